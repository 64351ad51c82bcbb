// Push tokens, and the download folder the app updates itself from.
//
// The folder lives at /downloads (the e2e build points VITE_DOWNLOAD_BASE at
// it). Tests publish a build with POST /__downloads/publish:
//   { version?: "1.4.2+58", package?: "<file text>", checksum?: "<checksum file text>", missing?: ["tesdra-desk.sha256"] }
// Without `checksum` the right one is written for the package; give one to
// publish a wrong checksum. Files named in `missing` answer 404.
import { createHash } from 'node:crypto';
import type { FakeModule } from '../modules';
import { fail, ok, str, type Reply } from '../router';

export const VERSION_FILE = 'tesdra-desk.version';
export const CHECKSUM_FILE = 'tesdra-desk.sha256';
export const PACKAGE_FILE = 'tesdra-desk.apk';

/** The e2e build's own number (vite.config.ts): the folder starts with no newer build. */
const SEED_VERSION = '1.0.0+1';
/** Large enough that a download reports progress along the way. */
const SEED_PACKAGE = 'Halvorn test package\n'.repeat(20_000);

export interface PushToken {
  accountId: number;
  token: string;
  platform: string;
}

interface Folder {
  version: string;
  pkg: string;
  checksum: string;
  missing: Set<string>;
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function checksumFile(pkg: string): string {
  return `${sha256Hex(pkg)}  ${PACKAGE_FILE}\n`;
}

function seedFolder(): Folder {
  return { version: `${SEED_VERSION}\n`, pkg: SEED_PACKAGE, checksum: checksumFile(SEED_PACKAGE), missing: new Set() };
}

/** Tokens the platform holds, in the order registered. */
export const pushTokens: PushToken[] = [];
let folder = seedFolder();

function file(name: string, text: string, type: string): Reply {
  if (folder.missing.has(name)) return { status: 404, text: 'Not found', headers: { 'Content-Type': 'text/plain' } };
  return {
    status: 200,
    text,
    headers: { 'Content-Type': type, 'Content-Length': String(Buffer.byteLength(text, 'utf8')), 'Cache-Control': 'no-store' },
  };
}

export const pushUpdateModule: FakeModule = {
  name: 'push_update',
  reset() {
    pushTokens.length = 0;
    folder = seedFolder();
  },
  register(router) {
    router.on('POST', '/desk/push-token', ({ body, account }) => {
      const token = str(body.token).trim();
      if (!token) return fail(422, 'The token field is required.', 'validation_failed', { errors: { token: ['The token field is required.'] } });
      const platform = str(body.platform) || 'android';
      const known = pushTokens.find((p) => p.token === token);
      // A token belongs to the device's latest account.
      if (known) {
        known.accountId = account!.id;
        known.platform = platform;
      } else pushTokens.push({ accountId: account!.id, token, platform });
      return ok({ registered: true });
    });

    router.on('DELETE', '/desk/push-token', ({ body, account }) => {
      const token = str(body.token).trim();
      const i = pushTokens.findIndex((p) => p.token === token && p.accountId === account!.id);
      if (i >= 0) pushTokens.splice(i, 1);
      return ok({ removed: i >= 0 });
    });

    router.open('GET', `/downloads/${VERSION_FILE}`, () => file(VERSION_FILE, folder.version, 'text/plain; charset=utf-8'));
    router.open('GET', `/downloads/${CHECKSUM_FILE}`, () => file(CHECKSUM_FILE, folder.checksum, 'text/plain; charset=utf-8'));
    router.open('GET', `/downloads/${PACKAGE_FILE}`, () => file(PACKAGE_FILE, folder.pkg, 'application/vnd.android.package-archive'));

    router.open('POST', '/__downloads/publish', ({ body }) => {
      const pkg = typeof body.package === 'string' ? body.package : folder.pkg;
      folder = {
        version: typeof body.version === 'string' ? body.version : folder.version,
        pkg,
        checksum: typeof body.checksum === 'string' ? body.checksum : checksumFile(pkg),
        missing: new Set(Array.isArray(body.missing) ? body.missing.map((m) => str(m)) : []),
      };
      return ok({ sha256: sha256Hex(pkg), bytes: Buffer.byteLength(pkg, 'utf8') });
    });

    // What the platform holds, for tests.
    router.open('GET', '/__push/tokens', () => ok(pushTokens.map((p) => ({ account_id: p.accountId, token: p.token, platform: p.platform }))));
  },
};
