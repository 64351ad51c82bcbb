// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../src/api';
import { OfficerApi } from '../../src/officer/officer_api';
import { TrustApi } from '../../src/trust/trust_api';
import type { FakeApi } from '../server';
import { DESK_STAFF, LODGE, LODGE_MANAGER, OWNER, signIn, startFake } from './desk_test_client';

/**
 * An account id used to sign in, whereas HOTEL below is a property id.
 */
const OFFICER = 5;
const HOTEL = 1;

let fake: FakeApi;
// One server serves the whole file; the reset before each test puts the seeded requests back, so a
// test may close or cancel one without affecting the next.
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

/**
 * Each call signs in anew, so one test can hold an officer and an owner side by side and read what
 * the other wrote.
 */
const officer = async () => new OfficerApi((await signIn(fake, OFFICER)).api);
const owner = async (account = OWNER) => new TrustApi((await signIn(fake, account)).api);
/**
 * Builds a predicate for toSatisfy. Both the error class and the status must match, so a failure
 * of another kind does not pass as a refusal.
 */
const refusedWith = (status: number) => (e: unknown) => e instanceof ApiException && e.status === status;

describe('fake-api requests, the officer’s side', () => {
  it('"open" lists every council request not closed, with statuses as an object; all of them with a list', async () => {
    const api = await officer();
    const open = await api.requests('open');
    // 703 is resolved and therefore missing here, though it appears in the full list below. 704
    // and 706 are in neither, as they are not addressed to the council.
    expect(open.requests.map((r) => r.id).sort()).toEqual([701, 702, 705]);
    expect(open.requests.every((r) => r.kind === 'government' && !r.isClosed)).toBe(true);
    // The statuses an officer can choose from; "submitted" and "cancelled" are absent, since a new
    // request starts in the one and the owner's cancelling leads to the other.
    expect(open.statuses.map((s) => s.key)).toEqual(['in_review', 'in_progress', 'scheduled', 'awaiting_owner', 'resolved', 'rejected']);
    const all = await api.requests(null);
    expect(all.requests.map((r) => r.id).sort()).toEqual([701, 702, 703, 705]);
    // The unfiltered reply sends the statuses in its other form, a list, and the client must still
    // read all six.
    expect(all.statuses).toHaveLength(6);
    expect((await api.requests('resolved')).requests.map((r) => r.id)).toEqual([703]);
    expect(open.requests.find((r) => r.id === 701)).toMatchObject({ unread: 2, propertyName: 'Kilimanjaro View Hotel', ref: 'REQ-2026-0701' });
  });

  it('a thread holds internal notes, steps and statuses; replies and a status change land in it', async () => {
    const api = await officer();
    const before = await api.request(702);
    expect(before.messages.some((m) => m.internal)).toBe(true);
    expect(before.timeline[1].by).toBe('Rehema Ally');
    // The spaces around the text are deliberate: the thread below must hold it trimmed, and the
    // status note is tested the same way.
    await api.sendMessage(702, '  Tumepokea ramani  ', false);
    await api.sendMessage(702, 'Kwa timu tu', true);
    await api.setStatus(702, 'scheduled', '  Tarehe 20  ');
    const after = await api.request(702);
    // The two replies are still the last messages after the status change, which shows that a
    // change adds a step to the timeline and no message.
    expect(after.messages.slice(-2).map((m) => [m.side, m.body, m.internal, m.name])).toEqual([
      ['council', 'Tumepokea ramani', false, 'Rehema Ally'],
      ['council', 'Kwa timu tu', true, 'Rehema Ally'],
    ]);
    expect(after.request.status).toBe('scheduled');
    expect(after.timeline.at(-1)).toMatchObject({ status: 'scheduled', note: 'Tarehe 20', by: 'Rehema Ally' });
    // A note of blanks alone must be stored as no note. Resolving also closes the request, which
    // is what makes the reply after it fail.
    await api.setStatus(702, 'resolved', ' ');
    expect((await api.request(702)).timeline.at(-1)?.note).toBeNull();
    await expect(api.sendMessage(702, 'baadaye', false)).rejects.toSatisfy(refusedWith(422));
  });

  // Request 701 starts as "submitted", so setting that again changes nothing and is refused. A
  // request addressed to the platform answers 404, as if it did not exist for the officer.
  it.each<[string, (a: OfficerApi) => Promise<unknown>, number]>([
    ['an empty reply', (a) => a.sendMessage(701, '   ', false), 422],
    ['the current status again', (a) => a.setStatus(701, 'submitted', ''), 422],
    ['an unknown status', (a) => a.setStatus(701, 'approved_by_magic', ''), 422],
    ['a request to the platform', (a) => a.request(704), 404],
  ])('refuses %s', async (_name, call, status) => {
    await expect(call(await officer())).rejects.toSatisfy(refusedWith(status));
  });

  it('refuses an owner', async () => {
    // The owner's session is put into the officer's client on purpose, so that the server has to
    // do the refusing.
    await expect(new OfficerApi((await signIn(fake, OWNER)).api).requests('open')).rejects.toSatisfy(refusedWith(403));
  });
});

describe('fake-api requests, the owner’s side', () => {
  it('lists the hotel’s requests to both and one of another kind, and never sends internal notes', async () => {
    const api = await owner();
    const rows = await api.requests(HOTEL);
    // 705 is missing because it belongs to another property, while the officer's list does include
    // it.
    expect(rows.map((r) => r.id).sort()).toEqual([701, 702, 703, 704, 706]);
    expect(new Set(rows.map((r) => r.kind))).toEqual(new Set(['government', 'tesdra', 'support']));
    const thread = await api.request(HOTEL, 702);
    expect(thread.messages.some((m) => m.internal)).toBe(false);
    // Checks the text as well as the flag: a note sent with its internal mark lost would pass the
    // line above but fail here.
    expect(thread.messages.map((m) => m.body)).not.toContain('Mhandisi wa manispaa ataangalia tarehe 20.');
    // Owners cannot change a status, so their thread offers none to choose from.
    expect(thread.statuses).toEqual([]);
    const first = (await api.request(HOTEL, 701)).messages[0];
    // The second attachment has an ftp address, and the client hands it on unchanged together with
    // the ordinary one.
    expect(first.attachments.map((a) => a.url)).toEqual(['https://files.tesdra.co.tz/requests/701/mpango-wa-jengo.pdf', 'ftp://files.tesdra.co.tz/requests/701/ramani.png']);
  });

  it('a reply with photos reaches the council’s thread with web addresses', async () => {
    const api = await owner();
    await api.sendRequestMessage(HOTEL, 701, '  Picha za vifaa  ', [new File(['a'], 'kifaa.jpg', { type: 'image/jpeg' })]);
    // Read back through the officer's session, which proves the reply was stored in the shared
    // thread and not merely echoed to the sender.
    const seen = (await (await officer()).request(701)).messages.at(-1)!;
    expect([seen.side, seen.body, seen.attachments.map((a) => a.name)]).toEqual(['owner', 'Picha za vifaa', ['kifaa.jpg']]);
    expect(seen.attachments[0].url).toMatch(/^https:\/\//);
  });

  // The calls are wrapped in functions because the table is built before beforeAll has started the
  // server. The statuses differ by cause: 404 for a request of another property, 403 for a
  // property the account has no part in, 422 for a closed request.
  it.each<[string, number, () => Promise<unknown>]>([
    ['another property’s request', 404, async () => (await owner()).request(HOTEL, 705)],
    ['a property that is not theirs', 403, async () => (await owner(LODGE_MANAGER)).requests(HOTEL)],
    ['a closed request', 422, async () => (await owner()).sendRequestMessage(HOTEL, 703, 'tena', [])],
  ])('refuses %s', async (_name, status, call) => {
    await expect(call()).rejects.toSatisfy(refusedWith(status));
  });

  it('staff of the hotel read its requests too', async () => {
    // The same five requests the owner sees.
    expect((await (await owner(DESK_STAFF)).requests(HOTEL)).length).toBe(5);
  });

  it('the hotel may ask its named council, with a category that needs a photo; the lodge only the platform', async () => {
    const hotel = await (await owner()).requestCategories(HOTEL);
    expect([hotel.governmentAvailable, hotel.councilName]).toEqual([true, 'Manispaa ya Moshi']);
    expect(hotel.government.map((c) => [c.key, c.needsAttachment])).toEqual([['fire_inspection', true], ['building_permit', false], ['liquor_licence', false]]);
    // The last category comes with its key as its label, so the expected pair is "other" twice.
    expect(hotel.tesdra.map((c) => [c.key, c.label, c.needsAttachment])).toEqual([['payout', 'Malipo', false], ['listing_photos', 'Picha za mali', true], ['other', 'other', false]]);
    const lodge = await (await owner(LODGE_MANAGER)).requestCategories(LODGE);
    // Without a linked council the lodge gets no council name and no government categories, but
    // keeps the same three for the platform.
    expect([lodge.governmentAvailable, lodge.councilName, lodge.government.length, lodge.tesdra.length]).toEqual([false, null, 0, 3]);
  });

  it('a new request with its photo is listed open with the fields sent, and the council reads it', async () => {
    const api = await owner();
    const photo = new File(['a'], 'kizimamoto.jpg', { type: 'image/jpeg' });
    // The blank last argument and the padded description check the trimming on creation; the title
    // expected below is the category's label, as none is sent.
    const made = await api.createRequest(HOTEL, [photo], 'fire_inspection', '  Vifaa vipya  ', 'government', '2027-01-15', '  ');
    expect(made).toMatchObject({ kind: 'government', title: 'Ukaguzi wa zimamoto', details: 'Vifaa vipya', preferredDate: '2027-01-15', status: 'submitted' });
    expect((await api.requests(HOTEL)).some((r) => r.id === made!.id && !r.isClosed)).toBe(true);
    const seen = await (await officer()).request(made!.id);
    // The photo is attached to the opening message, so the council finds it at the start of the
    // thread.
    expect(seen.messages[0].attachments.map((a) => a.name)).toEqual(['kizimamoto.jpg']);
  });

  it('a cancelled request reads closed with its step; cancelling again is refused', async () => {
    const api = await owner();
    await api.cancelRequest(HOTEL, 704);
    const thread = await api.request(HOTEL, 704);
    // Cancelling has to change the status, close the request and add a step to the timeline; the
    // second attempt then fails because the request is already closed.
    expect([thread.request.status, thread.request.isClosed, thread.timeline.at(-1)?.status]).toEqual(['cancelled', true, 'cancelled']);
    await expect(api.cancelRequest(HOTEL, 704)).rejects.toSatisfy(refusedWith(422));
  });

  // The blank description and the bad date use "payout", which needs no photo, so the missing file
  // cannot be the reason for the refusal. The date is refused for its form: the same day written
  // 2027-01-15 is accepted in the test above.
  it.each<[string, number, (a: TrustApi) => Promise<unknown>]>([
    ['a category that needs a photo without one', OWNER, (a) => a.createRequest(HOTEL, [], 'fire_inspection', 'x', 'government', null, '')],
    ['the council for a property it has not linked', LODGE_MANAGER, (a) => a.createRequest(LODGE, [], 'payout', 'x', 'government', null, '')],
    ['a category the side does not take', OWNER, (a) => a.createRequest(HOTEL, [], 'fire_inspection', 'x', 'tesdra', null, '')],
    ['a blank description', OWNER, (a) => a.createRequest(HOTEL, [], 'payout', '  ', 'tesdra', null, '')],
    ['a preferred date that is no day', OWNER, (a) => a.createRequest(HOTEL, [], 'payout', 'x', 'tesdra', '15/01/2027', '')],
  ])('refuses a new request with %s (422)', async (_name, account, call) => {
    await expect(call(await owner(account))).rejects.toSatisfy(refusedWith(422));
  });
});
