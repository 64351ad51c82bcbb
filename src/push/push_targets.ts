// The screens a tapped notification opens belong to features that register
// them here when they load (the driver's trip, booking operations, the chat
// conversation). Until a feature has registered its screen, its taps open nothing.
import type { Route } from '../toolkit/navigator';

export interface PushTargets {
  /** The driver's trip screen for a trip id. */
  driverTrip: ((tripId: number) => Route) | null;
  /** Booking operations: the fetch that proves the user may see the booking, and its screen. */
  opsBooking: { fetch(bookingId: number): Promise<unknown>; route(bookingId: number): Route } | null;
  /** A customer conversation: the staff it can be assigned to, and its screen. */
  chatConversation: {
    staff(): Promise<readonly unknown[]>;
    route(conversationId: number, name: string, staff: readonly unknown[]): Route;
  } | null;
  /** Told of every trip message that arrives in the foreground (the driver home reloads its trips). */
  onTripPing: (() => void) | null;
  /** The conversation on screen; the conversation screen sets and clears it. Its messages are not shown. */
  openConversationId: number | null;
}

export const pushTargets: PushTargets = {
  driverTrip: null,
  opsBooking: null,
  chatConversation: null,
  onTripPing: null,
  openConversationId: null,
};
