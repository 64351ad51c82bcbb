// What a tapped notification checks before it opens its screen. The checks
// live in the features' chunks; the composition root hands them in at
// start-up, so push (and the desk client that starts it) never loads the
// route table or a screen.
import type { ChatPerson } from '../chat_api';

export interface PushTaps {
  /** Proves the user may see the booking; a refusal opens the booking's web page instead of 'ops_booking'. */
  bookingAccess: (bookingId: number) => Promise<unknown>;
  /** The staff a conversation opened by a tap can be assigned to. */
  conversationStaff: () => Promise<readonly ChatPerson[]>;
  /** Told of every trip message that arrives in the foreground (the driver home reloads its trips). */
  onTripPing: (() => void) | null;
  /** The conversation on screen; the conversation screen sets and clears it. Its messages are not shown. */
  openConversationId: number | null;
}

export const pushTaps: PushTaps = {
  // Until the check is handed in, no booking counts as proved: the tap opens the web page.
  bookingAccess: () => Promise.reject(new Error('no booking check is registered')),
  conversationStaff: async () => [],
  onTripPing: null,
  openConversationId: null,
};

/** Hands in the checks of the features' chunks; called once at start-up. */
export function registerPushTaps(taps: Partial<Pick<PushTaps, 'bookingAccess' | 'conversationStaff' | 'onTripPing'>>): void {
  Object.assign(pushTaps, taps);
}
