/*
 * Checks that AppShortcuts hands items to the launcher only when they differ, and carries a tapped
 * type back through pending. The in-memory launcher records the calls and can be told to fail.
 * AppShortcuts keeps its state in statics, so it is reset before each test; the setCalls counts
 * are absolute and rely on a launcher without earlier calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { MemoryLauncherShortcuts } from '../platform/memory';
import { AppShortcuts } from './app_shortcuts';

const launcher = () => platform().launcherShortcuts as MemoryLauncherShortcuts;
const walkIn = { type: 'walk_in', title: 'Mgeni wa papo' };
const arrival = { type: 'arrival', title: 'Mpokee mgeni' };

beforeEach(() => {
  // Without this, pairs remembered from an earlier test could make a first publish look like a
  // repeat and be skipped.
  AppShortcuts.resetForTest();
});

describe('publishing launcher shortcuts', () => {
  it('the same pairs twice reach the launcher once; a changed title publishes again', async () => {
    await AppShortcuts.publish([walkIn, arrival]);
    await AppShortcuts.publish([walkIn, arrival]);
    expect(launcher().setCalls).toBe(1);
    await AppShortcuts.publish([{ type: 'walk_in', title: 'Walk-in guest' }, arrival]);
    expect(launcher().setCalls).toBe(2);
    expect(launcher().items).toEqual([{ type: 'walk_in', title: 'Walk-in guest' }, arrival]);
  });

  it('an empty list at start does nothing; after a list it clears the launcher', async () => {
    await AppShortcuts.publish([]);
    // The remembered list starts empty, so an empty publish equals it.
    expect(launcher().setCalls).toBe(0);
    await AppShortcuts.publish([walkIn]);
    await AppShortcuts.publish([]);
    expect(launcher().setCalls).toBe(2);
    expect(launcher().items).toEqual([]);
  });

  it('a refused publish is forgotten, so the next one sets the items again', async () => {
    launcher().failSet = true;
    await expect(AppShortcuts.publish([walkIn])).resolves.toBeUndefined();
    launcher().failSet = false;
    await AppShortcuts.publish([walkIn]);
    // The refused call counts too: one refused and one accepted make 2.
    expect(launcher().setCalls).toBe(2);
    expect(launcher().items).toEqual([walkIn]);
  });
});

describe('a tapped shortcut', () => {
  it('that started the app is pending for the desk home, and take hands it over once', async () => {
    launcher().startType = 'walk_in';
    await AppShortcuts.init();
    expect(AppShortcuts.pending.value).toBe('walk_in');
    expect(AppShortcuts.take()).toBe('walk_in');
    expect(AppShortcuts.take()).toBeNull();
  });

  it('while the app runs tells the listeners of pending', async () => {
    await AppShortcuts.init();
    const seen: (string | null)[] = [];
    // Added after init, so only the tap is recorded.
    AppShortcuts.pending.addListener(() => seen.push(AppShortcuts.pending.value));
    launcher().tap('arrival');
    expect(seen).toEqual(['arrival']);
  });

  it('a failed init is tried again by the next call; a second init registers nothing more', async () => {
    launcher().failInit = true;
    await expect(AppShortcuts.init()).resolves.toBeUndefined();
    launcher().failInit = false;
    launcher().startType = 'withdraw';
    await AppShortcuts.init();
    expect(AppShortcuts.take()).toBe('withdraw');
    await AppShortcuts.init();
    // startType is still "withdraw" here, so a second registration could put it back into pending;
    // null shows that init returned early.
    expect(AppShortcuts.pending.value).toBeNull();
  });
});
