// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { preferencesBootScript } from '../src/platform/preferences_boot';
import { bootScriptHashes, inlineScriptHash, withHeadScript } from './preferences_boot_plugin';

describe('the early read in the page', () => {
  const page = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>T</title>\n  </head>\n  <body><script type="module" src="/a.js"></script></body>\n</html>';

  it('is the head\'s last element, ahead of the entry, with its text as it stands', () => {
    const out = withHeadScript(page, 'var x = "</b>";');
    const at = out.indexOf('<script>var x = "</b>";</script>');
    expect(at).toBeGreaterThan(out.indexOf('<title>'));
    expect(at).toBeLessThan(out.indexOf('</head>'));
    expect(at).toBeLessThan(out.indexOf('type="module"'));
    expect(() => withHeadScript('<p>no head</p>', 'x')).toThrow();
  });

  it('is allowed by the hash a browser computes of its text', () => {
    // The browser hashes the UTF-8 bytes between the tags, in base64.
    expect(inlineScriptHash('alert(1);')).toBe(`'sha256-${createHash('sha256').update(Buffer.from('alert(1);', 'utf8')).digest('base64')}'`);
    expect(bootScriptHashes()).toEqual([inlineScriptHash(preferencesBootScript())]);
    // Nothing in it that would end the element early or change under the HTML parser.
    expect(preferencesBootScript()).not.toMatch(/<\/|<!--|\r/);
  });
});
