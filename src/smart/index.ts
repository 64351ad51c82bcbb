// What other features may use of this one; everything else here is its own.
export { SmartBookingApi } from './smart_booking_api';
