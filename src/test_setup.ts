import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';
import { installPlatform } from './platform';
import { memoryPlatform } from './platform/memory';
import { DeskLang, loadFirstTables } from './i18n';
import { Api } from './api';

// The app loads a language's first tables when it is chosen; tests switch languages by setting the value, so all are in.
await loadFirstTables('fr');

// Every test starts from a clean device in Swahili.
beforeEach(() => {
  installPlatform(memoryPlatform());
  DeskLang.current.value = 'sw';
  DeskLang.chosen = false;
  // The process-wide client's listeners belong to the test that added them.
  Api.onNetwork.clear();
  Api.onActivity.clear();
  Api.onSessionExpired.clear();
});
