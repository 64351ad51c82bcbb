// What the no-network message says depends on the screen at hand: where
// walk-ins are sold they are still saved on the phone, a screen with a queue
// says what its queue keeps, any other screen that it refreshes when the
// network returns. A screen names its note while it is mounted; the note read
// is the one of the page on top of the app's navigator (a sheet or dialog over
// it reads the page's note unless it named its own).
import { useEffect, useRef } from 'react';
import { deskNavigatorKey, useRouteContext, type Route } from './navigator';

/** Gives the note in the UI language when it is read (a language change in between is honoured). */
export type OfflineNote = () => string;

const notes = new Map<Route, OfflineNote[]>();

/** Names `note` for `route` until the returned function is called. */
export function setOfflineNote(route: Route, note: OfflineNote): () => void {
  const list = notes.get(route) ?? [];
  list.push(note);
  notes.set(route, list);
  return () => {
    const at = list.lastIndexOf(note);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0 && notes.get(route) === list) notes.delete(route);
  };
}

/**
 * The note of the screen at hand in the UI language: from the top of `routes`
 * (the app navigator's stack by default) down to the first page; null when
 * none of them named one.
 */
export function offlineNote(routes: readonly Route[] = deskNavigatorKey.current?.routes ?? []): string | null {
  for (let i = routes.length - 1; i >= 0; i--) {
    const own = notes.get(routes[i]);
    if (own && own.length > 0) return own[own.length - 1]();
    if ((routes[i].kind ?? 'page') === 'page') return null;
  }
  return null;
}

/** Names the screen's note while it is mounted. */
export function useOfflineNote(note: OfflineNote): void {
  const { route } = useRouteContext();
  const current = useRef(note);
  useEffect(() => {
    current.current = note;
  });
  useEffect(() => setOfflineNote(route, () => current.current()), [route]);
}
