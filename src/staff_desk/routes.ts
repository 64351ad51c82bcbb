// The staff desk: the agents' queue and conversations, ops bookings, the catalogue and support.
import type { ChatPerson } from '../chat_api';
import type { AppRoutes, TextsLoader } from '../toolkit/route_registry';
import type { StaffNav } from '../widgets/staff_drawer';

declare module '../toolkit/route_registry' {
  interface AppRouteArgs {
    chat_threads: { nav?: StaffNav };
    catalogue: { nav?: StaffNav };
    ops_bookings: { nav: StaffNav };
    support: Record<string, never>;
    /** From the list also its reference, the title until the booking's own document arrives. */
    ops_booking: { bookingId: number; reference?: string };
    chat_conversation: { conversationId: number; name: string; staff: readonly ChatPerson[] };
  }
}

const chatTexts: TextsLoader = () => import('../i18n/chat').then((m) => m.default);
const opsBookingsTexts: TextsLoader = () => import('../i18n/ops_bookings').then((m) => m.default);

export function registerStaffDeskRoutes(routes: AppRoutes): void {
  // The staff catalogue, home of catalogue staff; the call outcomes register their own table.
  routes.register('catalogue', { screen: () => import('./catalogue_screen').then((m) => m.CatalogueScreen), texts: [() => import('../i18n/catalogue').then((m) => m.default)] });
  // The agents' queue, home of an account with the chat desk; its tools register their own table.
  routes.register('chat_threads', { screen: () => import('./chat_threads_screen').then((m) => m.ChatThreadsScreen), texts: [chatTexts] });
  // The staff desk's conversation, opened from the queue and by a chat push.
  routes.register('chat_conversation', { screen: () => import('./chat_conversation_screen').then((m) => m.ChatConversationScreen), texts: [chatTexts] });
  // The support chat of everyone without the chat desk; it shares the conversation's bubbles and texts.
  routes.register('support', { screen: () => import('./support_screen').then((m) => m.SupportScreen), texts: [chatTexts, () => import('../i18n/support').then((m) => m.default)] });
  routes.register('ops_bookings', { screen: () => import('./ops_bookings_screen').then((m) => m.OpsBookingsScreen), texts: [opsBookingsTexts] });
  routes.register('ops_booking', { screen: () => import('./ops_booking_screen').then((m) => m.OpsBookingScreen), texts: [opsBookingsTexts] });
}
