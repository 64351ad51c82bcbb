// What other features may use of this one; everything else here is its own.
export { LocationCard } from './location_card';
export { PositionFailure, readPhonePosition } from './phone_position';
