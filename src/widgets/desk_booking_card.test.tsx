// The booking card and the desk's small formatters: money pill, initials,
// calling, the day label in three languages, receipts, the swipe, and the
// guest details sheet.
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { recording, type Scripted } from '../desk_models/recording_transport';
import { DeskLang, type LangCode } from '../i18n';
import { DeskBooking } from '../models';
import { platform } from '../platform';
import type { MemoryLinks } from '../platform/memory';
import { built, mountApp, run, settle } from '../toolkit/test_harness';
import { DeskBookingCard, callGuest, deskDateLabel, editGuestDetails, guestInitials, guestLabel, money, moneyPillOf } from './desk_actions';

/**
 * The json is spread last, so a test's key replaces the default of the same name, an explicit null
 * included. The id 7 and reference TSD-1 come back in test ids such as booking-swipe-7-TSD-1, so
 * changing them here breaks the lookups below.
 */
function booking(json: Record<string, unknown> = {}): DeskBooking {
  return DeskBooking.fromJson({ id: 7, reference: 'TSD-1', guest: 'Asha Mrisho', check_in: '2026-03-05', check_out: '2026-03-07', ...json });
}

const links = () => platform().links as MemoryLinks;

// The language is one shared value that the day-label tests switch to English and French, while
// the other expected texts are Swahili. Resetting it here also covers a test that failed halfway.
afterEach(() => {
  DeskLang.current.value = 'sw';
});

describe('money and the guest label', () => {
  it.each<[number, string]>([
    [0, '0'],
    [1234567, '1,234,567'],
    [999.5, '1,000'],
    [0.4, '0'],
    [-2500, '-2,500'],
  ])('money(%s) is "%s"', (amount, text) => {
    expect(money(amount)).toBe(text);
  });

  it.each<[string, string]>([
    ['Asha Mrisho', 'Asha Mrisho'],
    ['  Asha  ', '  Asha  '],
    ['—', 'Jina halijawekwa'],
    [' — ', 'Jina halijawekwa'],
    ['', 'Jina halijawekwa'],
  ])('guestLabel of "%s" is "%s"', (guest, label) => {
    // Trimming serves only the comparison: ' — ' counts as no name, yet '  Asha  ' comes back with
    // its spaces.
    expect(guestLabel({ guest })).toBe(label);
  });
});

describe('the money pill by booking state', () => {
  // The rows fix an order of precedence. Paid beats the online flag and a balance of 500; online
  // beats in house, so 45,000 owed reads 'Mteja anadaiwa' and not 'Deni'; a debt needs a guest
  // checked in and not yet out. A balance of 0.005 in house stays a 'Salio 0' warning, so a tiny
  // remainder raises no debt.
  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['paid wins over everything', { payment_status: 'paid', online: true, balance: 500 }, 'Imelipwa', 'success', false],
    ['in house owing at the desk', { checked_in: true, balance: 45000 }, 'Deni 45,000', 'danger', true],
    ['in house owing a crumb', { checked_in: true, balance: 0.005 }, 'Salio 0', 'warning', false],
    ['checked out owing', { checked_in: true, checked_out: true, balance: 45000 }, 'Salio 45,000', 'warning', false],
    ['online owing, in house or not', { online: true, checked_in: true, balance: 45000 }, 'Mteja anadaiwa 45,000', 'warning', false],
    ['an arrival owing', { balance: 120000 }, 'Salio 120,000', 'warning', false],
  ])('%s', (_name, json, label, tone, debt) => {
    const pill = moneyPillOf(booking(json));
    expect([pill.label, pill.tone, pill.debt]).toEqual([label, tone, debt]);
  });
});

describe('guestInitials', () => {
  // Initials come from the first and last names that hold a letter, so a middle name drops out.
  // Digits and signs ahead of a letter are passed over: '42-b' gives B and '3 Okello' a single O.
  // An e followed by the combining accent U+0301 keeps its mark, and a text with no letter falls
  // back to '?'.
  it.each<[string, string]>([
    ['asha   bakari  mrisho', 'AM'],
    ['neema', 'N'],
    ['12345', '?'],
    ['', '?'],
    ['  ', '?'],
    ['3 Okello', 'O'],
    ['#1 room', 'R'],
    ['élodie dupont', 'ÉD'],
    ['e\u0301lodie', 'E\u0301'],
    ['Ωμέγα Άλφα', 'ΩΆ'],
    ['42-b', 'B'],
  ])('"%s" gives "%s"', (name, initials) => {
    expect(guestInitials(name)).toBe(initials);
  });
});

describe('callGuest', () => {
  // Spaces, brackets and dashes are dropped and a leading plus is kept, so '+255 (712) 000-001'
  // becomes tel:+255712000001. A text without digits leaves nothing to dial, and no link is
  // opened, the same as for null.
  it.each<[string | null | undefined, string[]]>([
    ['+255 (712) 000-001', ['tel:+255712000001']],
    ['0712 000 001', ['tel:0712000001']],
    ['ext. none', []],
    ['', []],
    [null, []],
    [undefined, []],
  ])('dials %s as %j', async (phone, opened) => {
    // The log of opened links is shared through the platform, so it is emptied in place first;
    // toEqual would otherwise also see a number dialled earlier.
    links().opened.length = 0;
    await callGuest(phone);
    expect(links().opened).toEqual(opened);
  });

  it('a phone that cannot call is ignored', async () => {
    links().succeed = false;
    try {
      await expect(callGuest('0712000001')).resolves.toBeUndefined();
    } finally {
      links().succeed = true;
    }
  });
});

describe('deskDateLabel', () => {
  // 1 March 2026 is a Sunday in East Africa; 21:30 UTC on 28 February is already 00:30 on 1 March there.
  it.each<[LangCode, Date, string]>([
    ['sw', new Date('2026-03-01T09:00:00Z'), 'Jumapili, 1 Mac'],
    ['sw', new Date('2026-02-28T21:30:00Z'), 'Jumapili, 1 Mac'],
    ['sw', new Date('2026-01-05T09:00:00Z'), 'Jumatatu, 5 Jan'],
    ['en', new Date('2026-03-01T09:00:00Z'), 'Sunday, 1 Mar'],
    ['en', new Date('2026-12-05T09:00:00Z'), 'Saturday, 5 Dec'],
    ['fr', new Date('2026-03-01T09:00:00Z'), 'dimanche, 1 mars'],
    ['fr', new Date('2026-01-05T09:00:00Z'), 'lundi, 5 janv.'],
  ])('in %s, %s is "%s"', (lang, date, label) => {
    // deskDateLabel takes no language argument and reads the current one, so this has to be set
    // before the call. The short month follows each language's own habit: French keeps 'mars'
    // whole but cuts January to 'janv.' with a dot.
    DeskLang.current.value = lang;
    expect(deskDateLabel(date)).toBe(label);
  });
});

describe('DeskBookingCard', () => {
  function mountCard(props: Parameters<typeof DeskBookingCard>[0]) {
    mountApp({ name: 'home', build: (ctx) => (built.set('home', ctx), <DeskBookingCard {...props} />) });
  }

  it('draws the guest, stay, guests, the Tesdra share and the phone', () => {
    mountCard({ booking: booking({ online: true, hotel_amount: 150000, currency: 'TZS', adults: 2, children: 1, nights: 2, phone: '+255700' }) });
    const text = screen.getByTestId('booking-card-7').textContent;
    // textContent runs the pieces together without separators, hence a search for each part
    // instead of one exact text. The share line takes its 150,000 from hotel_amount.
    for (const part of ['AM', 'Asha Mrisho', 'TSD-1', '2026-03-05 → 2026-03-07', 'Usiku 2', 'Wakubwa 2 · watoto 1', 'Booking ya Tesdra · kwako TZS 150,000', '+255700']) {
      expect(text).toContain(part);
    }
  });

  it('a guest without a name gets a person icon and the not-set label', () => {
    mountCard({ booking: booking({ guest: '—' }) });
    expect(screen.getByTestId('booking-card-7').textContent).toContain('Jina halijawekwa');
  });

  it('opens a receipt that is a web link, and refuses any other link with an error snack', async () => {
    links().opened.length = 0;
    mountCard({ booking: booking({ receipt_url: 'https://tesdra.co.tz/receipts/1' }) });
    fireEvent.click(screen.getByTestId('booking-receipt'));
    await settle();
    expect(links().opened).toEqual(['https://tesdra.co.tz/receipts/1']);
  });

  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'tel:0712'])('refuses the receipt link %s', async (url) => {
    links().opened.length = 0;
    mountCard({ booking: booking({ receipt_url: url }) });
    fireEvent.click(screen.getByTestId('booking-receipt'));
    await settle();
    expect(links().opened).toEqual([]);
    const bar = screen.getByTestId('desk-snack');
    expect([bar.textContent, bar.dataset.error]).toEqual(['Kiungo cha risiti si salama — hakiwezi kufunguliwa.', 'true']);
  });

  it('an action button is its own tap, not the card\'s', () => {
    const seen: string[] = [];
    // Both handlers write to one list, which shows order and extra calls. If the action's click
    // also reached the card, the two clicks would give action, card, card.
    mountCard({ booking: booking(), onTap: () => seen.push('card'), actions: [<button key="a" data-testid="act" onClick={() => seen.push('action')} />] });
    fireEvent.click(screen.getByTestId('act'));
    fireEvent.click(screen.getByTestId('booking-card-7'));
    expect(seen).toEqual(['action', 'card']);
  });

  it('a card holding buttons is no button itself: its guest name is the one that opens it', () => {
    const seen: string[] = [];
    mountCard({ booking: booking(), onTap: () => seen.push('card'), actions: [<button key="a" data-testid="act" onClick={() => seen.push('action')} />] });
    expect(screen.getByTestId('booking-card-7').getAttribute('role')).toBeNull();
    // The name sits inside the card, so its click could run the handler twice; a single 'card'
    // shows that one tap opens once.
    fireEvent.click(screen.getByTestId('booking-open'));
    expect(seen).toEqual(['card']);
  });

  it('a card with nothing to press inside is itself the button', () => {
    mountCard({ booking: booking(), onTap: () => {} });
    expect(screen.getByTestId('booking-card-7').getAttribute('role')).toBe('button');
    expect(screen.queryByTestId('booking-open')).toBeNull();
  });

  it('an online booking shows no receipt button', () => {
    mountCard({ booking: booking({ online: true, receipt_url: 'https://tesdra.co.tz/r/1' }) });
    expect(screen.queryByTestId('booking-receipt')).toBeNull();
  });

  // The test DOM does no layout, so offsetWidth would be 0; a width of 300 makes 200 two thirds of
  // the card and 60 a fifth. It is configurable so the same element can be swiped again. The
  // vertical drift is a single pixel, which keeps this a sideways drag.
  function swipe(el: HTMLElement, dx: number) {
    Object.defineProperty(el, 'offsetWidth', { configurable: true, value: 300 });
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 150, clientY: 100, button: 0, pointerType: 'mouse' });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 150 + dx / 2, clientY: 101, pointerType: 'mouse' });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 150 + dx, clientY: 101, pointerType: 'mouse' });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 150 + dx, clientY: 101, pointerType: 'mouse' });
  }

  it.each<[string, number, string[]]>([
    ['a full swipe right opens', 200, ['open']],
    ['a full swipe left calls', -200, ['call']],
    ['a short swipe does nothing', 60, []],
  ])('%s and the card springs back', (_name, dx, ran) => {
    const seen: string[] = [];
    // onTap is passed too, so a drag whose release also counted as a tap would add 'tap' to the
    // list.
    mountCard({ booking: booking(), onOpen: () => seen.push('open'), onCall: () => seen.push('call'), onTap: () => seen.push('tap') });
    const swipeBox = screen.getByTestId('booking-swipe-7-TSD-1');
    const front = swipeBox.querySelector('.desk-swipe-front') as HTMLElement;
    run(() => swipe(front, dx));
    expect(seen).toEqual(ran);
    expect(front.style.transform).toBe('translateX(0px)');
    expect(screen.getByTestId('booking-card-7')).toBeTruthy();
  });

  it('swipes only the ways it has actions for; without either it has no swipe at all', () => {
    const seen: string[] = [];
    mountCard({ booking: booking(), onCall: () => seen.push('call') });
    const front = screen.getByTestId('booking-swipe-7-TSD-1').querySelector('.desk-swipe-front') as HTMLElement;
    run(() => swipe(front, 200));
    expect(seen).toEqual([]);
    // A new id gives the second card its own test id, so the first card's swipe box cannot be
    // taken for it.
    mountCard({ booking: booking({ id: 8 }) });
    expect(screen.queryByTestId('booking-swipe-8-TSD-1')).toBeNull();
  });
});

describe('the guest details sheet', () => {
  // Answers are queued before the sheet opens, so a save finds its reply waiting. done stays
  // pending while the sheet is open and is returned inside an object: returned bare from an async
  // function, it would make the caller's await last until the sheet closed.
  async function openSheet(b: DeskBooking, answers: Scripted[] = []) {
    const rec = recording();
    rec.answers.push(...answers);
    mountApp();
    const done = run(() => editGuestDetails(built.get('home')!, rec.desk, b));
    await settle();
    return { rec, done };
  }
  const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

  it('opens prefilled (a "—" guest as an empty name) and sends only the trimmed texts that are not empty', async () => {
    const { rec, done } = await openSheet(booking({ guest: '—', phone: '0712', email: 'old@example.com', notes: null }), [{ data: { booking: { id: 7 } } }]);
    expect((screen.getByTestId('guest-name') as HTMLInputElement).value).toBe('');
    expect((screen.getByTestId('guest-email') as HTMLInputElement).value).toBe('old@example.com');
    type('guest-email', '   ');
    type('guest-phone', '  0712 000 001 ');
    type('guest-notes', '  anafika usiku ');
    fireEvent.click(screen.getByTestId('guest-save'));
    await expect(done).resolves.toBe(true);
    // The body leaves out the name, which stayed empty, and the email, which was trimmed from
    // three spaces to nothing, so blanking a field sends no change for it. The phone loses its
    // outer spaces but keeps the inner ones.
    expect(rec.sent.map((r) => [r.method, r.path, r.body])).toEqual([['PUT', '/desk/bookings/7/guest', { guest_phone: '0712 000 001', notes: 'anafika usiku' }]]);
  });

  it('a refusal shows the server\'s word and keeps the sheet open with what was typed', async () => {
    const { done } = await openSheet(booking(), [{ status: 422, reply: { success: false, message: 'Namba ya simu si sahihi.' } }]);
    type('guest-phone', 'abc');
    fireEvent.click(screen.getByTestId('guest-save'));
    await settle();
    expect(screen.getByTestId('desk-snack').textContent).toBe('Namba ya simu si sahihi.');
    expect((screen.getByTestId('guest-phone') as HTMLInputElement).value).toBe('abc');
    expect(screen.getByTestId('guest-sheet')).toBeTruthy();
    // A promise cannot be asked whether it is pending, so a flag set by then answers instead.
    // Still false after settling, it shows that a refusal has not resolved the sheet's promise.
    let settled = false;
    void done.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
  });

  it('limits the note to 500 characters and warns when details are missing', async () => {
    await openSheet(booking({ needs_details: true }));
    // maxLength limits what a user types, not a value set from code, so the property is checked
    // instead of sending a long text.
    expect((screen.getByTestId('guest-notes') as HTMLTextAreaElement).maxLength).toBe(500);
    expect(screen.getByTestId('guest-sheet').textContent).toContain('Jina au namba ya simu haipo — jaza ili uweze kufanya check-in.');
  });
});
