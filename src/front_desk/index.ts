// What other features may use of this one; everything else here is its own.
export { BookingDetailScreen } from './booking_detail_screen';
export { GuestRegisterForm, capitaliseWords, dayText } from './compliance';
export { DeskCompliance } from './compliance_models';
export { collectPayment, extendStay, proveGuest, runCheckIn, runCheckOut } from './front_desk_flow';
export { ROOM_STATE_COLORS } from './room_picker';
export { MAX_GUESTS, MAX_MONTHS, PAY_METHODS, WalkInSheetState, grouped } from './walk_in_form';
export type { PayMethod } from './walk_in_form';
