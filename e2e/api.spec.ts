/*
 * Runs the app's API client in a real browser page and checks what it keeps and what it sends. The
 * test page exposes the client on window as a promise, which each evaluate awaits before using it.
 * One test compares the device id before and after a reload; the other sends a request and reads
 * its headers back from the fake's log.
 */
import type { Page } from '@playwright/test';
import { expect, openWithPreferences, test } from './fixtures';
import type { ApiHarness } from './pages/api_page';
import pkg from '../package.json' with { type: 'json' };

const API_PAGE = '/e2e/pages/api.html';
/**
 * The 4 marks the version and [89ab] the variant. There is no "i" flag, so capitals fail.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const deviceId = (page: Page) =>
  page.evaluate(async () => (await (window as unknown as { apiHarness: ApiHarness }).apiHarness.ready).instance.deviceId);

test('the device id is made on the first run, a lower-case UUID v4, and survives a reload', async ({ page }) => {
  await page.goto(API_PAGE);
  const first = await deviceId(page);
  expect(first).toMatch(UUID_V4);
  await page.reload();
  expect(await deviceId(page)).toBe(first);
});

test('a request from the page reaches fake-api with the client headers', async ({ page, fake }) => {
  const token = await fake.session(1);
  await openWithPreferences(page, { token }, API_PAGE);
  const id = await deviceId(page);
  const outcome = await page.evaluate(async () => {
    const Api = await (window as unknown as { apiHarness: ApiHarness }).apiHarness.ready;
    // Caught inside the page, so that only a plain number crosses back; -1 means an error without
    // a status.
    try {
      await Api.instance.get('/__smoke/nowhere?x=1');
      return 'answered';
    } catch (e) {
      return (e as { status?: number }).status ?? -1;
    }
  });
  // The path is unknown to fake-api: the answer is its 404 envelope, not a network failure.
  expect(outcome).toBe(404);

  const sent = (await fake.requests()).filter((r) => r.path === '/__smoke/nowhere');
  // One entry: the 404 is not tried again.
  expect(sent).toHaveLength(1);
  expect(sent[0].method).toBe('GET');
  expect(sent[0].query).toBe('?x=1');
  const names = Object.keys(sent[0].headers);
  // Ignores letter case on both sides.
  const header = (name: string) => {
    const key = names.find((n) => n.toLowerCase() === name.toLowerCase());
    return key === undefined ? undefined : sent[0].headers[key];
  };
  expect({
    accept: header('Accept'),
    deviceId: header('X-Device-Id'),
    deskDevice: header('X-Desk-Device'),
    version: header('X-Desk-App-Version'),
    language: header('Accept-Language'),
    authorization: header('Authorization'),
    contentType: header('Content-Type'),
  }).toEqual({
    accept: 'application/json',
    deviceId: id,
    deskDevice: id,
    version: pkg.version,
    language: 'sw',
    authorization: `Bearer ${token}`,
    contentType: 'application/json',
  });
});
