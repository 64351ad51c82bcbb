// Addresses the service worker leaves to the network.

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Patterns for the paths under each folder that lies on `origin`; folders elsewhere need none. */
export function sameOriginFolders(bases: readonly string[], origin: string): RegExp[] {
  const out: RegExp[] = [];
  for (const base of bases) {
    try {
      const url = new URL(base, origin);
      if (url.origin === origin) out.push(new RegExp(`^${escapeRegExp(url.pathname.replace(/\/+$/, ''))}/`));
    } catch {
      // Not an address: nothing to keep out.
    }
  }
  return out;
}
