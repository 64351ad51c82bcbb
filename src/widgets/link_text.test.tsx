import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { MemoryLinks } from '../platform/memory';
import { MessengerContext, ScaffoldMessenger } from '../toolkit/messenger';
import { LinkText, linkTarget, linkTextParts } from './link_text';

afterEach(cleanup);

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
    expect(linkTarget(link)).toBe(target);
  });
});

describe('LinkText', () => {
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
    links().succeed = false;
    const messenger = show('https://tesdra.co.tz/x');
    fireEvent.click(screen.getByRole('link'));
    await new Promise((r) => setTimeout(r, 0));
    expect(messenger.current).not.toBeNull();
    render(<>{messenger.current!.content}</>);
    expect(screen.getAllByText('https://tesdra.co.tz/x')).toHaveLength(2);
  });

  it('shows markup in a message as text, never as HTML', () => {
    show('<b>bold</b> <img src=x onerror=alert(1)>');
    expect(document.querySelector('b')).toBeNull();
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('<b>bold</b> <img src=x onerror=alert(1)>')).toBeTruthy();
  });
});
