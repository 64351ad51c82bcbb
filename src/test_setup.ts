import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';
import { installPlatform } from './platform';
import { memoryPlatform } from './platform/memory';
import { DeskLang } from './i18n';

// Every test starts from a clean device in Swahili.
beforeEach(() => {
  installPlatform(memoryPlatform());
  DeskLang.current.value = 'sw';
  DeskLang.chosen = false;
});
