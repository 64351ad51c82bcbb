/*
 * Checks sign-in, password reset and sign-out from both ends: the requests that leave through the
 * recording transport, and what is left afterwards in the client, the preferences and the shared
 * singletons. Answers are queued in `rec.answers` before a call and `rec.sent` is read after it,
 * so the order of the queue must follow the order of the calls. The token lives in two places,
 * `rec.api.token` and the preferences, and the tests look at both because they have to agree. The
 * sign-out tests first fill the preferences through `signedInDevice`, so that a missing key
 * afterwards means it was removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from './api';
import { USER_TYPE_KEY } from './desk_api';
import { TEST_TOKEN, recording } from './desk_models/recording_transport';
import { TesdraImageCache } from './helpers/image_cache';
import { t } from './i18n';
import { DeskSync, LAST_ACTIVITY_KEY, OUTBOX_KEY, PROPERTY_IDS_KEY } from './offline/desk_sync';
import { platform } from './platform';

/**
 * Asks `platform()` at each use instead of once while the module loads.
 */
const prefs = () => platform().preferences;

describe('sign-in requests', () => {
  // The "@" alone picks the path: "not@mail" is no complete address, yet it goes to the e-mail
  // path. Blanks go from the identifier but stay in the password, where they may be part of it.
  it.each([
    ['an e-mail with blanks around it', '  amina@kilimanjaro-view.co.tz ', '/auth/login/email', { email: 'amina@kilimanjaro-view.co.tz', password: ' pw ' }],
    ['a local phone number', ' 0712000001 ', '/auth/login/phone', { phone: '0712000001', password: ' pw ' }],
    ['a number with the country code', '+255712000001', '/auth/login/phone', { phone: '+255712000001', password: ' pw ' }],
    ['anything holding "@"', 'not@mail', '/auth/login/email', { email: 'not@mail', password: ' pw ' }],
  ])('%s goes to its path, trimmed, with the password as typed and no Authorization', async (_n, id, path, body) => {
    const rec = recording();
    rec.answers.push({ data: { token: 'new-token', user: { user_type: 'owner' } } });
    await rec.desk.login(id, ' pw ');
    const [req] = rec.sent;
    expect([req.method, req.path]).toEqual(['POST', path]);
    expect(req.body).toEqual(body);
    // `toEqual` ignores the order of keys, so the key lists are compared as arrays to hold the
    // order too.
    expect(Object.keys(req.body as object)).toEqual(Object.keys(body));
    expect(req.headers.authorization).toBeUndefined();
    expect(rec.api.token).toBe('new-token');
    expect(prefs().getString('token')).toBe('new-token');
    expect(prefs().getString(USER_TYPE_KEY)).toBe('owner');
  });

  it('keeps a numeric token in its text form; a reply without "user" removes the stored type', async () => {
    // Stored beforehand so that its absence at the end proves a removal. A type left from the
    // previous account would otherwise pass for the new one's.
    await prefs().setString(USER_TYPE_KEY, 'driver');
    const rec = recording();
    rec.answers.push({ data: { token: 12345 } });
    await rec.desk.login('0712000001', 'siri1234');
    expect(rec.api.token).toBe('12345');
    expect(prefs().containsKey(USER_TYPE_KEY)).toBe(false);
  });

  it('a reply of 200 without a token fails with its own text and leaves the old token', async () => {
    await prefs().setString('token', TEST_TOKEN);
    const rec = recording();
    rec.answers.push({ data: { user: { user_type: 'owner' } } });
    // Turns the rejection into a value, so its class, status and text can be checked one by one.
    // Had the sign-in succeeded, `err` would not be an `ApiException` and the next check would
    // fail.
    const err = await rec.desk.login('0712000001', 'siri1234').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    // The server answered with success here; the 400 is made by the client for a reply it cannot
    // use.
    expect((err as ApiException).status).toBe(400);
    expect((err as ApiException).message).toBe(t('Imeshindikana kuingia. Hakiki namba na nenosiri.'));
    expect(rec.api.token).toBe(TEST_TOKEN);
    expect(prefs().getString('token')).toBe(TEST_TOKEN);
    // The reply did carry a user type, so this shows that nothing is stored from a reply that
    // lacks a token.
    expect(prefs().containsKey(USER_TYPE_KEY)).toBe(false);
  });

  it('wrong credentials give the sign-in text of the client', async () => {
    const rec = recording();
    // The server's English message is replaced: a 401 on sign-in shows the client's own translated
    // text.
    rec.answers.push({ status: 401, reply: { success: false, message: 'These credentials do not match our records.' } });
    const err = (await rec.desk.login('0712000001', 'nope').catch((e: unknown) => e)) as ApiException;
    expect(err.message).toBe(t('Namba ya simu au neno la siri si sahihi. Angalia na ujaribu tena.'));
  });
});

describe('password reset', () => {
  it('forgot sends the trimmed identifier; reset the trimmed code and the password as typed', async () => {
    const rec = recording();
    // Two answers for two calls, in order: the first serves `forgotPassword`, the second
    // `resetPassword`.
    rec.answers.push({ data: { channel: 'whatsapp' } }, { data: { token: 'after-reset' } });
    await rec.desk.forgotPassword(' 0712000001 ');
    await rec.desk.resetPassword(' 0712000001 ', ' 246810 ', ' secret ');
    expect(rec.sent.map((r) => [r.path, r.body])).toEqual([
      ['/auth/password/forgot', { identifier: '0712000001' }],
      ['/auth/password/reset', { identifier: '0712000001', code: '246810', password: ' secret ' }],
    ]);
    expect(Object.keys(rec.sent[1].body as object)).toEqual(['identifier', 'code', 'password']);
    expect(rec.sent.every((r) => r.headers.authorization === undefined)).toBe(true);
    // A successful reset also signs the user in, with the token of its answer.
    expect(rec.api.token).toBe('after-reset');
  });

  it('a reset answer without a token fails with 422 and the code text', async () => {
    const rec = recording();
    rec.answers.push({ data: { message: 'ok' } });
    const err = (await rec.desk.resetPassword('0712000001', '1', 'secret').catch((e: unknown) => e)) as ApiException;
    expect([err.status, err.message]).toEqual([422, t('Code si sahihi au imeisha muda.')]);
  });
});

describe('sign-out', () => {
  // Fills the preferences with both kinds of keys: those that belong to the session or the
  // account, which must go, and the outbox and the language, which must outlive a sign-out. A new
  // account-bound key belongs here as well, or its removal goes unchecked.
  async function signedInDevice() {
    await prefs().setString('token', TEST_TOKEN);
    await prefs().setString(USER_TYPE_KEY, 'owner');
    await prefs().setString('cache:workspace', '{"saved_at":"2024-01-01T00:00:00","data":{}}');
    await prefs().setString('cache:pack:1', '{}');
    await prefs().setString('pack_tag:1', 'W/"3"');
    await prefs().setString(OUTBOX_KEY, '[{"client_ref":"wi-1"}]');
    await prefs().setString('desk_lang', 'en');
    await prefs().setString('desk_user_id', '7');
    await prefs().setStringList(PROPERTY_IDS_KEY, ['1', '2']);
    await prefs().setString(LAST_ACTIVITY_KEY, '2024-01-01T10:00:00');
  }

  it('tells the server with "{}", then drops the token, the account\'s ids, the user type and the cached answers; the outbox stays', async () => {
    await signedInDevice();
    const rec = recording();
    rec.api.userId = 7;
    // A fresh instance keeps state of other tests out; the ids and the time are then set so that
    // there is something to clear.
    DeskSync.instance = new DeskSync();
    DeskSync.instance.propertyIds = [1, 2];
    DeskSync.instance.lastLocalActivityAt = new Date();
    await rec.desk.logout();
    // The bearer header shows that the request left while the token was still held. Dropping the
    // token first would send a sign-out the server could not tie to a session.
    expect(rec.sent.map((r) => [r.method, r.path, r.body, r.headers.authorization])).toEqual([
      ['POST', '/auth/logout', {}, `Bearer ${TEST_TOKEN}`],
    ]);
    expect([rec.api.token, rec.api.userId]).toEqual([null, null]);
    expect([DeskSync.instance.propertyIds, DeskSync.instance.lastLocalActivityAt]).toEqual([[], null]);
    // Compares the whole key list, so a key that wrongly survives fails here even if no check
    // names it. Both sides are sorted because the order of keys does not matter.
    expect(prefs().keys().sort()).toEqual(['desk_lang', OUTBOX_KEY].sort());
  });

  it('pauses the uploads before the token goes, so their files wait for their owner', async () => {
    await signedInDevice();
    const { MediaUploader } = await import('./upload/media_uploader');
    // Puts the shared uploader into a known running state; without it, a pause left by an earlier
    // sign-out would make the last check pass by itself.
    MediaUploader.instance.resumeFor(7);
    expect(MediaUploader.instance.pausedForSignOut).toBe(false);
    await recording().desk.logout();
    expect(MediaUploader.instance.pausedForSignOut).toBe(true);
  });

  it('forgets when each pack was fetched, so the next account gets every pack at once', async () => {
    await signedInDevice();
    DeskSync.instance = new DeskSync();
    DeskSync.instance.packFetchedAt.set(1, new Date());
    DeskSync.instance.packFetchedAt.set(2, new Date());
    await recording().desk.logout();
    expect(DeskSync.instance.packFetchedAt.size).toBe(0);
  });

  it('drops the photos fetched with the session token, and keeps the public ones on the phone', async () => {
    TesdraImageCache.resetInstance();
    // Builds a new `Response` for each call, because a response body can be read only once.
    const photos = vi.fn(async (_url: string, _init: RequestInit) => new Response(new Blob(['p'], { type: 'image/png' })));
    vi.stubGlobal('fetch', photos);
    try {
      const attachment = 'https://api.example.test/api/chat/files/9';
      await TesdraImageCache.instance.getImage(attachment, TEST_TOKEN);
      await TesdraImageCache.instance.getImage('https://cdn.example.test/room.jpg');
      await recording().desk.logout();
      await TesdraImageCache.instance.getImage(attachment, TEST_TOKEN);
      await TesdraImageCache.instance.getImage('https://cdn.example.test/room.jpg');
      // Four image requests give three fetches: the attachment and the public photo, then after
      // sign-out the attachment again, while the public photo comes from the cache.
      expect(photos.mock.calls.map(([url]) => url)).toEqual([attachment, 'https://cdn.example.test/room.jpg', attachment]);
    } finally {
      // Must run even when a check fails, or later tests would keep the stubbed `fetch`.
      vi.unstubAllGlobals();
    }
  });

  it('without network, or refused, still signs the phone out', async () => {
    await signedInDevice();
    const offline = recording();
    // `fetch` rejects with a `TypeError` when the network fails, as opposed to answering with an
    // error status.
    offline.api.fetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    await offline.desk.logout();
    expect(offline.api.token).toBeNull();
    expect(prefs().containsKey('token')).toBe(false);
    expect(prefs().containsKey(USER_TYPE_KEY)).toBe(false);

    // The first sign-out emptied the preferences. Without filling them again, the checks below
    // would pass whatever the refused sign-out did.
    await signedInDevice();
    const refused = recording();
    refused.answers.push({ status: 500, reply: { success: false, message: 'x' } });
    await refused.desk.logout();
    expect(prefs().containsKey('token')).toBe(false);
  });
});
