/*
 * Checks which links `allowedLink` lets through, in what form, and which it turns into null. The
 * two tables feed it one link per case; the last test goes through `MemoryLinks.open` instead,
 * where a refused link answers false and leaves `opened` empty.
 */
import { describe, expect, it } from 'vitest';
import { allowedLink } from './links';
import { MemoryLinks } from './memory';

describe('links the app may open', () => {
  it.each([
    ['https://tesdra.co.tz/invoice/7', 'https://tesdra.co.tz/invoice/7'],
    ['HTTP://Example.com/a', 'http://example.com/a'],
    ['  https://wa.me/255712345678?text=Hi  ', 'https://wa.me/255712345678?text=Hi'],
    ['tel:+255712345678', 'tel:+255712345678'],
    ['sms:+255712345678?body=Hi', 'sms:+255712345678?body=Hi'],
    ['mailto:desk@tesdra.co.tz', 'mailto:desk@tesdra.co.tz'],
    ['geo:-6.8,39.28', 'geo:-6.8,39.28'],
    ['whatsapp://send?phone=255712345678', 'whatsapp://send?phone=255712345678'],
  ])('opens %s', (link, opened) => {
    expect(allowedLink(link)).toBe(opened);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD4=',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://tesdra.co.tz/1234',
    'vbscript:msgbox(1)',
    'https://',
    'not a link',
    '',
  ])('refuses %j', (link) => {
    expect(allowedLink(link)).toBeNull();
  });

  it('the port refuses javascript: and data: links and opens nothing', async () => {
    const links = new MemoryLinks();
    expect(await links.open('javascript:alert(1)')).toBe(false);
    expect(await links.open('data:text/html,hi')).toBe(false);
    expect(links.opened).toEqual([]);
  });
});
