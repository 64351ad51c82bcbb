// Chromium's fake camera for the scan page tests: the browser of every other
// test, launched with the camera flags, optionally playing a QR code drawn
// into a video file.
import type { LaunchOptions } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create } from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 10;
const QUIET_MODULES = 4;
const FRAMES = 10;

/** A short raw video (Y4M, 4:2:0) of the QR of `text`, black on white, centred. */
export function qrVideo(text: string): string {
  const qr = create(text, { errorCorrectionLevel: 'M' }).modules;
  const side = (qr.size + 2 * QUIET_MODULES) * MODULE_PX;
  if (side > HEIGHT) throw new Error('QR too large for the frame');
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const left = (WIDTH - side) / 2;
  const top = (HEIGHT - side) / 2;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / MODULE_PX) - QUIET_MODULES;
      const col = Math.floor(x / MODULE_PX) - QUIET_MODULES;
      const dark = row >= 0 && col >= 0 && row < qr.size && col < qr.size && qr.get(row, col) === 1;
      if (dark) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const file = join(mkdtempSync(join(tmpdir(), 'halvorn-qr-')), 'guest_pass.y4m');
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return file;
}

// Same lookup and flags as playwright.config.ts: a launchOptions of a test file replaces the config's whole.
function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}
const BASE_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];

/** The browser with a fake camera; `extra` says what it plays or whether it is refused. */
export function fakeCameraLaunch(...extra: string[]): LaunchOptions {
  return { executablePath: chromiumPath(), args: [...BASE_ARGS, '--use-fake-device-for-media-stream', ...extra] };
}
