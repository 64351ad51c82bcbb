// Customer invoices: their plain rules, and the tab on screen over the shared
// client with the platform's answers held at the transport.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import type { JsonMap } from '../desk_models/reading';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory';
import { mountApp } from '../toolkit/test_harness';
import { AMOUNT_AMBIGUOUS_TEXT, AMOUNT_EMPTY_TEXT, AMOUNT_NEGATIVE_TEXT, AMOUNT_UNREADABLE_TEXT, AMOUNT_WHOLE_TEXT } from '../helpers/typed_amount';
import { property } from '../widgets/shell_ui_test_support';
import { prefill, webPmsHost } from './accounts_parts';
import { formTotal, invoiceActions, invoiceBody, invoicePill, linePriceRefusal, lineQuantityRefusal, shareAmount, showsBalance, type InvoiceLineInput } from './accounts_invoices_tab';
import '../app_routes';
import { appRoutes, openRoute } from '../toolkit/route_registry';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';

// Runs once before the whole document's tests, because the screen tests open the 'accounts' route
// by its name and need the routes loaded by then.
beforeAll(async () => {
  await appRoutes.loadAll();
});

/** The reading rules of a whole-shilling field. */
const WHOLE = { cents: false };

// ---- invoices and supplier bills

describe('invoices, as plain rules', () => {
  // The link defaults to a web address, so a row that leaves it out varies only state and amounts.
  // It is typed unknown so that a row can also pass something that is no usable link.
  const inv = (status: string, total: number, balance: number, share_url: unknown = 'https://tesdra.co.tz/i/x') => ({ status, total, balance, share_url });

  // The four booleans stand in the order issue, pay, void, share. Taken together the rows tie
  // issuing to the draft state, payment to a balance above 0 on an invoice that is not void, and
  // sharing to the link alone: a void invoice still shares, while a paid one with an ftp link does
  // not.
  it.each<[string, Record<string, unknown>, [boolean, boolean, boolean, boolean]]>([
    ['a draft with a total of 0: issue and void, no payment', inv('draft', 0, 0), [true, false, true, true]],
    ['a draft with a total: issue, payment and void', inv('draft', 100, 100), [true, true, true, true]],
    ['sent with a balance', inv('sent', 100, 40), [false, true, true, true]],
    ['sent with a balance of 0: no payment', inv('sent', 100, 0), [false, false, true, true]],
    ['part paid', inv('part_paid', 100, 40), [false, true, true, true]],
    ['paid still voids', inv('paid', 100, 0), [false, false, true, true]],
    ['void only shares', inv('void', 100, 40), [false, false, false, true]],
    ['an unknown state as sent', inv('disputed', 100, 40), [false, true, true, true]],
    ['a link that is no web address hides sharing', inv('paid', 100, 0, 'ftp://x'), [false, false, true, false]],
    ['an empty link hides sharing', inv('void', 100, 0, ''), [false, false, false, false]],
  ])('actions: %s', (_, invoice, [issue, pay, voids, share]) => {
    // The row's third flag is called voids because void is a reserved word and cannot be a
    // variable, though it is fine as a property name.
    expect(invoiceActions(invoice)).toEqual({ issue, pay, void: voids, share });
  });

  // Being overdue replaces both the label and the tone that the state would give: the first row is
  // paid with its own label, yet reads 'Imepita muda' in danger. The last column shows "Salio" for
  // a balance of 40 out of 100, but neither for 100 out of 100 nor for 0.
  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['overdue whatever its state', { overdue: true, status: 'paid', status_label: 'Imelipwa', total: 100, balance: 40 }, 'Imepita muda', 'danger', true],
    ['"overdue" counts only as JSON true', { overdue: 'true', status: 'sent', status_label: 'Imetumwa', total: 100, balance: 100 }, 'Imetumwa', 'brand', false],
    ['paid', { status: 'paid', status_label: 'Imelipwa', total: 100, balance: 0 }, 'Imelipwa', 'success', false],
    ['part paid', { status: 'part_paid', status_label: 'Imelipwa kiasi', total: 100, balance: 40 }, 'Imelipwa kiasi', 'warning', true],
    ['a draft', { status: 'draft', status_label: 'Rasimu', total: 0, balance: 0 }, 'Rasimu', 'neutral', false],
  ])('list pill and "Salio": %s', (_, invoice, label, tone, balance) => {
    expect(invoicePill(invoice)).toEqual({ label, tone });
    expect(showsBalance(invoice)).toBe(balance);
  });

  // Halves round away from zero, so -2.5 gives '-3' where Math.round would give -2. A small
  // negative such as -0.4 must come out as '0' without a minus sign, numeric text is read like a
  // number, null counts as 0, and the result carries no thousands separators.
  it.each<[unknown, string]>([
    [1999.5, '2000'],
    [-2.5, '-3'],
    [2.4999, '2'],
    [1_234_567.5, '1234568'],
    ['1500.5', '1501'],
    [0, '0'],
    [-0.4, '0'],
    [null, '0'],
  ])('a prefill of %j is written %s', (value, text) => {
    expect(prefill(value)).toBe(text);
  });

  // A null reason means the price is accepted. '5.000' gets its own reason because it can be read
  // as 5 or as 5000, whereas '2.5' is readable and fails only because the field takes whole
  // shillings.
  it.each<[string, string, string | null]>([
    ['grouped', '1,500', null],
    ['blanks around', ' 25,000 ', null],
    ['zero', '0', null],
    ['letters', 'elfu', AMOUNT_UNREADABLE_TEXT],
    ['a comma not between thousands', '1,5', AMOUNT_UNREADABLE_TEXT],
    ['empty', '', AMOUNT_EMPTY_TEXT],
    ['cents on whole shillings', '2.5', AMOUNT_WHOLE_TEXT],
    ['dotted thousands', '5.000', AMOUNT_AMBIGUOUS_TEXT],
    ['negative', '-5', AMOUNT_NEGATIVE_TEXT],
    ['an exponent', '1e5', AMOUNT_UNREADABLE_TEXT],
  ])('a line price typed %s ("%s") is refused with %j', (_, price, reason) => {
    expect(linePriceRefusal({ description: 'Ukumbi', quantity: '1', price, department: 'rooms' }, WHOLE)).toBe(reason);
    // A line that will not be sent has no price to read.
    expect(linePriceRefusal({ description: ' ', quantity: '1', price, department: 'rooms' }, WHOLE)).toBeNull();
  });

  // A null balance falls through to the total just as 0 does.
  it('shares the balance when above 0, else the total', () => {
    expect(shareAmount({ balance: 400, total: 900 })).toBe(400);
    expect(shareAmount({ balance: 0, total: 900 })).toBe(900);
    expect(shareAmount({ balance: null, total: 900 })).toBe(900);
  });

  // Quantity and price stay text, as typed into the form, so that the reading rules themselves are
  // under test.
  const line = (description: string, quantity: string, price: string, department = 'rooms'): InvoiceLineInput => ({ description, quantity, price, department });

  it('builds the body in its order, leaving out blank lines, reading quantities and prices as they will be sent', () => {
    // With cents allowed the lines count 2 × 25,000 = 50,000, then 1 × 0, 1.5 × 1000.5 = 1500.75,
    // 1000 × 1 and 2.5 × 2000 = 5000, together 57,500.75. A quantity of '1,5' is read with a
    // decimal comma as 1.5, although the same text is refused as a price, and '1,000' is read as a
    // thousand. The price 'bure' does no harm because its line has a blank description.
    const lines = [
      line(' Ukumbi ', '2', '25,000', 'events'),
      line('   ', '3', 'bure'),
      line('Chai', '', '0'),
      line('Chakula', '1,5', '1000.50'),
      line('Maji', '1,000', '1'),
      line('Kahawa', '2.5', '2000'),
    ];
    // The body is null when anything is refused, hence the assertion. Cents must be allowed here,
    // since '1000.50' would otherwise refuse the whole invoice.
    const body = invoiceBody(' Moshi Lions ', ' +255754000111 ', ' ', lines, true, { cents: true })!;
    // toEqual ignores the order of keys and passes over undefined ones, so the key list is
    // compared by itself. It also proves that a blank tax number leaves no customer_tin key
    // behind.
    expect(Object.keys(body)).toEqual(['bill_to', 'customer_phone', 'items', 'send']);
    expect(body).toEqual({
      bill_to: 'Moshi Lions',
      customer_phone: '+255754000111',
      items: [
        { description: 'Ukumbi', department: 'events', quantity: 2, unit_price: 25000 },
        { description: 'Chai', department: 'rooms', quantity: 1, unit_price: 0 },
        { description: 'Chakula', department: 'rooms', quantity: 1.5, unit_price: 1000.5 },
        { description: 'Maji', department: 'rooms', quantity: 1000, unit_price: 1 },
        { description: 'Kahawa', department: 'rooms', quantity: 2.5, unit_price: 2000 },
      ],
      send: true,
    });
    expect(Object.keys((body.items as JsonMap[])[0])).toEqual(['description', 'department', 'quantity', 'unit_price']);
    // The total counts exactly what is sent: the blank line not, an empty quantity as 1.
    expect(formTotal(lines, { cents: true })).toBe(50_000 + 0 + 1500.75 + 1000 + 5000);
    // toMatchObject compares just the named keys, which is enough here as the items were checked
    // above.
    expect(invoiceBody('Moshi Lions', '', 'TIN-1', lines, false, { cents: true })).toMatchObject({ customer_tin: 'TIN-1', send: false });
    // Cents on whole shillings are refused, never rounded; the total leaves the line out.
    expect(invoiceBody('Moshi Lions', '', '', lines, true, WHOLE)).toBeNull();
    // The total is now 56,000: the 1500.75 of 'Chakula' is gone while the other lines still count,
    // so a total can be shown even when no body can be built.
    expect(formTotal(lines, WHOLE)).toBe(50_000 + 0 + 1000 + 5000);
  });

  // Each row carries a single fault, so the null can be traced to it. The customer is measured
  // after trimming: ' M ' has three characters but counts as one.
  it.each<[string, string, InvoiceLineInput[]]>([
    ['a customer of one character', ' M ', [line('Ukumbi', '1', '10')]],
    ['only blank descriptions', 'Moshi Lions', [line(' ', '1', '10')]],
    ['a price of letters', 'Moshi Lions', [line('Ukumbi', '1', 'bure')]],
    ['a quantity of letters, once sent as 1', 'Moshi Lions', [line('Ukumbi', 'mbili', '10')]],
    ['a negative quantity', 'Moshi Lions', [line('Ukumbi', '-2', '10')]],
  ])('refuses %s', (_, customer, lines) => {
    expect(invoiceBody(customer, '', '', lines, true, WHOLE)).toBeNull();
  });

  // Unlike a whole-shilling price, a quantity may carry a fraction, so no currency rule is passed
  // in. Three digits after a dot, as in '1.255', could be grouped thousands and are ambiguous;
  // four, as in '2.5555', cannot be read at all.
  it.each<[string, string, string | null]>([
    ['blank, sent as 1', ' ', null],
    ['hours with a fraction', '2.5', null],
    ['grouped', '1,200', null],
    ['letters', 'mbili', AMOUNT_UNREADABLE_TEXT],
    ['negative', '-2', AMOUNT_NEGATIVE_TEXT],
    ['an exponent', '1e3', AMOUNT_UNREADABLE_TEXT],
    ['four decimals', '2.5555', AMOUNT_UNREADABLE_TEXT],
    ['dotted thousands', '1.255', AMOUNT_AMBIGUOUS_TEXT],
  ])('a line quantity typed %s ("%s") is refused with %j', (_, quantity, reason) => {
    expect(lineQuantityRefusal({ description: 'Ukumbi', quantity, price: '10', department: 'rooms' })).toBe(reason);
    // A blank description means the line is not sent, so even letters as its quantity raise no
    // refusal.
    expect(lineQuantityRefusal({ description: ' ', quantity, price: '10', department: 'rooms' })).toBeNull();
  });

  it('a refused quantity counts nothing in the total, as a refused price does', () => {
    // 'x' × 25,000 adds nothing, which leaves 2 × 500 = 1000.
    expect(formTotal([line('Ukumbi', 'x', '25,000'), line('Chai', '2', '500')], WHOLE)).toBe(1000);
  });

});

describe('invoices on screen', () => {
  // Requests land here in the order they are sent and wait until a test answers or refuses them,
  // so each test decides when a reply arrives.
  const sent: Held[] = [];
  const desk = new DeskApi(Api.instance);
  let restore: () => void;

  beforeEach(() => {
    // The array is emptied in place because the helpers below close over this same array; a new
    // one would leave them reading old requests.
    sent.length = 0;
    restore = holdTransport(sent);
    (platform().clock as ManualClock).set(new Date('2026-02-10T09:00:00Z'));
  });
  // The arrow function reads restore when the hook runs. Passing restore directly would hand over
  // its value at registration, before beforeEach has set it.
  afterEach(() => restore());

  const open = async (tab: string) => {
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    // void drops what openRoute returns, so act does not wait on it; the idle call that follows
    // lets the screen settle and send its first request.
    await act(async () => void openRoute(m.nav().context, 'accounts', { property: property({ can: { reports: false, expenses: false } }), desk, initialTab: tab }));
    await idle();
  };
  // Matches by prefix, so the '?' in a list path is what keeps requests for a single invoice out.
  // It filters afresh on every call because sent keeps growing.
  const get = (path: string) => sent.filter((r) => r.method === 'GET' && r.path.startsWith(path));
  const invoice = { id: 22, invoice_no: 'INV-0022', bill_to: 'Zawadi Tours', status: 'sent', status_label: 'Imetumwa', total: 480_000, paid: 0, balance: 1999.5, items: [], payments: [], share_url: '' };

  // The order matters: the card exists only once the list is answered, and the click on it sends
  // the request for invoice 22, whose answer brings the payment methods.
  const openInvoice = async (methods: unknown[]) => {
    await open('invoices');
    await get('/desk/accounts/invoices?')[0].answer({ totals: {}, invoices: [invoice], departments: [], vat: {} });
    fireEvent.click(screen.getByTestId('invoice-card'));
    await idle();
    await get('/desk/accounts/invoices/22')[0].answer({ invoice, methods });
  };

  it('starts the payment at the rounded balance, selects no chip without "cash", and sends "cash"; a refusal shows its message', async () => {
    await openInvoice([{ id: 'bank', label: 'Benki' }]);
    expect(screen.getByTestId('invoice-note').textContent).toBe('Kuchapisha ankara: ' + webPmsHost() + ' → Uhasibu → Ankara.');
    fireEvent.click(screen.getByTestId('invoice-pay'));
    await idle();
    // The balance of 1999.5 is prefilled by the same rounding as in the prefill table above.
    expect((screen.getByTestId('payment-amount') as HTMLInputElement).value).toBe('2000');
    expect(screen.getByTestId('payment-method-bank').getAttribute('aria-pressed')).toBe('false');
    fireEvent.change(screen.getByTestId('payment-amount'), { target: { value: 'elfu' } });
    expect((screen.getByTestId('payment-save') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByTestId('payment-amount'), { target: { value: '1,500' } });
    fireEvent.click(screen.getByTestId('payment-save'));
    await idle();
    // A function rather than a list, so that the second payment is found after the retry.
    const pays = () => sent.filter((r) => r.path === '/desk/accounts/invoices/22/payments');
    expect(pays()[0].body).toEqual({ property_id: 1, amount: 1500, method: 'cash' });
    // The form keeps its typed amount after the refusal, which lets the next click send again
    // without any new input.
    await pays()[0].refuse(422, { success: false, message: 'Kiasi kinazidi salio.' });
    expect(screen.getByTestId('payment-save-error').textContent).toBe('Kiasi kinazidi salio.');
    fireEvent.click(screen.getByTestId('payment-save'));
    await idle();
    // After a refusal the same inputs are a new action.
    expect(pays()[1].headers['idempotency-key']).not.toBe(pays()[0].headers['idempotency-key']);
    await pays()[1].answer({ invoice: { ...invoice, balance: 499.5, status: 'part_paid', status_label: 'Imelipwa kiasi' } });
    expect(screen.getByTestId('desk-snack').textContent).toBe('Malipo yamerekodiwa.');
    // The balance of 499.5 is shown rounded to 500. Label and amount run together because
    // textContent joins neighbouring elements without a space.
    expect(within(screen.getByTestId('invoice-lines')).getAllByTestId('accounts-line').at(-1)!.textContent).toBe('SalioTZS 500');
    // Still the single request from opening the invoice: the payment's answer carried the new
    // invoice, so nothing was loaded again.
    expect(get('/desk/accounts/invoices/22')).toHaveLength(1);
  });

  it('an action answered without "invoice" loads the invoice again instead of showing an empty one', async () => {
    await openInvoice([]);
    fireEvent.click(screen.getByTestId('invoice-void'));
    await idle();
    // With its blanks this is six characters, but two after trimming, which is below the minimum
    // of three.
    fireEvent.change(screen.getByTestId('void-reason'), { target: { value: '  ab ' } });
    fireEvent.click(screen.getByTestId('void-save'));
    await idle();
    expect(screen.getByTestId('void-save-error').textContent).toBe('Andika sababu (herufi 3 au zaidi).');
    fireEvent.change(screen.getByTestId('void-reason'), { target: { value: ' Imekosewa ' } });
    fireEvent.click(screen.getByTestId('void-save'));
    await idle();
    const voids = sent.filter((r) => r.path === '/desk/accounts/invoices/22/void');
    // One entry in the list proves that the short reason was stopped on the form and not sent.
    expect(voids.map((r) => r.body)).toEqual([{ property_id: 1, reason: 'Imekosewa' }]);
    await voids[0].answer({});
    // The first request came from opening the invoice, the second from the reload. That second one
    // is still unanswered when the heading is checked, so the earlier invoice must stay on screen
    // meanwhile.
    expect(get('/desk/accounts/invoices/22')).toHaveLength(2);
    expect(screen.getByRole('heading', { level: 2, name: 'Zawadi Tours' })).toBeTruthy();
  });

  it('the form shows no department for a line holding one the list does not name, and sends "rooms"', async () => {
    await open('invoices');
    // The only department offered is 'fnb', while the new line holds 'rooms', so the select has no
    // matching option and its value reads as empty.
    await get('/desk/accounts/invoices?')[0].answer({ totals: {}, invoices: [], departments: [{ id: 'fnb', label: 'Baa' }], vat: { registered: true, rate: 18 } });
    fireEvent.click(screen.getByTestId('invoices-new'));
    await idle();
    const select = screen.getByTestId('line-department') as HTMLSelectElement;
    expect(select.value).toBe('');
    // The form starts with a single line, and that one offers no remove button.
    expect(screen.queryByTestId('line-remove')).toBeNull();
    expect(screen.getByTestId('invoice-vat-note').textContent).toBe('Bei zinajumuisha VAT 18%.');
    fireEvent.change(screen.getByTestId('invoice-customer'), { target: { value: 'Moshi Lions' } });
    fireEvent.change(screen.getByTestId('line-description'), { target: { value: 'Ukumbi' } });
    fireEvent.change(screen.getByTestId('line-price'), { target: { value: '25,000' } });
    expect(screen.getByTestId('invoice-total').textContent).toBe('JumlaTZS 25,000');
    fireEvent.click(screen.getByTestId('invoice-save-draft'));
    await idle();
    const create = sent.find((r) => r.method === 'POST' && r.path === '/desk/accounts/invoices')!;
    // The untouched quantity goes out as 1, the grouped price as the number 25000, and the empty
    // phone and tax number are left out. Saving as a draft is what makes send false.
    expect(create.body).toEqual({ property_id: 1, bill_to: 'Moshi Lions', items: [{ description: 'Ukumbi', department: 'rooms', quantity: 1, unit_price: 25000 }], send: false });
  });

});
