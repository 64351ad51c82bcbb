/*
 * Checks sharing from link building up to what the user sees afterwards. The text functions are
 * called directly, while the sheet tests mount a one-page app, tap a row by its words and then
 * read the opened links, the clipboard or the app's messenger. Those reads have to wait for
 * `done`, because the chosen action starts only after the sheet has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DeskLang } from '../i18n';
import { platform } from '../platform';
import type { MemoryClipboard, MemoryLinks } from '../platform/memory';
import { built, mountApp, page, settle } from '../toolkit/test_harness';
import { invoiceShareText, shareLinkSheet, whatsAppShareUri } from './share_link';

/**
 * Both helpers ask `platform()` at each call, so a test reads the instance in force at that moment
 * rather than one caught at import.
 */
const links = () => platform().links as MemoryLinks;
const clipboard = () => platform().clipboard as MemoryClipboard;

describe('whatsAppShareUri', () => {
  // '0712 345 678' becomes 255712345678, 12 digits, which passes the minimum of 9; '12345' stays
  // below it and leaves the path empty. The last row needs its escapes: a raw "#" would cut the
  // message off as a fragment and a raw "&" would start another parameter.
  it.each([
    ['Habari', '0712 345 678', 'https://wa.me/255712345678?text=Habari'],
    ['Habari', '+255 712 345 678', 'https://wa.me/255712345678?text=Habari'],
    // Too short to be a number: WhatsApp asks whom to send to.
    ['Habari', '12345', 'https://wa.me/?text=Habari'],
    ['Habari', null, 'https://wa.me/?text=Habari'],
    ['Habari', undefined, 'https://wa.me/?text=Habari'],
    ['Habari', '', 'https://wa.me/?text=Habari'],
    ['Ankara #7: 10,000 & zaidi?', '712345678', 'https://wa.me/255712345678?text=Ankara%20%237%3A%2010%2C000%20%26%20zaidi%3F'],
  ])('%j to %j gives %s', (message, phone, uri) => {
    expect(whatsAppShareUri(message, phone)).toBe(uri);
  });
});

describe('invoiceShareText', () => {
  it('words the invoice message in the language in effect', () => {
    // Set before the call, since the text is looked up when the function runs. The amount is the
    // first argument but comes third in the sentence, so swapped arguments would show.
    DeskLang.current.value = 'en';
    expect(invoiceShareText('TZS 50,000', 'INV-12', 'Kilimo Lodge', 'https://tesdra.co.tz/i/12')).toBe(
      'Invoice INV-12 from Kilimo Lodge: TZS 50,000. Open it, print it or save it as PDF: https://tesdra.co.tz/i/12',
    );
  });
});

describe('shareLinkSheet', () => {
  // Passing null keeps the phone null: a default replaces only undefined.
  async function open(phone: string | null = '0712345678', url = 'https://tesdra.co.tz/i/1') {
    const app = mountApp(page('invoice'));
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = shareLinkSheet(built.get('invoice')!, 'Ankara INV-1', phone, 'Shiriki ankara INV-1', url);
    });
    // Waits for the sheet to appear, not for `done`, which stays pending until a row is tapped or
    // the sheet is popped. It goes back inside an object because an async function returning the
    // bare promise would wait for it.
    await settle();
    return { app, done };
  }

  // Draws the current message's content in a container of its own and reads it there; null means
  // that no message is showing.
  function snackText(app: ReturnType<typeof mountApp>): { text: string | null; error: boolean } | null {
    const m = app.nav().messenger?.current;
    if (!m) return null;
    const { container, unmount } = renderContent(m.content);
    const el = container.querySelector('[data-testid="desk-snack"]');
    const out = { text: el?.textContent ?? null, error: el?.getAttribute('data-error') === 'true' };
    // Takes the extra copy out of the document again; the values were read before this.
    unmount();
    return out;
  }

  it('shows the title, the link and the phone under the WhatsApp row', async () => {
    await open();
    expect(screen.getByText('Shiriki ankara INV-1')).toBeTruthy();
    expect(screen.getByText('https://tesdra.co.tz/i/1')).toBeTruthy();
    expect(screen.getByText('0712345678')).toBeTruthy();
  });

  it('sends the message by WhatsApp to the phone after closing the sheet', async () => {
    const { done } = await open();
    fireEvent.click(screen.getByText('Tuma kwa WhatsApp'));
    await done;
    expect(links().opened).toEqual(['https://wa.me/255712345678?text=Ankara%20INV-1']);
    expect(screen.queryByText('Shiriki ankara INV-1')).toBeNull();
  });

  it('says so in red when WhatsApp did not open', async () => {
    links().succeed = false;
    const { app, done } = await open();
    fireEvent.click(screen.getByText('Tuma kwa WhatsApp'));
    await done;
    expect(snackText(app)).toEqual({ text: 'WhatsApp haikufunguka kwenye simu hii.', error: true });
  });

  it('copies the link and says so', async () => {
    const { app, done } = await open();
    fireEvent.click(screen.getByText('Nakili kiungo'));
    await done;
    expect(clipboard().text).toBe('https://tesdra.co.tz/i/1');
    expect(snackText(app)).toEqual({ text: 'Kiungo kimenakiliwa.', error: false });
  });

  it('a refused copy is reported as a failure, not as copied', async () => {
    // The rejection leads into the catch branch, which has to return before the "copied" message.
    vi.spyOn(clipboard(), 'setText').mockRejectedValue(new Error('denied'));
    const { app, done } = await open();
    fireEvent.click(screen.getByText('Nakili kiungo'));
    await done;
    expect(snackText(app)).toEqual({ text: 'Kiungo hakikunakiliwa. Jaribu tena.', error: true });
  });

  it('opens the link for printing and reports nothing', async () => {
    const { app, done } = await open(null);
    fireEvent.click(screen.getByText('Fungua (chapisha / PDF)'));
    await done;
    expect(links().opened).toEqual(['https://tesdra.co.tz/i/1']);
    // The fallback lets a missing messenger and an empty one both count as no message.
    expect(app.nav().messenger?.current ?? null).toBeNull();
  });

  it.each(['sms:+255712345678?body=x', 'tel:+255712345678', 'whatsapp://send?text=x'])(
    'a share link from the server that is no web link (%s) is not opened',
    async (url) => {
      // The row is still offered for such an address; the check comes after the tap, so `done`
      // resolves with nothing opened.
      const { done } = await open(null, url);
      fireEvent.click(screen.getByText('Fungua (chapisha / PDF)'));
      await done;
      expect(links().opened).toEqual([]);
    },
  );

  it('a sheet closed without a choice does nothing', async () => {
    const { app, done } = await open();
    // Popping closes the sheet without a value, so the choice matches no case and falls to the
    // default.
    act(() => {
      app.nav().pop();
    });
    await done;
    expect(links().opened).toEqual([]);
    expect(clipboard().text).toBeNull();
  });
});

function renderContent(content: ReactNode) {
  return render(<>{content}</>);
}
