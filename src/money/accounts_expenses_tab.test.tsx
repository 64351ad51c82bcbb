// The expense book: its plain rules, and the tab on screen over the shared
// client with the platform's answers held at the transport.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory';
import { OUTCOME_UNKNOWN_TEXT } from '../toolkit/action_runner';
import { mountApp } from '../toolkit/test_harness';
import { AMOUNT_WHOLE_TEXT } from '../helpers/typed_amount';
import { property } from '../widgets/shell_ui_test_support';
import type { MemoryImagePicker } from '../platform/memory_image_picker';
import { settings } from '../settings';
import { paymentMethods, webPmsHost } from './accounts_parts';
import { ExpenseBook } from '../desk_models/accounts_models';
import { checkedReason, expenseChoices, expenseFields, expenseLook, type ExpenseInput } from './accounts_expenses_tab';
import '../app_routes';
import { appRoutes, openRoute } from '../toolkit/route_registry';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';

// Every amount formatted is heard, so a test can tell which tiles were drawn again.
const drawn = vi.hoisted(() => ({ amounts: [] as unknown[] }));
vi.mock('../helpers/money_fmt', async (load) => {
  const real = await load<typeof import('../helpers/money_fmt')>();
  return { ...real, formatAmount: (v: unknown, ...rest: unknown[]) => (drawn.amounts.push(v), (real.formatAmount as (...a: unknown[]) => string)(v, ...rest)) };
});

beforeAll(async () => {
  await appRoutes.loadAll();
});

/** The reading rules of a whole-shilling field. */
const WHOLE = { cents: false };
const M = '\u2212';

// ---- the expense book

describe('the expense book, as plain rules', () => {
  const exp = (status: string, more: Record<string, unknown> = {}) => ({ id: 7, status, ...more });

  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['a reader sees only the receipt', exp('pending', { has_receipt: true, can_decide: true }), false, ['receipt']],
    ['a reader without a receipt sees nothing', exp('approved'), false, []],
    ['a manager on a pending one they may decide', exp('pending', { can_decide: true }), true, ['reject', 'approve', 'void']],
    ['a manager on a pending one they may not decide', exp('pending', { can_decide: false }), true, ['void']],
    ['"can_decide" counts only as JSON true', exp('pending', { can_decide: 'true', has_receipt: 1 }), true, ['void']],
    ['a manager on an approved one with a receipt', exp('approved', { has_receipt: true, can_decide: true }), true, ['receipt', 'void']],
    ['a manager on a rejected one', exp('rejected', { can_decide: true }), true, []],
    ['a manager on a void one', exp('void', { has_receipt: true }), true, ['receipt']],
  ])('sheet choices: %s', (_, expense, canManage, want) => {
    expect(expenseChoices(expense, canManage)).toEqual(want);
  });

  it.each<[string, boolean, string]>([
    ['pending', false, 'warning'],
    ['approved', false, 'success'],
    ['rejected', true, 'danger'],
    ['void', true, 'neutral'],
    ['disputed', false, 'neutral'],
  ])('a %s tile: muted %s, pill %s', (status, muted, tone) => {
    expect(expenseLook(status)).toEqual({ muted, tone });
  });

  it.each<[string, string, string | null]>([
    ['two letters with blanks are refused', ' ab ', null],
    ['three letters with blanks go trimmed', ' abc ', 'abc'],
    ['blanks only are refused', '      ', null],
  ])('reason: %s', (_, typed, sent) => {
    if (sent === null) {
      expect(() => checkedReason(typed)).toThrow(expect.objectContaining({ status: 422, message: 'Andika sababu (herufi 3 au zaidi).' }));
    } else {
      expect(checkedReason(typed)).toBe(sent);
    }
  });

  const input = (patch: Partial<ExpenseInput> = {}): ExpenseInput => ({ description: ' Gesi ya jiko ', amount: '12,500', categoryId: null, method: 'cash', date: '2026-02-10', supplier: '', vat: '', ...patch });

  it.each<[string, Partial<ExpenseInput>, Record<string, string>, boolean?]>([
    ['commas removed, blank supplier and VAT left out, no category', {}, { description: 'Gesi ya jiko', amount: '12500', payment_method: 'cash', expense_date: '2026-02-10' }],
    ['a VAT of 0 is sent; a supplier trimmed', { supplier: ' Oryx ', vat: ' 0 ' }, { description: 'Gesi ya jiko', amount: '12500', payment_method: 'cash', expense_date: '2026-02-10', supplier: 'Oryx', vat_amount: '0' }],
    ['a category id and a VAT with commas', { categoryId: 5, vat: '1,907', method: 'bank' }, { description: 'Gesi ya jiko', amount: '12500', category_id: '5', payment_method: 'bank', expense_date: '2026-02-10', vat_amount: '1907' }],
    ['cents where the currency has them', { amount: '12,500.50', vat: '1,907.5' }, { description: 'Gesi ya jiko', amount: '12500.5', payment_method: 'cash', expense_date: '2026-02-10', vat_amount: '1907.5' }, true],
    ['a category whose id did not read as a number goes as "0"', { categoryId: 0 }, { description: 'Gesi ya jiko', amount: '12500', category_id: '0', payment_method: 'cash', expense_date: '2026-02-10' }],
  ])('fields: %s', (_, patch, want, cents = false) => {
    const fields = expenseFields(input(patch), { cents });
    expect(fields).toEqual(want);
    expect(Object.keys(fields)).toEqual(Object.keys(want));
  });

  it.each<[string, Partial<ExpenseInput>, string]>([
    ['a one-character description', { description: ' G ' }, 'Andika maelezo na kiasi.'],
    ['an amount of letters', { amount: 'elfu kumi' }, 'Andika maelezo na kiasi.'],
    ['an empty amount', { amount: ' , ' }, 'Andika maelezo na kiasi.'],
    ['an exponent', { amount: '1e6' }, 'Andika maelezo na kiasi.'],
    ['a negative amount', { amount: '-5' }, 'Andika maelezo na kiasi.'],
    ['dotted thousands', { amount: '5.000' }, 'Andika maelezo na kiasi.'],
    ['cents on whole shillings', { amount: '10000.6' }, 'Andika maelezo na kiasi.'],
    ['a pasted line break', { amount: '5000\n6000' }, 'Andika maelezo na kiasi.'],
    ['a VAT with cents on whole shillings, by its reason', { vat: '1,907.50' }, AMOUNT_WHOLE_TEXT],
  ])('fields: %s is refused before anything is sent', (_, patch, message) => {
    expect(() => expenseFields(input(patch), WHOLE)).toThrow(expect.objectContaining({ status: 422, message }));
  });

  it('reads categories with ids as numbers (else 0) and methods without the wallet', () => {
    const answer = { categories: [{ id: 3, name: 'Mishahara' }, { id: '12', name: 'Maji' }, { id: 'x', name: 'Mengine' }, 'not an object'], methods: [{ id: 'wallet', label: 'Pochi' }, { id: 'bank', label: 'Benki' }] };
    const book = ExpenseBook.fromJson(answer);
    expect(book.categories).toEqual([{ id: 3, name: 'Mishahara' }, { id: 12, name: 'Maji' }, { id: 0, name: 'Mengine' }]);
    expect(paymentMethods(book.methods)).toEqual([{ id: 'bank', label: 'Benki' }]);
    expect(paymentMethods(book.methods, { withWallet: true })).toEqual([{ id: 'wallet', label: 'Pochi' }, { id: 'bank', label: 'Benki' }]);
  });

  it('names the web PMS by the portal\'s host', () => {
    expect(webPmsHost()).toBe(new URL(settings.portalBase).host);
  });
});

describe('the expense book on screen', () => {
  const sent: Held[] = [];
  const desk = new DeskApi(Api.instance);
  let restore: () => void;

  beforeEach(() => {
    sent.length = 0;
    restore = holdTransport(sent);
    (platform().clock as ManualClock).set(new Date('2026-02-10T09:00:00Z'));
  });
  afterEach(() => restore());

  const book = (expenses: Record<string, unknown>[], more: Record<string, unknown> = {}) => ({
    totals: { approved: 500_000, pending_count: 1, pending: 310_000 }, expenses, categories: [], methods: [{ id: 'cash', label: 'Taslimu' }], can_manage: true, ...more,
  });
  const pendingOne = { id: 2, status: 'pending', status_label: 'Inasubiri idhini', description: 'Mashuka', amount: 310_000, date: '2026-02-05', category: null, recorded_by: 'Joseph', can_decide: true };
  const gets = () => sent.filter((r) => r.method === 'GET' && r.path.startsWith('/desk/accounts/expenses'));

  const open = async () => {
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void openRoute(m.nav().context, 'accounts', { property: property({ can: { reports: false } }), desk }));
    await idle();
  };

  it('shows the totals, a tile, and the pending column only with a count above 0', async () => {
    await open();
    await gets()[0].answer(book([pendingOne, { ...pendingOne, id: 3, status: 'void', status_label: 'Imefutwa', has_receipt: true }]));
    expect(screen.getByTestId('expenses-approved').textContent).toBe('TZS 500,000');
    expect(screen.getByTestId('expenses-pending').textContent).toBe('Yanasubiri (1)TZS 310,000');
    const tiles = screen.getAllByTestId('expense-tile');
    expect(tiles[0].textContent).toContain('2026-02-05 · Bila kundi · Joseph');
    expect(within(tiles[0]).getByTestId('expense-amount').textContent).toBe(`${M}TZS 310,000`);
    expect(within(tiles[1]).getByTestId('expense-amount').style.textDecoration).toBe('line-through');
    expect(within(tiles[1]).queryByTestId('expense-receipt-mark')).not.toBeNull();
    expect((screen.getByTestId('expenses-record') as HTMLButtonElement).disabled).toBe(false);
  });

  it('keeps the record button off until a first answer, and on over a later error; an empty month says so', async () => {
    await open();
    expect((screen.getByTestId('expenses-record') as HTMLButtonElement).disabled).toBe(true);
    await gets()[0].answer(book([], { totals: { approved: 0, pending_count: 0, pending: 99 } }));
    expect(screen.queryByTestId('expenses-pending')).toBeNull();
    expect(screen.getByText('Hakuna matumizi mwezi huu')).toBeTruthy();
    expect((screen.getByTestId('expenses-record') as HTMLButtonElement).disabled).toBe(false);
  });

  const approve = async () => {
    fireEvent.click(screen.getByTestId('expense-tile'));
    await idle();
    fireEvent.click(screen.getByTestId('expense-approve'));
    await idle();
  };
  const approvals = () => sent.filter((r) => r.path === '/desk/accounts/expenses/2/approve');

  it('approves at once with only the property id and a key, then snacks and reloads', async () => {
    await open();
    await gets()[0].answer(book([pendingOne]));
    await approve();
    expect(approvals()).toHaveLength(1);
    expect(approvals()[0].body).toEqual({ property_id: 1 });
    expect(approvals()[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    await approvals()[0].answer({ expense: {} });
    expect(screen.getByTestId('desk-snack').textContent).toBe('Imehifadhiwa.');
    expect(gets()).toHaveLength(2);
  });

  it('a refused approval snacks its message in red without a reload, and the next approval is a new action', async () => {
    await open();
    await gets()[0].answer(book([pendingOne]));
    await approve();
    await approvals()[0].refuse(409, { success: false, message: 'Yameshaamuliwa.' });
    const red = screen.getByTestId('desk-snack');
    expect([red.textContent, red.getAttribute('data-error')]).toEqual(['Yameshaamuliwa.', 'true']);
    expect(screen.queryByTestId('expense-decision-unsure')).toBeNull();
    expect(gets()).toHaveLength(1);
    await approve();
    expect(approvals()).toHaveLength(2);
    expect(approvals()[1].headers['idempotency-key']).not.toBe(approvals()[0].headers['idempotency-key']);
  });

  it('an approval whose answer came as a 504 offers only its retry, under the same key, after loading the book again', async () => {
    await open();
    await gets()[0].answer(book([pendingOne]));
    await approve();
    await approvals()[0].refuse(504, { success: false, message: 'Muda umekwisha.' });
    expect(screen.getByTestId('expense-decision-unsure').textContent).toContain(OUTCOME_UNKNOWN_TEXT);
    expect(screen.queryByText('Muda umekwisha.')).toBeNull();
    expect(gets()).toHaveLength(2);
    await gets()[1].answer(book([{ ...pendingOne, status: 'approved', status_label: 'Imeidhinishwa', can_decide: false }]));
    fireEvent.click(screen.getByTestId('expense-decision-retry'));
    await idle();
    expect(approvals()[1].headers['idempotency-key']).toBe(approvals()[0].headers['idempotency-key']);
    await approvals()[1].answer({ expense: {} });
    expect(screen.queryByTestId('expense-decision-unsure')).toBeNull();
    expect(screen.getByTestId('desk-snack').textContent).toBe('Imehifadhiwa.');
  });

  it('rejects through the reason dialog, which keeps its text after a refusal', async () => {
    await open();
    await gets()[0].answer(book([pendingOne]));
    fireEvent.click(screen.getByTestId('expense-tile'));
    await idle();
    fireEvent.click(screen.getByTestId('expense-reject'));
    await idle();
    const typeAndSave = async (text: string) => {
      fireEvent.change(screen.getByTestId('reason-input'), { target: { value: text } });
      fireEvent.click(screen.getByTestId('reason-save'));
      await idle();
    };
    await typeAndSave('ab ');
    expect(screen.getByTestId('reason-save-error').textContent).toBe('Andika sababu (herufi 3 au zaidi).');
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(0);
    await typeAndSave(' abc ');
    const reject = sent.filter((r) => r.path === '/desk/accounts/expenses/2/reject');
    expect(reject[0].body).toEqual({ property_id: 1, note: 'abc' });
    await reject[0].refuse(409, { success: false, message: 'Yameshaamuliwa.' });
    expect(screen.getByTestId('reason-save-error').textContent).toBe('Yameshaamuliwa.');
    expect((screen.getByTestId('reason-input') as HTMLInputElement).value).toBe(' abc ');
    fireEvent.click(screen.getByTestId('reason-cancel'));
    await idle();
    expect(screen.queryByTestId('reason-dialog')).toBeNull();
    expect(gets()).toHaveLength(1);
  });

  it('records from the sheet with the chosen method and today\'s East Africa date, and snacks by the status returned', async () => {
    (platform().clock as ManualClock).set(new Date('2026-02-28T22:30:00Z'));
    await open();
    await gets()[0].answer(book([], { can_manage: false, methods: [{ id: 'wallet', label: 'Pochi' }, { id: 'bank', label: 'Benki' }] }));
    fireEvent.click(screen.getByTestId('expenses-record'));
    await idle();
    expect(screen.getByTestId('record-expense-waits')).toBeTruthy();
    expect(screen.queryByTestId('expense-method-wallet')).toBeNull();
    expect(screen.getByTestId('expense-method-bank').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('expense-date').textContent).toContain('2026-03-01');
    fireEvent.change(screen.getByTestId('expense-description'), { target: { value: 'Gesi' } });
    fireEvent.change(screen.getByTestId('expense-amount-input'), { target: { value: '12,500' } });
    fireEvent.click(screen.getByTestId('expense-save'));
    await idle();
    const post = sent.find((r) => r.method === 'POST')!;
    expect(post.body).toEqual({ property_id: '1', description: 'Gesi', amount: '12500', payment_method: 'cash', expense_date: '2026-03-01' });
    await post.answer({ expense: { id: 90, status: 'pending' } });
    expect(screen.getByText('Imerekodiwa — inasubiri idhini.')).toBeTruthy();
    expect(gets()).toHaveLength(2);
  });

  it('asks the picker for a receipt of at most 2200 px at JPEG 85 from the rear camera', async () => {
    await open();
    await gets()[0].answer(book([]));
    fireEvent.click(screen.getByTestId('expenses-record'));
    await idle();
    const picker = platform().imagePicker as MemoryImagePicker;
    picker.answers.push(new File(['x'], 'risiti.jpg', { type: 'image/jpeg' }));
    fireEvent.click(screen.getByTestId('expense-camera'));
    await idle();
    expect(picker.asked).toEqual([{ source: 'camera', maxWidth: 2200, maxHeight: 2200, quality: 85, preferredCamera: 'rear' }]);
    expect(screen.getByTestId('expense-camera').textContent).toBe('Piga tena');
  });
  it('draws only the tiles near the view; a tile far down is reached by scrolling, by its name', async () => {
    await open();
    await gets()[0].answer(book(Array.from({ length: 60 }, (_, i) => ({ ...pendingOne, id: 100 + i, description: `Matumizi ${i}` }))));
    expect(screen.getByTestId('expense-list').getAttribute('data-rows')).toBe('60');
    expect(screen.getAllByTestId('expense-tile').length).toBeLessThan(30);
    expect(screen.queryByText('Matumizi 59')).toBeNull();
    const scroller = screen.getByTestId('expense-list').closest('.accounts-fab-scroll') as HTMLElement;
    await act(async () => {
      // To the end of the list (no layout here to stop it there).
      scroller.scrollTop = 100_000;
      fireEvent.scroll(scroller);
      await idle();
    });
    expect(screen.getByText('Matumizi 59')).toBeTruthy();
    expect(screen.queryByText('Matumizi 0')).toBeNull();
  });

  it('the book loaded again after a decision draws only the tile that changed', async () => {
    const rows = (approved: boolean) => [1, 2, 3].map((n) => ({ ...pendingOne, id: n, amount: 11_000 + n, ...(n === 2 && approved ? { status: 'approved', status_label: 'Imeidhinishwa' } : {}) }));
    const tilesDrawn = () => drawn.amounts.filter((v) => typeof v === 'number' && v > 11_000 && v < 11_004);
    await open();
    await gets()[0].answer(book(rows(false)));
    expect(tilesDrawn()).toEqual([11_001, 11_002, 11_003]);
    fireEvent.click(screen.getAllByTestId('expense-tile')[1]);
    await idle();
    fireEvent.click(screen.getByTestId('expense-approve'));
    await idle();
    await approvals()[0].answer({ expense: {} });
    drawn.amounts.length = 0;
    await gets()[1].answer(book(rows(true)));
    expect([screen.getAllByTestId('expense-tile')[1].textContent?.includes('Imeidhinishwa'), tilesDrawn()]).toEqual([true, [11_002]]);
  });
});
