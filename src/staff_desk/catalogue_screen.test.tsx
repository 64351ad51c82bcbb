/*
 * Checks the catalogue screen at two levels: the helpers for query, badge and card are called
 * directly, while paging runs through the mounted screen and a fake client. A paging test queues
 * its answers in the order the screen will ask for them, mounts, settles, then scrolls or clicks.
 * The fake records each request, so the tests compare the pages asked for as well as the cards
 * drawn. Answers held in a deferred let a test act while a request is still open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { CataloguePage, CatalogueRow } from '../desk_models/catalogue_models';
import { deferred } from '../helpers/deferred';
import { mountApp, settle } from '../toolkit/test_harness';
import { CatalogueScreen, NO_FILTERS, _ago, _filterCount, _filters, _statusLabel, cardPills, propertyOf, type CatalogueClient } from './catalogue_screen';

/**
 * The defaults describe a listing with no phone, price or photo gap; json is spread last, so a
 * case overrides just the fields it is about.
 */
const row = (id: number, json: Record<string, unknown> = {}) => CatalogueRow.fromJson({ id, name: `Mali ${id}`, status: 'active', has_phone: true, has_price: true, photo_count: 2, ...json });
/**
 * The total is independent of the ids given, which is why two rows can stand under a count of 60.
 */
const page = (ids: number[], hasMore: boolean, total = 60) => new CataloguePage(ids.map((id) => row(id)), total, hasMore);

describe('the query', () => {
  it.each([
    ['nothing set', NO_FILTERS, []],
    ['every filter, in order', { callQueue: true, missing: 'photos', region: '3', type: 'none', status: 'draft', priceVerified: '0' }, ['queue=verify_prices', 'missing=photos', 'region_id=3', 'type=none', 'status=draft', 'price_verified=0']],
    ['a gap only', { ...NO_FILTERS, missing: 'phone' }, ['missing=phone']],
  ])('%s', (_n, f, want) => {
    // Comparing the entries as a list checks their order as well as their values. '0' and 'none'
    // are real choices and must not be dropped as unset.
    expect(Object.entries(_filters(f)).map(([k, v]) => `${k}=${v}`)).toEqual(want);
  });

  it.each([
    [NO_FILTERS, 0],
    [{ ...NO_FILTERS, callQueue: true, missing: 'price' }, 0],
    [{ ...NO_FILTERS, region: '1', status: 'active' }, 2],
    [{ callQueue: false, missing: null, region: '1', type: 'hotel', status: 'active', priceVerified: '1' }, 4],
  ])('the badge counts the four sheet choices only (%#)', (f, n) => {
    expect(_filterCount(f)).toBe(n);
  });
});

describe('the card', () => {
  // Noon UTC is 15:00 at +03:00, the offset of the cases. 13:30 is thus 90 minutes back and floors
  // to 1 hour; 13:00 two days earlier is 50 hours and floors to 2 days. Half a minute and a future
  // time are both raised to 1 minute.
  const now = new Date('2026-12-26T12:00:00Z');
  it.each([
    ['30 s ago', '2026-12-26T14:59:30+03:00', 'dakika 1 zilizopita'],
    ['90 min ago', '2026-12-26T13:30:00+03:00', 'saa 1 zilizopita'],
    ['50 h ago', '2026-12-24T13:00:00+03:00', 'siku 2 zilizopita'],
    ['in the future', '2026-12-26T16:00:00+03:00', 'dakika 1 zilizopita'],
    ['unreadable', 'jana', ''],
  ])('a last call %s reads "%s"', (_n, at, want) => {
    expect(_ago(at, now)).toBe(want);
  });

  it('a photo count of 0 shows "Haina picha" even with a photo address; a verified price shows last', () => {
    expect(cardPills(row(1, { photo: 'https://cdn/p.jpg', photo_count: 0, has_phone: false, price_verified: true })).map((p) => [p.text, p.tone])).toEqual([
      ['Haina simu', 'warning'],
      ['Haina picha', 'warning'],
      ['Bei imethibitishwa', 'success'],
    ]);
  });

  it('statuses outside the table show as they came; the hub gets the row with no rights named', () => {
    // 'archived' has no label and comes back unchanged.
    expect(['active', 'suspended', 'archived'].map(_statusLabel)).toEqual(['Iko hewani', 'Imesimamishwa', 'archived']);
    const p = propertyOf(row(7));
    expect([p.id, p.name, p.currencyCode, p.may('anything')]).toEqual([7, 'Mali 7', 'TZS', true]);
  });
});

/** A catalogue whose answers the test settles by hand. */
class FakeCatalogue implements CatalogueClient {
  /**
   * Holds a copy of the filters, the page number and the search for each request, in order.
   */
  asked: [Record<string, string>, number, string][] = [];
  /**
   * Functions, not promises, so a rejection comes into being when it is asked for and not while
   * the test is still setting up.
   */
  answers: (() => Promise<CataloguePage>)[] = [];
  catalogue(filters: Readonly<Record<string, string>>, p: number, q: string) {
    this.asked.push([{ ...filters }, p, q]);
    const next = this.answers.shift();
    // Once the queue is empty, a further request gets an empty last page.
    return next ? next() : Promise.resolve(page([], false, 0));
  }
  async catalogueFilters(): Promise<[never[], never[]]> {
    // The choices fail in all these tests, so they also show the list working without them.
    throw new Error('no options');
  }
}

/**
 * The distance left is 2000 - 600 - 1200 = 200 px, inside the 400 px margin. The sizes are
 * configurable because a test calls this several times on one element.
 */
function scrollToEnd() {
  const body = screen.getByTestId('catalogue-body');
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: 600 });
  body.scrollTop = 1200;
  fireEvent.scroll(body);
}

describe('paging', () => {
  it('asks for the next page once while one is on its way, and not at the end', async () => {
    const api = new FakeCatalogue();
    const next = deferred<CataloguePage>();
    api.answers.push(async () => page([1, 2], true), () => next.promise);
    mountApp({ name: 'catalogue', build: () => <CatalogueScreen api={api} /> });
    await settle();
    expect(screen.getByTestId('catalogue-count').textContent).toBe('Mali 60');
    scrollToEnd();
    scrollToEnd();
    // Two scrolls, one request for page 2: the second came while the first was unanswered.
    expect(api.asked.map((a) => a[1])).toEqual([1, 2]);
    await act(async () => next.resolve(page([3], false)));
    await settle();
    expect(screen.getAllByTestId('catalogue-card')).toHaveLength(3);
    // Page 2 said there is no more, so this scroll adds no request.
    scrollToEnd();
    expect(api.asked).toHaveLength(2);
  });

  it('a further page still on its way when page 1 reloads is dropped', async () => {
    const api = new FakeCatalogue();
    const late = deferred<CataloguePage>();
    // Answers in order: page 1, the late page 2, then page 1 again under the phone gap.
    api.answers.push(async () => page([1, 2], true), () => late.promise, async () => page([5], true, 1));
    mountApp({ name: 'catalogue', build: () => <CatalogueScreen api={api} /> });
    await settle();
    scrollToEnd();
    fireEvent.click(screen.getByTestId('catalogue-gap-phone'));
    await settle();
    // Rows 3 and 4 belong to the list before the filter; joined to the new one they would mix two
    // queries.
    await act(async () => late.resolve(page([3, 4], false)));
    await settle();
    expect(screen.getAllByTestId('catalogue-card').map((c) => c.querySelector('[data-id]')!.getAttribute('data-id'))).toEqual(['5']);
    expect(api.asked.map((a) => [a[0], a[1]])).toEqual([[{}, 1], [{}, 2], [{ missing: 'phone' }, 1]]);
  });

  it('a further page that fails says so under the rows with a retry, which alone asks for the same page', async () => {
    const api = new FakeCatalogue();
    api.answers.push(async () => page([1, 2], true), () => Promise.reject(new ApiException('Seva ina tatizo.', 500)), async () => page([3], false));
    mountApp({ name: 'catalogue', build: () => <CatalogueScreen api={api} /> });
    await settle();
    scrollToEnd();
    await settle();
    expect(screen.getByTestId('catalogue-more-error').textContent).toContain('Seva ina tatizo.');
    expect(screen.getAllByTestId('catalogue-card')).toHaveLength(2);
    // The scroll events that follow (the row swapped under the thumb) ask nothing: the retry does.
    scrollToEnd();
    await settle();
    expect(api.asked.map((a) => a[1])).toEqual([1, 2]);
    expect(screen.getByTestId('catalogue-more-retry')).toBeTruthy();
    fireEvent.click(screen.getByTestId('catalogue-more-retry'));
    await settle();
    // The retry repeats page 2, without starting over at page 1 or skipping to page 3.
    expect(api.asked.map((a) => a[1])).toEqual([1, 2, 2]);
    expect(screen.getAllByTestId('catalogue-card')).toHaveLength(3);
    expect(screen.queryByTestId('catalogue-more-error')).toBeNull();
  });

  // A 404 is reworded as a missing permission, another ApiException keeps its own text, and any
  // other error reads as a network fault.
  it.each([
    ['a 404', new ApiException('Not found', 404), 'Akaunti yako haina ruhusa ya catalogue.'],
    ['another refusal', new ApiException('Huna ruhusa.', 403), 'Huna ruhusa.'],
    ['an unreadable answer', new TypeError('x'), 'Hitilafu ya mtandao. Jaribu tena.'],
  ])('a first page failing with %s shows "%s" with "Jaribu tena"', async (_n, error, text) => {
    const api = new FakeCatalogue();
    api.answers.push(() => Promise.reject(error), async () => page([1], false, 1));
    mountApp({ name: 'catalogue', build: () => <CatalogueScreen api={api} /> });
    await settle();
    expect(screen.getByTestId('catalogue-error').textContent).toContain(text);
    fireEvent.click(screen.getByTestId('catalogue-retry'));
    await settle();
    expect(screen.getAllByTestId('catalogue-card')).toHaveLength(1);
  });
});
