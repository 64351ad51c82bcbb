// Puts the early read of the stored preferences (src/platform/preferences_boot.ts)
// into the app's page as its head's last script, and gives its hash for the
// Content-Security-Policy, which allows that text and no other inline script.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { preferencesBootScript } from '../src/platform/preferences_boot.ts';

/** A CSP source allowing exactly this inline script text. */
export function inlineScriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The page with `script` as the last element of its head. */
export function withHeadScript(html: string, script: string): string {
  const end = html.search(/<\/head>/i);
  if (end < 0) throw new Error('a page without </head> cannot carry the early read of the preferences');
  return `${html.slice(0, end)}  <script>${script}</script>\n  ${html.slice(end)}`;
}

/** The hashes the policy must allow for what this plugin puts in the page. */
export const bootScriptHashes = (): string[] => [inlineScriptHash(preferencesBootScript())];

export function preferencesBootPlugin(): Plugin {
  return {
    name: 'halvorn-preferences-boot',
    transformIndexHtml: {
      order: 'pre',
      // Only the app's own page starts the app; the test pages of the e2e build do not.
      handler: (html, ctx) => (ctx.path === '/index.html' ? withHeadScript(html, preferencesBootScript()) : html),
    },
  };
}
