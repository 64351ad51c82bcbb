/*
 * Checks which base addresses yield a pattern and which paths that pattern then matches, since a
 * match hands the path to the network instead of the app shell.
 */
import { describe, expect, it } from 'vitest';
import { sameOriginFolders } from './sw_paths';

describe('folders the app shell does not answer for', () => {
  it('keeps a download folder of the app origin out, and nothing of another origin', () => {
    const [rule, ...rest] = sameOriginFolders(['https://app.tesdra.co.tz/downloads/', 'https://tesdra.co.tz/downloads'], 'https://app.tesdra.co.tz');
    expect(rest).toEqual([]);
    expect(rule.test('/downloads/tesdra-desk.apk')).toBe(true);
    // The pattern demands a slash right after the folder name, so a longer name that merely starts
    // the same stays outside.
    expect(rule.test('/downloadsx/a')).toBe(false);
    expect(rule.test('/')).toBe(false);
  });

  it('reads special characters of the path literally', () => {
    const [rule] = sameOriginFolders(['/files.v2(1)'], 'https://app.example');
    expect(rule.test('/files.v2(1)/a')).toBe(true);
    expect(rule.test('/filesXv2(1)/a')).toBe(false);
  });
});
