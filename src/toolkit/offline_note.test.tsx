// The no-network message in the words of the screen at hand.
import { describe, expect, it } from 'vitest';
import { OfflineException } from '../api';
import { DeskLang } from '../i18n';
import type { Route } from './navigator';
import { useOfflineNote } from './offline_note';
import { showSheet } from './overlays';
import { mountApp, run } from './test_harness';

const SHELF = 'Hakuna mtandao. Rafu inahifadhiwa kwenye simu.';
const GENERAL = 'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.';

/**
 * Renders the note it names, passing a new arrow on each render. The hook keeps the latest one in
 * a ref, so the registration made on mount is reused until the route changes.
 */
function Noted({ note }: { note: string }) {
  useOfflineNote(() => note);
  return <p>{note}</p>;
}

const noted = (name: string, note: string): Route => ({ name, build: () => <Noted note={note} /> });
const plain = (name: string): Route => ({ name, build: () => <p>{name}</p> });

describe('the no-network message', () => {
  it('reads the note of the page on top; a sheet over it reads the same unless it names its own', () => {
    const { nav } = mountApp(noted('shelf', SHELF));
    expect(OfflineException.instance.message).toBe(SHELF);

    // This sheet names no note. Its route has kind 'overlay', so the lookup passes it and goes on
    // down to the shelf page.
    run(() => void showSheet(nav().context, () => <p>sheet</p>));
    expect(OfflineException.instance.message).toBe(SHELF);
    run(() => nav().pop());

    run(() => void showSheet(nav().context, () => <Noted note="Hakuna mtandao. Karatasi ya sheet." />));
    expect(OfflineException.instance.message).toBe('Hakuna mtandao. Karatasi ya sheet.');
    run(() => nav().pop());

    // A page with no note of its own above the noted one gets the general text.
    run(() => void nav().push(plain('report')));
    // The shelf's note is still registered below, but 'report' has no kind and so counts as a
    // page. The walk down stops there with null instead of borrowing the note of a covered screen.
    expect(OfflineException.instance.message).toBe(GENERAL);
    run(() => nav().pop());
    expect(OfflineException.instance.message).toBe(SHELF);
  });

  it('drops the note with its screen, and reads the general text in the UI language', () => {
    const app = mountApp(noted('shelf', SHELF));
    app.unmount();
    expect(OfflineException.instance.message).toBe(GENERAL);
    DeskLang.current.value = 'fr';
    try {
      expect(OfflineException.instance.message).toBe('Pas de réseau. Cette action demande le réseau — l’écran se mettra à jour au retour du réseau.');
    } finally {
      // The language is state shared by the whole module, so it is put back even when the
      // expectation throws; otherwise later tests would read French text.
      DeskLang.current.value = 'sw';
    }
  });
});
