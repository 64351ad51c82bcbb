// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accounts } from './accounts';
import type { FakeApi } from './server';
import { HOTEL, LODGE, signIn, startFake } from './routes/desk_test_client';

let fake: FakeApi;
// One server serves the whole file, so a test that changed its state would be felt by those after
// it.
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());

describe('seeded accounts', () => {
  it('each says in words what a newcomer finds behind it', () => {
    // The account's name is passed as the message, so a failure tells which one lacks its text.
    for (const a of accounts) expect(a.about.trim(), a.name).not.toBe('');
  });

  it('one owner works in two properties, so switching can be tried', async () => {
    const twoProperties = accounts.find((a) => a.name === 'Grace Lyimo')!;
    const { desk } = await signIn(fake, twoProperties.id);
    const workspace = await desk.workspace();
    // Compares the order as well: the hotel comes first.
    expect(workspace.properties.map((p) => p.id)).toEqual([HOTEL, LODGE]);
    expect(workspace.properties.every((p) => p.canWithdraw)).toBe(true);
  });
});
