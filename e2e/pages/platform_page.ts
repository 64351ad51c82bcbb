// Installs the browser platform and hands it to the test through `window.harness`.
import { installBrowserPlatform } from '../../src/platform/browser';
import type { Platform } from '../../src/platform';

export interface PlatformHarness {
  ready: Promise<Platform>;
}

(window as unknown as { harness: PlatformHarness }).harness = { ready: installBrowserPlatform() };
