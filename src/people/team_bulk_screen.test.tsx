// The bulk registration: which rows go, the checks before anything is sent,
// the rows' limits, and the result view with what it closes with.
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Recording } from '../desk_models/recording_transport';
import { recordSharedApi } from '../widgets/shell_ui_test_support';
import { mountApp, page, pressBack, run, settle } from '../toolkit/test_harness';
import '../app_routes';
import { appRoutes, routeTo } from '../toolkit/route_registry';
import { BULK_MAX_ROWS, bulkMembers, phoneDigits } from './team_bulk_screen';

// The routes hold their screens behind dynamic imports, so they are loaded before the first test
// pushes one.
beforeAll(async () => {
  await appRoutes.loadAll();
});

const row = (name: string, phone: string, title = '') => ({ name, phone, title });
/**
 * EMPTY is expected when no row has a name or a phone, INCOMPLETE when a row was started but fails
 * the name or digit check.
 */
const EMPTY = 'Andika angalau mtu mmoja: jina na namba ya simu.';
const INCOMPLETE = 'Kila mtu anahitaji jina na namba kamili ya simu.';

describe('the checks before sending', () => {
  // The spaced phone is 13 characters long but holds only the digits 0, 7, 1, 2, 3, 4, 5 and 6.
  // Eight are too few, so the count must be of digits and not of characters. The name ' A '
  // likewise counts as one character once trimmed.
  it.each([
    ['two empty rows', [row('', ''), row('', '')], { problem: EMPTY }],
    ['a row with only a title is blank', [row(' ', ' ', 'Mlinzi')], { problem: EMPTY }],
    ['a name of one character', [row(' A ', '0712345678')], { problem: INCOMPLETE }],
    ['8 digits however they are spaced', [row('Asha', '+07 12 34 5 6')], { problem: INCOMPLETE }],
    ['a later row failing stops all', [row('Asha', '0712345678'), row('Ally', '0712')], { problem: INCOMPLETE }],
  ])('%s', (_name, rows, want) => {
    expect(bulkMembers(rows)).toEqual(want);
  });

  it('blank rows are skipped; the phone goes trimmed as typed, the title only when given', () => {
    const out = bulkMembers([row('', ''), row(' Asha Mrisho ', ' +255 712 345 678 ', ' Mapokezi '), row('Ally', '0712-345-679')]);
    // Narrows the result, which holds either a problem or members, so that the lines below
    // compile.
    if (!('members' in out)) throw new Error('expected members');
    // toEqual ignores keys that are undefined, so Ally's title may be absent or undefined, but an
    // empty string would fail.
    expect(out.members.map((m) => m.toJson())).toEqual([
      { name: 'Asha Mrisho', phone: '+255 712 345 678', title: 'Mapokezi' },
      { name: 'Ally', phone: '0712-345-679' },
    ]);
  });

  // Only the digits 0 to 9 count: the Arabic-Indic ones give 0, and '+255 712 345 678' gives 3 + 9
  // = 12 without its plus and spaces.
  it.each([
    ['0712345678', 10],
    ['+255 712 345 678', 12],
    ['٠٧١٢', 0],
    ['07-12 abc', 4],
  ])('%s holds %i digits', (phone, n) => {
    expect(phoneDigits(phone)).toBe(n);
  });
});

/** The screen over a list page, on the shared client that `recordSharedApi` recorded. */
async function open(_rec: Recording) {
  const app = mountApp(page('list'));
  // The push settles only when the screen closes, so it is kept and not awaited here; awaiting it
  // would hang the test.
  const closed = run(() => app.nav().push(routeTo('team_bulk', { propertyId: 7, name: 'Kilimanjaro View' })));
  await settle();
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be awaited by the caller's await, before the screen could close.
  return { ...app, closed };
}

/**
 * Waits after the click, so that the request and the redraw it causes are done before a test looks
 * at the page.
 */
async function tap(el: HTMLElement) {
  run(() => fireEvent.click(el));
  await settle();
}

/**
 * The index counts the rows on screen from 0, and the value replaces the whole field.
 */
const fill = (index: number, field: 'name' | 'phone' | 'title', value: string) =>
  run(() => fireEvent.change(screen.getAllByTestId(`team-bulk-${field}`)[index], { target: { value } }));

describe('the form', () => {
  it('opens with two rows; an immediate send says what is missing and sends nothing', async () => {
    const rec = recordSharedApi();
    await open(rec);
    expect(screen.getAllByTestId('team-bulk-row')).toHaveLength(2);
    await tap(screen.getByTestId('team-bulk-submit'));
    expect(screen.getByTestId('team-bulk-error').textContent).toBe(EMPTY);
    expect(rec.sent).toHaveLength(0);
  });

  it('the last row cannot be removed; the add button stops at 30 rows', async () => {
    await open(recordSharedApi());
    await tap(screen.getAllByTestId('team-bulk-remove')[0]);
    expect(screen.getAllByTestId('team-bulk-row')).toHaveLength(1);
    expect(screen.queryByTestId('team-bulk-remove')).toBeNull();
    // Starts at 1 because one row is left after the removal: with a limit of 30, 29 taps fill the
    // form.
    for (let i = 1; i < BULK_MAX_ROWS; i++) await tap(screen.getByTestId('team-bulk-more'));
    expect(screen.getAllByTestId('team-bulk-row')).toHaveLength(BULK_MAX_ROWS);
    expect((screen.getByTestId('team-bulk-more') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a refusal of the whole request shows under the rows, which keep what was typed', async () => {
    const rec = recordSharedApi();
    await open(rec);
    fill(0, 'name', 'Asha');
    fill(0, 'phone', '0712 345 678');
    // The answer is queued before the tap, since sending takes it from the recording.
    rec.answers.push({ status: 422, reply: { success: false, message: 'Mali haipo.' } });
    await tap(screen.getByTestId('team-bulk-submit'));
    // toMatchObject still compares array lengths, so this also proves that the untouched second
    // row was not sent.
    expect(rec.sent[0]).toMatchObject({ method: 'POST', path: '/desk/team/bulk', body: { property_id: 7, members: [{ name: 'Asha', phone: '0712 345 678' }] } });
    expect(screen.getByTestId('team-bulk-error').textContent).toBe('Mali haipo.');
    expect((screen.getAllByTestId('team-bulk-phone')[0] as HTMLInputElement).value).toBe('0712 345 678');
  });
});

describe('the result view', () => {
  it('one registered and one refused; "Imekamilika" closes with true', async () => {
    const rec = recordSharedApi();
    const { closed } = await open(rec);
    fill(0, 'name', 'Asha');
    fill(0, 'phone', '0712345678');
    fill(1, 'name', 'Ally');
    fill(1, 'phone', '0712345679');
    // The request as a whole succeeds; each member carries its own ok, so one refusal does not
    // undo the other registration.
    rec.answers.push({ data: { results: [{ name: 'Asha', phone: '0712345678', ok: true }, { name: 'Ally', phone: '0712345679', ok: false, message: null }] } });
    await tap(screen.getByTestId('team-bulk-submit'));
    expect(screen.getByTestId('team-bulk-count').textContent).toBe('1 kati ya 2 wamesajiliwa');
    // One registration is enough for the tile to be ok, even with a refusal beside it.
    expect(screen.getByTestId('team-bulk-tile').dataset.ok).toBe('true');
    // A refusal without a message shows the phone.
    expect(screen.getAllByTestId('team-bulk-result-line').map((e) => e.textContent)).toEqual(['0712345678 · ametumiwa maelekezo', '0712345679']);
    await tap(screen.getByTestId('team-bulk-finish'));
    await expect(closed).resolves.toBe(true);
  });

  it('an answer without results is 0 of 0 on the amber tile; back closes without a result', async () => {
    const rec = recordSharedApi();
    const { closed, history } = await open(rec);
    fill(0, 'name', 'Asha');
    fill(0, 'phone', '0712345678');
    rec.answers.push({ data: {} });
    await tap(screen.getByTestId('team-bulk-submit'));
    expect(screen.getByTestId('team-bulk-count').textContent).toBe('0 kati ya 0 wamesajiliwa');
    expect(screen.getByTestId('team-bulk-tile').dataset.ok).toBe('false');
    await pressBack(history);
    // Leaving by back gives undefined even after a send; in the test above, the finish button gave
    // true.
    await expect(closed).resolves.toBeUndefined();
  });
});
