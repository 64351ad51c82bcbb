// Resources: the sheet's bodies by kind, the card's lines, the block sheet's
// day rules, its body and the snack of each outcome.
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory_core';
import { recording, type Recording } from '../desk_models/recording_transport';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { mountApp, run, settle } from '../toolkit/test_harness';
import {
  ResourceCard, ResourcesScreen, blockRange, blockReady, formOf, insuranceRange, pickStart, resourceBody, statusLabel, type ResourceForm,
} from './resources_screen';
import { TourismApi } from './tourism_api';
import { TourismProvider, TourismResource } from './tourism_models';
import { TourismOutbox } from './tourism_outbox';
import { ymdOf } from './document_upload_sheet';

beforeAll(async () => {
  await appRoutes.loadAll();
});

/**
 * A valid vehicle whose texts carry outer spaces, so the bodies below also prove the trimming.
 */
const form = (o: Partial<ResourceForm> = {}): ResourceForm => ({ kind: 'vehicle', name: ' Land Cruiser ', capacity: '7', plate: ' t 123 ', status: 'active', insurance: null, ...o });

describe('the resource sheet', () => {
  // Months count from 0 in Date, so new Date(2027, 2, 5) is 5 March. The guide case still has the
  // default plate in its form, and the body must leave it out. An empty capacity comes out as 1.
  it.each([
    ['adding a vehicle', form({ insurance: new Date(2027, 2, 5) }), true, { kind: 'vehicle', name: 'Land Cruiser', capacity: 7, specs: { plate: 't 123', insurance_expires_on: '2027-03-05' } }],
    ['adding a boat without plate or day', form({ kind: 'boat', plate: ' ' }), true, { kind: 'boat', name: 'Land Cruiser', capacity: 7, specs: {} }],
    ['adding a guide typed as a vehicle first', form({ kind: 'guide' }), true, { kind: 'guide', name: 'Land Cruiser', capacity: 7, specs: {} }],
    ['editing equipment', form({ kind: 'equipment', capacity: '', status: 'maintenance' }), false, { name: 'Land Cruiser', capacity: 1, specs: {}, status: 'maintenance' }],
    ['editing a vehicle', form({ capacity: ' 12 ' }), false, { name: 'Land Cruiser', capacity: 12, specs: { plate: 't 123' }, status: 'active' }],
  ])('%s', (_n, f, adding, body) => {
    const out = resourceBody(f, adding)!;
    expect(out).toEqual(body);
    // toEqual does not look at key order, so the first and last keys are checked apart.
    expect(Object.keys(out)[0]).toBe(adding ? 'kind' : 'name');
    if (!adding) expect(Object.keys(out).at(-1)).toBe('status');
  });

  it.each(['many', '-2', '2.5'])('a capacity typed %j is refused: nothing to send', (capacity) => {
    // The whole body is refused, not just the capacity, so a mistyped number cannot be saved as
    // the default 1.
    expect(resourceBody(form({ capacity }), true)).toBeNull();
  });

  it('starts from the resource, or a new vehicle; a stored day that is no day reads as none', () => {
    expect(formOf(null)).toEqual({ kind: 'vehicle', name: '', capacity: '1', plate: '', status: 'active', insurance: null });
    // 30 February matches the digit pattern, but Date rolls it over to 2 March. dayOf notices the
    // changed day and gives none.
    const r = TourismResource.fromJson({ id: 1, kind: 'boat', name: 'Dhow', capacity: 12, status: 'retired', specs: { plate: ' ZNZ 1 ', insurance_expires_on: '2027-02-30' } });
    expect(formOf(r)).toMatchObject({ kind: 'boat', capacity: '12', plate: 'ZNZ 1', status: 'retired', insurance: null });
    // A real stored day must survive the trip to a local Date and back without shifting.
    expect(ymdOf(formOf(TourismResource.fromJson({ specs: { insurance_expires_on: '2027-03-05' } })).insurance)).toBe('2027-03-05');
  });

  it('the insurance picker opens a year on, from two years back to ten ahead', () => {
    // Month 11 is December: from 26 December 2026 the picker opens on 26 December 2027, and the
    // years 2024 and 2036 are 2026 less two and plus ten.
    const r = insuranceRange(null, new Date(2026, 11, 26));
    expect([r.initial, r.first, r.last].map(ymdOf)).toEqual(['2027-12-26', '2024-01-01', '2036-01-01']);
  });
});

describe('the card', () => {
  const card = (json: Record<string, unknown>) => {
    const r = TourismResource.fromJson({ id: 7, name: 'Mashua', kind: 'boat', capacity: 12, ...json });
    return render(<ResourceCard resource={r} onEdit={() => {}} onBlock={() => {}} />);
  };

  // The unknown status shows both halves of the card's rule: the label falls back to the active
  // one, while the pill's tone and the tile ask for exactly "active".
  it.each([
    ['active', 'Inatumika', 'success', 'true'],
    ['maintenance', 'Matengenezoni', 'neutral', 'false'],
    ['retired', 'Imeondolewa', 'neutral', 'false'],
    ['lost', 'Inatumika', 'neutral', 'false'],
  ])('status %s: pill %s in %s, tile active %s', (status, label, tone, active) => {
    const { container, unmount } = card({ status });
    expect(statusLabel(status)).toBe(label);
    expect(container.querySelector('[data-tone]')!.getAttribute('data-tone')).toBe(tone);
    expect(screen.getByTestId('tour-resource-tile').getAttribute('data-active')).toBe(active);
    // Leaves no tile behind for the next case, since getByTestId throws when it finds two.
    unmount();
  });

  it('lists the first five of seven blocks with their notes, the insurance day as stored and the plate', () => {
    // Blocks on the 5th and 6th of January to July, the first alone with a note. The month is
    // built with a fixed 0 in front, which holds up to nine blocks.
    const blocks = Array.from({ length: 7 }, (_, i) => ({ starts_at: `2027-0${i + 1}-05 00:00:00`, ends_at: `2027-0${i + 1}-06 23:59:59`, note: i === 0 ? 'Injini' : null }));
    card({ blocks, specs: { plate: 'ZNZ 1', insurance_expires_on: '2027-03-05' } });
    const lines = screen.getAllByTestId('tour-resource-block').map((l) => l.textContent);
    expect(lines).toHaveLength(5);
    // The stored times are dropped: a block ending at 23:59:59 on the 6th reads as the 6th.
    expect(lines[0]).toBe('5 Jan 2027 → 6 Jan 2027 · Injini');
    expect(lines[1]).toBe('5 Feb 2027 → 6 Feb 2027');
    expect(screen.getByTestId('tour-resource-insurance').textContent).toBe('Bima inaisha 2027-03-05');
    expect(screen.getByTestId('tour-resource-7').textContent).toContain('Boti · Uwezo 12 · ZNZ 1');
  });
});

describe('the block days', () => {
  const d = (day: number) => new Date(2026, 5, day);

  it('a start after the end moves the end; an end before the start is not ready; one day is', () => {
    // A start on the 14th lies after the end on the 12th, so the end moves along to the 14th. In
    // the next line the 11th is before the end, which stays at the 12th.
    expect(pickStart({ from: d(10), to: d(12) }, d(14))).toEqual({ from: d(14), to: d(14) });
    expect(pickStart({ from: null, to: d(12) }, d(11))).toEqual({ from: d(11), to: d(12) });
    expect(blockReady({ from: d(10), to: d(9) })).toBe(false);
    expect(blockReady({ from: d(10), to: d(10) })).toBe(true);
    expect(blockReady({ from: d(10), to: null })).toBe(false);
  });

  it('the pickers run from today to 1 January three years on', () => {
    // The clock stands at half past three. The first day must drop that time, or midnight of today
    // would fall before the limit, while the initial day keeps it.
    const r = blockRange(null, new Date(2026, 5, 1, 15, 30));
    expect([r.first, r.last].map(ymdOf)).toEqual(['2026-06-01', '2029-01-01']);
    expect(r.initial.getHours()).toBe(15);
  });
});

describe('blocking from the screen', () => {
  // The pickers take their limits from this clock. With 26 December 2026 they run to 1 January
  // 2029, so the June 2027 days used below can be chosen whatever the real date is.
  beforeEach(() => (platform().clock as ManualClock).set(new Date('2026-12-26T09:00:00Z')));
  const provider = TourismProvider.fromJson({ id: 71, name: 'Zawadi', kinds: ['operator'] });
  const LIST = { resources: [{ id: 301, kind: 'vehicle', name: 'Land Cruiser', capacity: 7 }] };

  // Walks the whole path from the list to the send button and stops there. The caller queues its
  // replies before this and checks the outcome after it.
  async function blockDays(rec: Recording) {
    mountApp({ name: 'tour_resources', build: () => <ResourcesScreen api={new TourismApi(rec.api, new TourismOutbox({ api: rec.api }))} provider={provider} /> });
    await settle();
    const tap = async (id: string) => {
      run(() => fireEvent.click(screen.getByTestId(id)));
      await settle();
    };
    await tap('tour-resource-block-301');
    // No day is chosen yet, so blockReady is false and the button has no handler.
    expect((screen.getByTestId('tour-block-send') as HTMLElement).getAttribute('data-enabled')).toBe('false');
    for (const [field, day] of [['tour-block-from', '2027-06-10'], ['tour-block-to', '2027-06-12']] as const) {
      await tap(field);
      run(() => fireEvent.change(screen.getByTestId('date-picker-input'), { target: { value: day } }));
      await tap('date-picker-ok');
    }
    run(() => fireEvent.change(screen.getByTestId('tour-block-reason'), { target: { value: 'maintenance' } }));
    await tap('tour-block-send');
  }

  // Three requests are the list, the block and the reload. Without network the block is kept,
  // nothing is reloaded, and the third queued reply goes unused.
  it.each([
    ['sent at once: "Siku zimefungwa." and a reload', { data: { block: {} } } as const, 'Siku zimefungwa.', 3],
    ['without network: kept on the phone, no reload', { lost: true } as const, 'Hakuna mtandao — imehifadhiwa na itatumwa mtandao ukirudi.', 2],
  ])('%s', async (_n, answer, snackText, requests) => {
    const rec = recording();
    rec.answers.push({ data: LIST }, answer, { data: LIST });
    await blockDays(rec);
    expect(screen.getByTestId('desk-snack').textContent).toBe(snackText);
    // The first request is the list, so the block is at index 1. The note was left empty and is
    // not in the body.
    expect(rec.sent[1].body).toEqual({ from: '2027-06-10', to: '2027-06-12', reason: 'maintenance' });
    expect(rec.sent).toHaveLength(requests);
  });

  it('held on a weak signal, the block is said to be kept on the phone at once; its outcome takes that note\'s place', async () => {
    const rec = recording();
    rec.answers.push({ data: LIST }, { data: { block: {} } }, { data: LIST });
    // Assigned inside the promise below, when the POST arrives. The ! tells TypeScript that it is
    // set before use.
    let release!: () => void;
    const plain = rec.api.fetch;
    rec.api.fetch = async (url, init) => {
      // Holds back the POST alone, so the list still loads and the sheet can be opened while the
      // block hangs.
      if (init.method === 'POST') await new Promise<void>((r) => (release = r));
      return plain(url, init);
    };
    await blockDays(rec);
    expect(screen.getAllByTestId('desk-snack').map((s) => s.textContent)).toEqual(['Imehifadhiwa kwenye simu; inatumwa…']);
    run(() => release());
    await settle();
    // Comparing the whole list proves that the waiting note is gone and not merely joined by the
    // new one.
    expect(screen.getAllByTestId('desk-snack').map((s) => s.textContent)).toEqual(['Siku zimefungwa.']);
  });

  it('a refusal keeps the sheet open with the server\'s message', async () => {
    const rec = recording();
    // Two replies are enough, as a refusal leads to no reload.
    rec.answers.push({ data: LIST }, { status: 422, reply: { success: false, message: 'Tarehe si sahihi.' } });
    await blockDays(rec);
    expect(screen.getByTestId('tour-block-error').textContent).toBe('Tarehe si sahihi.');
    expect(screen.getByTestId('tour-block-sheet')).toBeTruthy();
  });
});
