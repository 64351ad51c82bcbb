/*
 * Runs the scan page inside a mounted test app, with an in-memory camera and decoder behind the
 * platform. A test first queues frames or sets a failure, then opens the page, because the page
 * asks for the camera as soon as it mounts. After that it checks both ends of the flow: the
 * promise given to the opener, and the camera's own counters and torch state.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DeskLang } from '../i18n';
import { platform } from '../platform';
import { CameraError } from '../platform/camera';
import type { MemoryCamera, MemoryQrDecoder } from '../platform/memory';
import { built, mountApp, page, pressBack, settle } from '../toolkit/test_harness';
import { firstScannedText, scanGuestQr } from './qr_scan_page';

/**
 * Looked up on each call instead of once, so a test reaches the camera of the platform in place at
 * that moment.
 */
const camera = () => platform().camera as MemoryCamera;
const decoder = () => platform().qrDecoder as MemoryQrDecoder;

async function openScan() {
  const app = mountApp(page('arrival'));
  // The initial value only satisfies the compiler's check for assignment; the callback below runs
  // at once and replaces it.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = scanGuestQr(built.get('arrival')!);
  });
  await settle();
  // The promise travels inside an object: an async function that returned it bare would not
  // resolve until the scan page had closed.
  return { app, result };
}

/**
 * Reads the promise without blocking on it. A settled promise wins the race against the zero
 * timeout, so 'pending' means the page is still open, while undefined means it closed without a
 * code.
 */
async function outcome(p: Promise<string | undefined>): Promise<string | undefined | 'pending'> {
  return Promise.race([p, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))]);
}

describe('firstScannedText', () => {
  it.each([
    [[{ rawValue: '' }, { rawValue: 'TSD-4K2 ' }], 'TSD-4K2'],
    [[{ rawValue: '   ' }, { rawValue: null }, { rawValue: '\tAB12\n' }], 'AB12'],
    [[{ rawValue: 'first' }, { rawValue: 'second' }], 'first'],
    [[{ rawValue: null }, { rawValue: ' ' }], null],
    [[], null],
  ])('%j gives %j', (codes, text) => {
    expect(firstScannedText(codes)).toBe(text);
  });
});

describe('QrScanPage', () => {
  it('closes with the first non-blank code of a frame, trimmed', async () => {
    // The empty first frame makes the page schedule a second decode, and the blank code in that
    // frame has to be skipped.
    decoder().frames.push([], [{ rawValue: ' ' }, { rawValue: 'TSD-4K2 ' }]);
    const { result } = await openScan();
    await vi.waitFor(async () => expect(await outcome(result)).toBe('TSD-4K2'));
    expect(camera().stopped).toBe(1);
  });

  it('two detections before the page has closed give one result and close one route', async () => {
    decoder().frames.push([{ rawValue: 'ONE' }], [{ rawValue: 'TWO' }]);
    const { app, result } = await openScan();
    await vi.waitFor(async () => expect(await outcome(result)).toBe('ONE'));
    // Longer than two scan intervals of 120 ms, so a loop that was still running would have taken
    // the second frame by now.
    await new Promise((r) => setTimeout(r, 300));
    expect(app.nav().routes.map((r) => r.name)).toEqual(['arrival']);
    // The second frame is still queued, which shows that decoding stopped after the first hit.
    expect(decoder().frames).toEqual([[{ rawValue: 'TWO' }]]);
  });

  it('a refused camera shows the permission text, and "type the code instead" returns nothing', async () => {
    DeskLang.current.value = 'en';
    camera().failWith = new CameraError('permissionDenied');
    const { result } = await openScan();
    expect(screen.getByText('The camera is blocked. Allow it in the phone’s settings, or type the guest’s code.')).toBeTruthy();
    fireEvent.click(screen.getByText('Type the code instead'));
    await settle();
    expect(await outcome(result)).toBeUndefined();
    expect(screen.queryByTestId('qr-scan-page')).toBeNull();
  });

  it('a device without a camera says so', async () => {
    camera().failWith = new CameraError('unavailable');
    await openScan();
    expect(screen.getByTestId('qr-scan-error').dataset.reason).toBe('unavailable');
    expect(screen.getByText('Kamera haipatikani kwenye kifaa hiki. Andika code ya mgeni badala yake.')).toBeTruthy();
  });

  it('a camera whose preview cannot start says it is unavailable and is let go', async () => {
    // A plain Error instead of a CameraError, so this also covers the fallback to the reason
    // 'unavailable'.
    camera().attachFailsWith = new Error('NotReadableError');
    await openScan();
    expect(screen.getByTestId('qr-scan-error').dataset.reason).toBe('unavailable');
    // The stream is stopped while the error is showing, without waiting for the page to close.
    expect([camera().opened, camera().stopped]).toEqual([1, 1]);
  });

  it('the back arrow returns nothing and releases the camera', async () => {
    const { result } = await openScan();
    fireEvent.click(screen.getByRole('button', { name: 'Rudi' }));
    await settle();
    expect(await outcome(result)).toBeUndefined();
    expect(camera().stopped).toBe(1);
  });

  it("the phone's back button returns nothing", async () => {
    const { app, result } = await openScan();
    await pressBack(app.history);
    expect(await outcome(result)).toBeUndefined();
  });

  it('the torch button switches the torch', async () => {
    await openScan();
    fireEvent.click(screen.getByTestId('qr-torch'));
    // The button does not wait for the toggle to finish, so the new state is polled for.
    await vi.waitFor(() => expect(camera().torchOn).toBe(true));
    fireEvent.click(screen.getByTestId('qr-torch'));
    await vi.waitFor(() => expect(camera().torchOn).toBe(false));
  });

  it('shows the title, the aiming frame hint and the help button', async () => {
    await openScan();
    expect(screen.getByText('Scan QR ya mgeni')).toBeTruthy();
    expect(screen.getByText('Elekeza kamera kwenye QR ya app ya mgeni au ya risiti yake.')).toBeTruthy();
    expect(screen.getByTestId('help-qr_scan')).toBeTruthy();
  });
});
