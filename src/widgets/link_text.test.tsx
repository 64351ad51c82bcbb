/*
 * Checks three layers: how a message is cut into links and plain runs, which address a link opens
 * and how it is written on screen, and what LinkText does when tapped. The first two call plain
 * functions and compare strings. The component tests render a message, click its link and then
 * read what the platform's in-memory links recorded. They expect that record to hold exactly the
 * one address, so it must be empty when each test starts.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { MemoryLinks } from '../platform/memory';
import { MessengerContext, ScaffoldMessenger } from '../toolkit/messenger';
import { LinkText, linkTarget, linkTextParts, shownLink } from './link_text';

// Rendered trees must go between tests: getByRole('link') throws when it finds more than one link.
afterEach(cleanup);

/**
 * Looked up at each use, so it reads the platform in effect at that moment. The cast only opens up
 * `opened` and `succeed` to the tests; nothing checks it at run time.
 */
const links = () => platform().links as MemoryLinks;
const found = (text: string) => linkTextParts(text).filter((p) => p.link).map((p) => p.text);

describe('link detection', () => {
  it.each([
    ['Angalia https://tesdra.co.tz/b/12 sasa', ['https://tesdra.co.tz/b/12']],
    ['http://example.com', ['http://example.com']],
    ['Fungua www.tesdra.co.tz leo', ['www.tesdra.co.tz']],
    ['tesdra.co.tz/pay?x=1', ['tesdra.co.tz/pay?x=1']],
    ['shop.example.africa/', ['shop.example.africa/']],
    ['see app.io/x and foo.org/y', ['app.io/x', 'foo.org/y']],
    ['HTTPS://TESDRA.CO.TZ/A', ['HTTPS://TESDRA.CO.TZ/A']],
    ['WWW.TESDRA.COM', ['WWW.TESDRA.COM']],
    // A bare domain without a slash after it is not a link.
    ['Tembelea tesdra.co.tz kesho', []],
    ['tesdra.de/path', []],
    ['bei ni 12.500 tu', []],
    ['<https://a.com/x>', ['https://a.com/x']],
    ['"https://a.com/q"', ['https://a.com/q']],
    ['Link: https://a.com/x.', ['https://a.com/x']],
    ['(tesdra.co.tz/room)', ['tesdra.co.tz/room']],
    ['Wow https://a.com/x?!', ['https://a.com/x']],
    ['[https://a.com/y]', ['https://a.com/y']],
  ])('%j finds %j', (text, links) => {
    // The whole list is compared, so an extra link fails as well as a missing one. `links` is the
    // table's column here and hides the helper of the same name.
    expect(found(text)).toEqual(links);
  });

  it('keeps every character of the text, in order, with the stripped punctuation as plain text', () => {
    const text = 'Lipa: https://tesdra.co.tz/p/9. Asante!';
    const parts = linkTextParts(text);
    expect(parts.map((p) => p.text).join('')).toBe(text);
    expect(parts).toEqual([
      { text: 'Lipa: ', link: false },
      { text: 'https://tesdra.co.tz/p/9', link: true },
      { text: '.', link: false },
      { text: ' Asante!', link: false },
    ]);
  });

  it.each([
    ['https://a.com/x', 'https://a.com/x'],
    ['HTTP://A.COM/x', 'http://a.com/x'],
    ['www.tesdra.co.tz', 'https://www.tesdra.co.tz/'],
    ['TESDRA.CO.TZ/Room', 'https://tesdra.co.tz/Room'],
  ])('%s opens as %s', (link, target) => {
    // The URL parser lowercases the scheme and host, keeps the case of the path ("/Room") and adds
    // "/" where there is no path.
    expect(linkTarget(link)).toBe(target);
  });
});

describe('a link as shown and opened', () => {
  it.each([
    ['an ASCII link stays as written', 'https://tesdra.co.tz/b/12', 'https://tesdra.co.tz/b/12', 'https://tesdra.co.tz/b/12'],
    ['a written host in capitals stays as written', 'WWW.TESDRA.CO.TZ/OFA', 'WWW.TESDRA.CO.TZ/OFA', 'https://www.tesdra.co.tz/OFA'],
    ['a right-to-left override is dropped', 'https://a.com/photo\u202Egpj.exe', 'https://a.com/photogpj.exe', 'https://a.com/photogpj.exe'],
    ['isolates and invisible marks are dropped', 'https://a.com/\u2067x\u2069\u200F\u200Ey\u061C', 'https://a.com/xy', 'https://a.com/xy'],
    ['an internationalised host shows in its ASCII form', 'https://tésdra.co.tz/pay', 'https://xn--tsdra-bsa.co.tz/pay', 'https://xn--tsdra-bsa.co.tz/pay'],
    ['a look-alike slash shows as the host it really is', 'https://tesdra.co.tz\u2215login.evil.com/x', 'https://tesdra.co.xn--tzlogin-df0d.evil.com/x', 'https://tesdra.co.xn--tzlogin-df0d.evil.com/x'],
    ['a name before "@" gives way to the host', 'https://tesdra.co.tz@evil.com/', 'https://evil.com/', 'https://tesdra.co.tz@evil.com/'],
    ['a bare internationalised host', 'www.tésdra.com/x', 'www.xn--tsdra-bsa.com/x', 'https://www.xn--tsdra-bsa.com/x'],
  ])('%s', (_, link, shown, target) => {
    expect([shownLink(link), linkTarget(link)]).toEqual([shown, target]);
  });

  it('a link in a message shows its honest form, isolated left to right, and opens its ASCII address', async () => {
    // The override character is neither a space nor a quote, so the match runs through it and the
    // link is one piece up to ".exe". Dropping it leaves "pfdp.exe".
    render(<LinkText text={'Lipa hapa: https://tésdra.co.tz/p\u202Efdp.exe asante'} linkColor={0xff3f51b5} />);
    const a = screen.getByRole('link');
    expect([a.textContent, a.getAttribute('dir'), a.style.unicodeBidi]).toEqual(['https://xn--tsdra-bsa.co.tz/pfdp.exe', 'ltr', 'isolate']);
    fireEvent.click(a);
    // The click handler discards the promise of its work, so there is nothing to await. A zero
    // timer lets the promise callbacks already queued run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(links().opened).toEqual(['https://xn--tsdra-bsa.co.tz/pfdp.exe']);
  });
});

describe('LinkText', () => {
  // Hands back the messenger it provides, so a test can read the snack a failed opening leaves
  // there.
  function show(text: string) {
    const messenger = new ScaffoldMessenger();
    render(
      <MessengerContext.Provider value={messenger}>
        <LinkText text={text} linkColor={0xff3f51b5} />
      </MessengerContext.Provider>,
    );
    return messenger;
  }

  it('shows a link followed by a full stop with the stop outside the link', () => {
    show('Ona https://tesdra.co.tz/b/1.');
    const a = screen.getByRole('link');
    expect(a.textContent).toBe('https://tesdra.co.tz/b/1');
    // The link's parent is the span around the whole message, so this proves the stop is still
    // drawn, only outside the link.
    expect(a.parentElement!.textContent).toBe('Ona https://tesdra.co.tz/b/1.');
    expect(a.style.textDecoration).toBe('underline');
  });

  it('opens a bare domain with a path ending in ")" without the ")"', async () => {
    show('(tesdra.co.tz/room/4)');
    fireEvent.click(screen.getByRole('link'));
    await new Promise((r) => setTimeout(r, 0));
    expect(links().opened).toEqual(['https://tesdra.co.tz/room/4']);
  });

  it('finds a link in capital letters and opens it with "https://" added', async () => {
    show('NENDA WWW.TESDRA.CO.TZ/OFA SASA');
    fireEvent.click(screen.getByText('WWW.TESDRA.CO.TZ/OFA'));
    await new Promise((r) => setTimeout(r, 0));
    expect(links().opened).toEqual(['https://www.tesdra.co.tz/OFA']);
  });

  it('shows the link in a snack when nothing could open it', async () => {
    // Must be set before the click: a false result from the opening is what leads to the snack.
    links().succeed = false;
    const messenger = show('https://tesdra.co.tz/x');
    fireEvent.click(screen.getByRole('link'));
    await new Promise((r) => setTimeout(r, 0));
    expect(messenger.current).not.toBeNull();
    // Nothing in this tree draws the messenger's snack, so its content is rendered separately. The
    // address then appears twice, once as the link and once in the snack.
    render(<>{messenger.current!.content}</>);
    expect(screen.getAllByText('https://tesdra.co.tz/x')).toHaveLength(2);
  });

  it('shows markup in a message as text, never as HTML', () => {
    // No link is found here, so the message is one plain part, which React writes as a text node.
    show('<b>bold</b> <img src=x onerror=alert(1)>');
    expect(document.querySelector('b')).toBeNull();
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('<b>bold</b> <img src=x onerror=alert(1)>')).toBeTruthy();
  });
});
