// Installs the browser platform, loads the REST client as start-up does, and
// hands both to the test through `window.apiHarness`.
import { installBrowserPlatform } from '../../src/platform/browser';
import { Api } from '../../src/api';

export interface ApiHarness {
  ready: Promise<typeof Api>;
}

async function start(): Promise<typeof Api> {
  await installBrowserPlatform();
  await Api.instance.load();
  return Api;
}

(window as unknown as { apiHarness: ApiHarness }).apiHarness = { ready: start() };
