import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';
import { installPlatform } from './platform';
import { memoryPlatform } from './platform/memory';
import { DeskLang } from './i18n';
import { Api } from './api';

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
