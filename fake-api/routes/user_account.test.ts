// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../server';
import { DESK_STAFF, OWNER, signIn, startFake } from './desk_test_client';
import { PHONE_CHANGE_CODE } from './user_account';

/**
 * Drives the account routes through signed-in clients: the name, the sign-in phone and deleting
 * the account. One server serves the whole run, and its state is reset before each test, so a
 * renamed, moved or deleted account does not reach the next one.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

describe('fake-api: the user\'s own account', () => {
  it('saves a name, refusing one under two characters', async () => {
    const { api } = await signIn(fake, DESK_STAFF);
    // One character is below the minimum of two, and the route returns before it writes the name.
    await expect(api.put('/user/profile', { name: 'F' })).rejects.toMatchObject({ status: 422 });
    await api.put('/user/profile', { name: 'Fatma J. Juma' });
    expect(await api.get('/user/profile')).toMatchObject({ name: 'Fatma J. Juma' });
  });

  it('moves the sign-in phone only with the code of the number asked for; a number in use is refused', async () => {
    const { api } = await signIn(fake, DESK_STAFF);
    await expect(api.post('/user/phone/code', { phone: '0712 000 001' })).rejects.toMatchObject({ status: 422 });
    expect(await api.post('/user/phone/code', { phone: '+255 754 999 888' })).toEqual({ phone: '255754999888' });
    // A wrong code leaves the pending number in place, so the right code on the next line still
    // works without asking again.
    await expect(api.post('/user/phone/confirm', { phone: '255754999888', code: '000000' })).rejects.toMatchObject({ status: 422 });
    expect(await api.post('/user/phone/confirm', { phone: '255754999888', code: PHONE_CHANGE_CODE })).toEqual({ phone: '255754999888' });
    expect(await api.get('/user/profile')).toMatchObject({ phone: '255754999888' });
  });

  it('deletes an account without money, signing it out everywhere; a wrong password is 422; money is 403', async () => {
    const staff = await signIn(fake, DESK_STAFF);
    // A second session of the same account, there to show that the delete ends more than the
    // session that asked for it.
    const other = await signIn(fake, DESK_STAFF);
    await expect(staff.api.delete('/user/account', { password: 'wrong' })).rejects.toMatchObject({ status: 422 });
    await staff.api.delete('/user/account', { password: 'siri1234' });
    await expect(other.api.get('/user/profile')).rejects.toMatchObject({ status: 401 });
    const login = await fetch(`${fake.url}/api/auth/login/phone`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: '255712000008', password: 'siri1234' }) });
    expect(login.status).toBe(401);
    const owner = await signIn(fake, OWNER);
    // The password is checked before the money, so a 403 here also means the password matched.
    await expect(owner.api.delete('/user/account', { password: 'siri1234' })).rejects.toMatchObject({ status: 403 });
  });
});
