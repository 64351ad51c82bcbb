/*
 * Checks the self-update flow end to end against in-memory platform services and a stubbed fetch.
 * A test publishes files into a fake download folder, starts AppUpdate.check or a smaller step,
 * and then looks at the recorded requests, the dialogs and snacks on screen, and what reached the
 * installer. Three things are shared and set up again before each test: the served files, the
 * request log and the manual clock. Most install tests go through offer(), which leaves the check
 * waiting on its dialog, so they must press a button before awaiting the end of the check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { ManualClock, MemoryPackageInfo, MemoryPackageInstaller, MemoryPreferences } from '../platform/memory';
import { VerifiedPackage } from '../platform/package_installer';
import { settings } from '../settings';
import { deskNavigatorKey, type RouteContext } from '../toolkit/navigator';
import { mountApp } from '../toolkit/test_harness';
import {
  AUTO_CHECK_INTERVAL_MS, AppUpdate, CHECKSUM_FILE, PACKAGE_FILE, UPDATE_CHECKED_AT_KEY, VERSION_FILE,
  parseChecksum, progressText,
} from './app_update';

const NOW = Date.UTC(2026, 11, 21, 9, 0, 0);
const folder = (name: string) => `${settings.downloadBase}/${name}`;

interface Served {
  status: number;
  body: string;
}

/**
 * Keyed by address without the query, because the fetch stub cuts everything from the question
 * mark on before looking a file up.
 */
let files: Map<string, Served>;
let requests: { url: string; init: RequestInit | undefined }[];

const prefs = () => platform().preferences as MemoryPreferences;
const installer = () => platform().packageInstaller as MemoryPackageInstaller;

async function sha256Hex(text: string): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // Each byte needs two digits: 10 must give "0a", or the digest would fall short of 64 characters
  // and parseChecksum would turn it down.
  return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Publishes a build in the download folder; `checksum` defaults to the package's own. */
async function publish(version: string, pkg = 'package bytes', checksum?: string): Promise<void> {
  files.set(folder(VERSION_FILE), { status: 200, body: version });
  files.set(folder(CHECKSUM_FILE), { status: 200, body: checksum ?? `${await sha256Hex(pkg)}  ${PACKAGE_FILE}\n` });
  // The package goes to the installer's own file map, since _install gets it through
  // installer.download and not through plainGet as it does the checksum.
  installer().files.set(folder(PACKAGE_FILE), new Blob([pkg]));
}

/**
 * Works only after mountApp has run, because the navigator key has no current state before that.
 */
function rootCtx(): RouteContext {
  return deskNavigatorKey.current!.context;
}

function versionRequests(): string[] {
  // Matches by prefix because each version request carries a changing "?t=" part after the file
  // name.
  return requests.map((r) => r.url).filter((u) => u.startsWith(folder(VERSION_FILE)));
}

beforeEach(() => {
  // The busy flag is static and outlives a test; left true, it would make the next check return at
  // once without asking.
  AppUpdate.resetForTest();
  files = new Map();
  requests = [];
  (platform().clock as ManualClock).set(new Date(NOW));
  // The installed build for the tests that don't set their own: +57 is not newer, +58 is.
  (platform().packageInfo as MemoryPackageInfo).buildNumber = '57';
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    requests.push({ url, init });
    // A file that was not published answers 404, so a test that publishes nothing gets a folder
    // without an update.
    const f = files.get(url.split('?')[0]);
    return new Response(f?.body ?? 'Not found', { status: f?.status ?? 404 });
  });
  mountApp();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the version file', () => {
  // The rule spans the whole text apart from outer white space, so "1.4.2+5x" gives null rather
  // than build 5.
  it.each([
    ['1.4.2+57', { build: 57, name: '1.4.2' }],
    ['  1.4.2+58 \n', { build: 58, name: '1.4.2' }],
    ['1.4.2', null],
    ['v1.4.2+58', null],
    ['1.4.2+', null],
    ['1.4.2+5x', null],
  ])('%j reads as %j', (text, expected) => {
    expect(AppUpdate.parse(text)).toEqual(expected);
  });

  // The comparison is strict and uses the build number alone: 57 against 57 gives null although
  // the file is well formed.
  it('offers a build only when it is newer than the installed one, asked for with a plain GET', async () => {
    await publish('1.4.2+57');
    expect(await AppUpdate.available()).toBeNull();
    await publish('1.4.2+58');
    expect(await AppUpdate.available()).toEqual({ build: 58, name: '1.4.2' });
    const r = requests.at(-1)!;
    // The manual clock stands still during the test, so the time in the query is exactly NOW.
    expect(r.url).toBe(`${folder(VERSION_FILE)}?t=${NOW}`);
    expect(r.init?.headers).toBeUndefined();
    expect(r.init?.credentials).toBe('omit');
  });

  // Counting "dev" as 0 keeps updates possible: build 1 is above 0 and is offered.
  it('an installed build number that is not a number counts as 0', async () => {
    (platform().packageInfo as MemoryPackageInfo).buildNumber = 'dev';
    await publish('0.1.0+1');
    expect(await AppUpdate.available()).toEqual({ build: 1, name: '0.1.0' });
  });

  // An answer other than 200 resolves to null, unlike a request that gets no answer, which
  // rejects.
  it('a folder that does not answer 200 has no update', async () => {
    expect(await AppUpdate.available()).toBeNull();
  });
});

describe('the checksum file', () => {
  const hex = 'ab'.repeat(32);
  // "ab" repeated 32 times is exactly 64 digits; the cases one digit shorter and one longer must
  // both give null.
  it.each([
    [`${hex.toUpperCase()}  tesdra-desk.apk`, hex],
    [`\n ${hex}\n`, hex],
    [hex.slice(1), null],
    [`${hex}0`, null],
    ['g'.repeat(64), null],
    ['', null],
  ])('%j gives %j', (body, digest) => {
    expect(parseChecksum(body)).toBe(digest);
  });
});

describe('how often the check asks', () => {
  it('an automatic check 5 h 59 min after the last asks nothing; one by hand asks and stamps the time', async () => {
    await publish('1.4.2+57');
    // 5 h 59 min is 21,540,000 ms, one minute under the 21,600,000 ms interval, so the automatic
    // check stops before it sends or stamps anything.
    await prefs().setInt(UPDATE_CHECKED_AT_KEY, NOW - (5 * 60 + 59) * 60_000);
    await AppUpdate.check(rootCtx());
    expect(versionRequests()).toEqual([]);
    await act(() => AppUpdate.check(rootCtx(), { manual: true }));
    expect(versionRequests()).toHaveLength(1);
    expect(prefs().getInt(UPDATE_CHECKED_AT_KEY)).toBe(NOW);
    expect(screen.getByText('Una toleo jipya zaidi.')).toBeTruthy();
  });

  // Nothing is published, so the first check gets a 404, yet its stamp was already written. The
  // skipped check at interval minus 1 ms must not renew that stamp; then 1 ms more makes the gap
  // equal to the interval, which is no longer below it, and the second request goes out.
  it('runs at most once in 6 hours, a failed check counting too', async () => {
    const clock = platform().clock as ManualClock;
    await AppUpdate.check(rootCtx());
    expect(versionRequests()).toHaveLength(1);
    clock.advance(AUTO_CHECK_INTERVAL_MS - 1);
    await AppUpdate.check(rootCtx());
    expect(versionRequests()).toHaveLength(1);
    clock.advance(1);
    await AppUpdate.check(rootCtx());
    expect(versionRequests()).toHaveLength(2);
  });

  // The stamp lies 30 days ahead, so now minus last is negative and would pass for a recent check
  // if last <= now were not tested first.
  it('a stamp from the future does not hold automatic checks off', async () => {
    await prefs().setInt(UPDATE_CHECKED_AT_KEY, NOW + 30 * 24 * 3600_000);
    await AppUpdate.check(rootCtx());
    expect(versionRequests()).toHaveLength(1);
  });

  it('a failure is silent for an automatic check and said for a check by hand', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await act(() => AppUpdate.check(rootCtx()));
    expect(screen.queryByTestId('desk-snack')).toBeNull();
    await act(() => AppUpdate.check(rootCtx(), { manual: true }));
    expect(screen.getByText('Imeshindikana kuangalia masasisho. Jaribu tena.')).toBeTruthy();
  });
});

describe('the 10 s limit on the folder files', () => {
  // Written out instead of imported, so a change to UPDATE_FILE_TIMEOUT_MS makes these tests fail.
  const LIMIT_MS = 10_000;
  /** A folder that never answers, until the request is given up. */
  function silentFolder(): void {
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      requests.push({ url, init });
      return new Promise<Response>((_resolve, reject) => {
        // The promise settles only through the abort signal, so a request made without one would
        // hang for good.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      });
    });
  }

  it('a version file that has not answered after 10 s fails the request, not before', async () => {
    // Fake timers must be on before available() runs, or plainGet would set its limit on the real
    // clock. The async advance also lets pending promises run, which is needed because available()
    // awaits the build number before it starts the request.
    vi.useFakeTimers();
    try {
      silentFolder();
      let outcome: 'answered' | 'failed' | null = null;
      AppUpdate.available().then(
        () => (outcome = 'answered'),
        () => (outcome = 'failed'),
      );
      await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
      expect(outcome).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('failed');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a checksum file that has not answered after 10 s downloads nothing and says so', async () => {
    await publish('1.4.2+58');
    // The offer is opened while the folder still answers and real timers run; only the checksum
    // request that follows the click meets the silent folder.
    const { done } = await offer();
    silentFolder();
    const download = vi.spyOn(installer(), 'download');
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByTestId('update-now'));
      await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
      expect(screen.queryByText('Sasisho halijakamilika. Jaribu tena.')).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      vi.useRealTimers();
    }
    await act(() => done);
    expect(download).not.toHaveBeenCalled();
    expect(screen.getByText('Sasisho halijakamilika. Jaribu tena.')).toBeTruthy();
  });
});

/** Runs a check by hand up to the offer dialog; resolves when the whole check has ended. */
async function offer(): Promise<{ done: Promise<void> }> {
  // Not awaited here: the check cannot end until the dialog is answered.
  const done = AppUpdate.check(rootCtx(), { manual: true });
  await screen.findByTestId('update-offer');
  // The promise is wrapped in an object because an async function waits for a promise it returns;
  // returned bare, offer() would wait for the whole check and no test could press a button.
  return { done };
}

describe('installing an offered build', () => {
  it('the offer names the version; declining downloads nothing and frees the next offer', async () => {
    await publish('1.4.2+58');
    const { done } = await offer();
    expect(screen.getByText('Toleo jipya 1.4.2 lipo')).toBeTruthy();
    expect(AppUpdate.busy).toBe(true);
    fireEvent.click(screen.getByTestId('update-later'));
    await act(() => done);
    expect(AppUpdate.busy).toBe(false);
    // The checksum is asked for without a time query, so a plain comparison finds it.
    expect(requests.some((r) => r.url === folder(CHECKSUM_FILE))).toBe(false);
    expect(installer().installed).toEqual([]);
  });

  it('a package that matches the checksum is handed to the installer', async () => {
    await publish('1.4.2+58', 'the real package');
    const { done } = await offer();
    fireEvent.click(screen.getByTestId('update-now'));
    await act(() => done);
    expect(installer().installed).toHaveLength(1);
    const pkg = installer().installed[0];
    expect(pkg.fileName).toBe(PACKAGE_FILE);
    expect(await pkg.file.text()).toBe('the real package');
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(screen.queryByTestId('desk-snack')).toBeNull();
  });

  it('a package whose checksum does not match is refused and never handed on', async () => {
    // The digest has the right form and passes parseChecksum, so the package is downloaded and the
    // refusal comes from VerifiedPackage.verify.
    await publish('1.4.2+58', 'a tampered package', `${'0'.repeat(64)}  ${PACKAGE_FILE}`);
    const { done } = await offer();
    fireEvent.click(screen.getByTestId('update-now'));
    await act(() => done);
    expect(installer().installed).toEqual([]);
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(screen.getByText('Sasisho halijakamilika. Jaribu tena.')).toBeTruthy();
  });

  it.each([
    ['missing', { status: 404, body: '' }],
    ['not a digest', { status: 200, body: 'oops' }],
  ])('a checksum file that is %s downloads nothing', async (_name, served) => {
    await publish('1.4.2+58');
    // Replaces the good checksum that publish() has just stored, so it must come after it.
    files.set(folder(CHECKSUM_FILE), served);
    const download = vi.spyOn(installer(), 'download');
    const { done } = await offer();
    fireEvent.click(screen.getByTestId('update-now'));
    await act(() => done);
    expect(download).not.toHaveBeenCalled();
    expect(screen.getByText('Sasisho halijakamilika. Jaribu tena.')).toBeTruthy();
  });

  // Cancel aborts the signal before it closes the dialog; when the download then fails, _install
  // sees the aborted signal and shows no failure text.
  it('cancelling the download closes the dialog, installs nothing and says nothing', async () => {
    await publish('1.4.2+58');
    installer().hold = true;
    const { done } = await offer();
    fireEvent.click(screen.getByTestId('update-now'));
    await screen.findByTestId('update-progress');
    expect(screen.getByText('Inasasisha Halvorn')).toBeTruthy();
    fireEvent.click(screen.getByTestId('update-cancel'));
    await act(() => done);
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(installer().installed).toEqual([]);
    expect(screen.queryByTestId('desk-snack')).toBeNull();
  });

  // The progress dialog is already closed when install fails, so the close in the catch does
  // nothing and only the snack follows.
  it('an installer failure is reported', async () => {
    await publish('1.4.2+58');
    installer().failInstall = true;
    const { done } = await offer();
    fireEvent.click(screen.getByTestId('update-now'));
    await act(() => done);
    await waitFor(() => expect(screen.getByText('Sasisho halijakamilika. Jaribu tena.')).toBeTruthy());
  });
});

describe('the progress dialog', () => {
  it('runs without a value at 0, fills to 37 hundredths with the percent at 37, and is full without it at 100', async () => {
    await publish('1.4.2+58');
    let report: (received: number) => void = () => {};
    let finish: () => void = () => {};
    // Stands in for the download so the test controls each step: with a total of 100, the received
    // bytes equal the percent. report and finish are real only once _install has called download.
    // The returned bytes must equal publish()'s default package, or the checksum would not match
    // and nothing would be installed.
    vi.spyOn(installer(), 'download').mockImplementation(async (_url, onProgress) => {
      report = (received) => onProgress(received, 100);
      await new Promise<void>((resolve) => (finish = resolve));
      return new Blob(['package bytes']);
    });
    const { done } = await offer();
    fireEvent.click(screen.getByTestId('update-now'));
    const bar = () => screen.getByTestId('update-progress').querySelector('[role="progressbar"]')!;
    const text = () => screen.getByTestId('update-progress-text').textContent;
    await screen.findByTestId('update-progress');
    // Below 1 percent the bar has no value and its attribute is empty, rather than "0".
    expect(bar().getAttribute('data-value')).toBe('');
    expect(text()).toBe('Inapakua…');
    act(() => report(37));
    expect(bar().getAttribute('data-value')).toBe('0.37');
    expect(text()).toBe('Inapakua… 37%');
    act(() => report(100));
    expect(bar().getAttribute('data-value')).toBe('1');
    expect(text()).toBe('Inapakua…');
    finish();
    await act(() => done);
    expect(installer().installed).toHaveLength(1);
  });
});

describe('the progress line', () => {
  it.each([
    [0, 'Inapakua…'],
    [37, 'Inapakua… 37%'],
    [100, 'Inapakua…'],
  ])('at %i percent reads %j', (percent, text) => {
    expect(progressText(percent)).toBe(text);
  });
});

describe('the installer', () => {
  it('takes only a package that passed the checksum', async () => {
    // Has the same fields as a verified package but was not made by verify; the double cast gets
    // it past the compiler, so the refusal has to happen at run time.
    const lookAlike = { file: new Blob(['x']), fileName: PACKAGE_FILE, sha256: '0'.repeat(64) } as unknown as VerifiedPackage;
    await expect(installer().install(lookAlike)).rejects.toThrow('not verified');
    const wrong = await VerifiedPackage.verify(new Blob(['x']), PACKAGE_FILE, '0'.repeat(64), platform().digest);
    expect(wrong).toBeNull();
    // The digest is given in upper case, so verify must accept either case.
    const right = await VerifiedPackage.verify(new Blob(['x']), PACKAGE_FILE, (await sha256Hex('x')).toUpperCase(), platform().digest);
    await installer().install(right!);
    // Holding just this one package also proves that the rejected look-alike was not recorded.
    expect(installer().installed).toEqual([right]);
  });
});
