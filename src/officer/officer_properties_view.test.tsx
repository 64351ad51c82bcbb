/*
 * Drives the officer's property search through a client whose replies the test releases by hand.
 * Mounting the view asks the first search, and each later search, filter change or retry adds an
 * entry to `asks`, which the test inspects and then answers with a list or an error. The timeouts
 * are faked, so the pause after typing is stepped through exactly. Answers are given inside act,
 * so the screen can be read right after them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { mountApp } from '../toolkit/test_harness';
import { OfficerPropertyList } from '../trust/officer_models';
import { OfficerPropertiesView, SEARCH_PAUSE_MS } from './officer_properties_view';

/**
 * One search the view is waiting on, with the arguments it passed. `answer` settles its promise:
 * an Error rejects it, a list resolves it.
 */
interface Ask {
  band: string | null;
  q: string;
  wardId: number | null;
  answer: (list: OfficerPropertyList | Error) => void;
}

/** Every search asked, answered by the test in any order. */
class HeldSearch {
  /**
   * Kept in the order asked. Index 0 is the load on mount, so the first search a test causes is
   * index 1.
   */
  readonly asks: Ask[] = [];
  /**
   * An arrow function keeps `this` even if the view takes the method off the object.
   */
  properties = (band: string | null, q: string, wardId: number | null): Promise<OfficerPropertyList> =>
    new Promise((resolve, reject) => {
      this.asks.push({ band, q, wardId, answer: (l) => (l instanceof Error ? reject(l) : resolve(l)) });
    });
}

const WARDS = [{ id: 11, name: 'Kiusa' }, { id: 12, name: 'Majengo' }];
/**
 * Built by the real reader. The score is the position in `names` and rows are shown highest first,
 * so ['A', 'B'] is drawn as B, A, and B has id 2.
 */
const list = (names: string[], wards = WARDS) =>
  OfficerPropertyList.fromJson({ properties: names.map((name, i) => ({ id: i + 1, name, score: i })), wards: wards as unknown as Record<string, unknown>[] });

async function flush(ms = 0): Promise<void> {
  await act(async () => {
    // The async form also lets promise callbacks run between the timers it fires.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

let api: HeldSearch;
const opened: number[] = [];
beforeEach(() => {
  // Only the timeouts are faked; promises settle as usual, so an answered search needs no step of
  // the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  api = new HeldSearch();
  opened.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Mounts the view, checks that it shows the spinner and has asked one search without filters, then
 * answers that search. Tests go on from the first reply, or from the first failure when given an
 * Error.
 */
async function open(first: OfficerPropertyList | Error = list(['A', 'B'])) {
  mountApp({ name: 'home', build: () => <OfficerPropertiesView api={api} onOpen={(id) => opened.push(id)} /> });
  expect(screen.getByTestId('officer-properties-loading')).toBeTruthy();
  expect(api.asks.map((a) => [a.band, a.q, a.wardId])).toEqual([[null, '', null]]);
  await act(async () => api.asks[0].answer(first));
}

const names = () => screen.queryAllByTestId('risk-name').map((c) => c.textContent);
const search = () => screen.getByTestId('officer-search');

describe('OfficerPropertiesView', () => {
  it('typing makes one search, 500 ms after the last key', async () => {
    await open();
    for (const text of ['K', 'Ki', 'Kil', 'Kili', 'Kilim']) {
      fireEvent.change(search(), { target: { value: text } });
      // Each step is 400 ms, short of the pause of 500, so every key starts it anew. After the
      // last key, 400 + 99 is still too early, and one more millisecond sets off the single
      // search.
      await flush(SEARCH_PAUSE_MS - 100);
    }
    expect(api.asks).toHaveLength(1);
    await flush(99);
    expect(api.asks).toHaveLength(1);
    await flush(1);
    expect(api.asks.map((a) => a.q)).toEqual(['', 'Kilim']);
  });

  it('the keyboard’s search key searches at once; the pending pause still searches after', async () => {
    await open();
    fireEvent.change(search(), { target: { value: 'Moshi' } });
    // Enter leaves the timer started by the change running, so the same text is asked again when
    // the pause ends.
    fireEvent.keyDown(search(), { key: 'Enter' });
    expect(api.asks.map((a) => a.q)).toEqual(['', 'Moshi']);
    await flush(SEARCH_PAUSE_MS);
    expect(api.asks.map((a) => a.q)).toEqual(['', 'Moshi', 'Moshi']);
  });

  it('the spinner shows only before the first list; later loads leave the list up', async () => {
    await open();
    fireEvent.click(screen.getByTestId('segment-high'));
    expect(screen.queryByTestId('officer-properties-loading')).toBeNull();
    // The second search is still unanswered, so these are the rows of the first reply.
    expect(names()).toEqual(['B', 'A']);
  });

  it('a ward then a band send both; "Kata zote" drops the ward; a reply without wards keeps the drop-down', async () => {
    await open();
    fireEvent.change(screen.getByTestId('officer-ward'), { target: { value: '12' } });
    // This reply has no wards. The options learned from the first one must survive it, or the
    // chosen ward would vanish from the drop-down.
    await act(async () => api.asks[1].answer(list(['B'], [])));
    fireEvent.click(screen.getByTestId('segment-medium'));
    expect([api.asks[2].band, api.asks[2].wardId]).toEqual(['medium', 12]);
    await act(async () => api.asks[2].answer(list([], [])));
    expect((screen.getByTestId('officer-ward') as HTMLSelectElement).value).toBe('12');
    expect([...(screen.getByTestId('officer-ward') as HTMLSelectElement).options].map((o) => o.text)).toEqual(['Kata zote', 'Kiusa', 'Majengo']);
    expect(screen.getByText('Hakuna mali inayolingana na utafutaji.')).toBeTruthy();
    fireEvent.change(screen.getByTestId('officer-ward'), { target: { value: '' } });
    // The blank option becomes null, not 0, and the band chosen earlier is still sent.
    expect([api.asks[3].band, api.asks[3].wardId]).toEqual(['medium', null]);
  });

  it('a first reply without wards shows no drop-down', async () => {
    await open(list(['A'], []));
    expect(screen.queryByTestId('officer-ward')).toBeNull();
  });

  it('only the newest load’s reply is shown, whatever order they come back in', async () => {
    await open();
    fireEvent.click(screen.getByTestId('segment-high'));
    fireEvent.click(screen.getByTestId('segment-low'));
    // The newer search is answered first. The older reply that follows must not replace its rows.
    await act(async () => api.asks[2].answer(list(['Ndogo'])));
    await act(async () => api.asks[1].answer(list(['Kubwa'])));
    expect(names()).toEqual(['Ndogo']);
  });

  it.each<[string, Error, string]>([
    ['no network', OfflineException.instance, 'trust-error'],
    ['a 404', new ApiException('no', 404), 'trust-not-available'],
    ['a 500', new ApiException('Hitilafu', 500), 'trust-error'],
  ])('a first load failing with %s shows its view; the retry shows the spinner again', async (_name, error, view) => {
    await open(error);
    expect(screen.getByTestId(view)).toBeTruthy();
    fireEvent.click(screen.getByText('Jaribu tena'));
    // No list has been held yet, so the retry counts as a first load and not as a later one.
    expect(screen.getByTestId('officer-properties-loading')).toBeTruthy();
    await act(async () => api.asks[1].answer(list(['A'])));
    expect(names()).toEqual(['A']);
  });

  it('the rows open their property', async () => {
    await open();
    fireEvent.click(screen.getAllByTestId('risk-card')[0]);
    // The top card is B, the second row of the reply, hence id 2.
    expect(opened).toEqual([2]);
  });

  it.each<[string, Error, string, string | null]>([
    ['no network', OfflineException.instance, 'trust-error', OfflineException.instance.message],
    ['a 500', new ApiException('Seva ina tatizo.', 500), 'trust-error', 'Seva ina tatizo.'],
    ['a 404', new ApiException('no', 404), 'trust-not-available', null],
  ])('a later search failing with %s says so under the filters, never as "no match"; the retry asks the same search again', async (_name, error, view, message) => {
    // Starts from a loaded but empty list, the state in which a failure could pass for a search
    // without matches.
    await open(list([]));
    fireEvent.click(screen.getByTestId('segment-high'));
    await act(async () => api.asks[1].answer(error));
    expect(screen.getByTestId(view)).toBeTruthy();
    // The 404 row has no message to look for, as its view is recognised by its test id alone.
    if (message !== null) expect(screen.getByTestId(view).textContent).toContain(message);
    expect(screen.queryByText('Hakuna mali inayolingana na utafutaji.')).toBeNull();
    // The filters stay, so another search can be asked from here.
    expect([screen.getByTestId('officer-search'), screen.getByTestId('officer-bands')].every(Boolean)).toBe(true);
    fireEvent.click(screen.getByText('Jaribu tena'));
    // The retry repeats the filters in force, not the unfiltered load made on mount.
    expect(api.asks[2].band).toBe('high');
    await act(async () => api.asks[2].answer(list(['A'])));
    expect([names(), screen.queryByTestId(view)]).toEqual([['A'], null]);
  });

  it('a failure of a search over shown rows puts the error in their place', async () => {
    await open();
    fireEvent.change(search(), { target: { value: 'Moshi' } });
    fireEvent.keyDown(search(), { key: 'Enter' });
    await act(async () => api.asks[1].answer(new ApiException('Seva ina tatizo.', 500)));
    // The old rows must go: left up, they would read as the answer to the search that failed.
    expect([names(), screen.getByTestId('trust-error').textContent]).toEqual([[], expect.stringContaining('Seva ina tatizo.')]);
  });
});
