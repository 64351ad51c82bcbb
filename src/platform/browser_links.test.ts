/*
 * Checks which links open and with which anchor attributes, by replacing the anchor's click with a
 * recorder so nothing navigates. A refused link must leave that record empty and return false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLinks } from './browser_links';

describe('browser links', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function clicks() {
    const seen: { href: string; target: string; rel: string }[] = [];
    // A plain `function`, since an arrow would not receive the clicked anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      seen.push({ href: this.href, target: this.target, rel: this.rel });
    });
    return seen;
  }

  it('refuses javascript: and data: links without touching the page', async () => {
    const seen = clicks();
    const links = new BrowserLinks();
    expect(await links.open('javascript:alert(document.cookie)')).toBe(false);
    expect(await links.open('data:text/html,<b>x</b>')).toBe(false);
    expect(seen).toEqual([]);
  });

  it('opens a web link in a new tab without handing it this page', async () => {
    const seen = clicks();
    expect(await new BrowserLinks().open('https://tesdra.co.tz/i/7')).toBe(true);
    expect(seen).toEqual([{ href: 'https://tesdra.co.tz/i/7', target: '_blank', rel: 'noopener noreferrer' }]);
    // The anchor lives in the page only for the click.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('hands a tel: link over in place, counted as opened', async () => {
    const seen = clicks();
    expect(await new BrowserLinks().open('tel:+255712345678')).toBe(true);
    // Only web links get a new tab, so target and rel stay empty here.
    expect(seen).toEqual([{ href: 'tel:+255712345678', target: '', rel: '' }]);
  });
});
