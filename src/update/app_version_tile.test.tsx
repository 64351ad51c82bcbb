/*
 * Mounts the tile in a route and walks one check by hand from button to spinner and back, with the
 * package info preset and the request held open until the test answers it. The reply names the
 * installed version and build, 1.4.2+57, so the tile must say that nothing newer exists.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { MemoryPackageInfo } from '../platform/memory';
import { mountApp } from '../toolkit/test_harness';
import { AppVersionTile } from './app_version_tile';

// Puts the real `fetch` back, so the stub cannot reach a later test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the app version row', () => {
  it('shows the installed version and checks by hand, with a spinner while it runs', async () => {
    const info = platform().packageInfo as MemoryPackageInfo;
    info.version = '1.4.2';
    info.buildNumber = '57';
    let answer: (r: Response) => void = () => {};
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    mountApp({ name: 'settings', build: () => <AppVersionTile /> });
    expect(await screen.findByText('Halvorn 1.4.2 (57)')).toBeTruthy();
    expect(screen.getByText('Toleo la app')).toBeTruthy();

    fireEvent.click(screen.getByTestId('app-version-check'));
    expect(await screen.findByTestId('app-version-checking')).toBeTruthy();
    await act(async () => answer(new Response('1.4.2+57', { status: 200 })));
    expect(await screen.findByText('Una toleo jipya zaidi.')).toBeTruthy();
    expect(screen.getByTestId('app-version-check')).toBeTruthy();
  });
});
