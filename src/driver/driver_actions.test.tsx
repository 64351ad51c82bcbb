/*
 * Drives the driver actions through a mounted in-memory app and checks what was sent, what was
 * shown and which outcome came back. A fake client records each call and answers with whatever the
 * test has put in `next`. The start helper launches an action and hands back its outcome while a
 * sheet may still be open, so a test types and taps first and awaits the outcome afterwards. The
 * last group checks the links for calls, WhatsApp and maps against the in-memory platform.
 * Expected texts are Swahili, except where a test switches the language to English.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { addTexts, DeskLang } from '../i18n';
import driverTexts from '../i18n/driver';
import { platform } from '../platform';
import type { MemoryLinks } from '../platform/memory';
import { built, memoryHistory, mountApp, pressBack, run, settle } from '../toolkit/test_harness';
import {
  callNumber, completedAmount, directionLinks, openDirections, pickupFieldText, runDriverAction, telUri, whatsAppChatUri,
  whatsAppNumberOpen,
} from './driver_actions';
import { DriverApi } from './driver_api';
import { DriverAction, DriverActionResult, DriverOutcome, DriverTrip, DriverTripProperty } from './driver_models';

// Runs at module load, before any test body, because the assertions compare whole sentences.
addTexts(driverTexts);

// ---------------------------------------------------------------- a fake client

type Call = () => Promise<DriverActionResult>;

class FakeDriverApi extends DriverApi {
  /**
   * Each entry is the method name followed by its arguments, in call order, so comparing the whole
   * list also catches an unwanted extra call.
   */
  readonly calls: [string, ...unknown[]][] = [];
  /**
   * Succeeds with no returned trip and no credited amount. A test that needs another answer
   * replaces this before the call is made.
   */
  next: Call = async () => new DriverActionResult(null, null, null);
  /**
   * The call is recorded before the answer is asked for, so a refused call still shows up in
   * `calls`; the not_found no-show test relies on that.
   */
  #run(name: string, ...args: unknown[]): Promise<DriverActionResult> {
    this.calls.push([name, ...args]);
    return this.next();
  }
  override accept(id: number) { return this.#run('accept', id); }
  override decline(id: number, reason: string) { return this.#run('decline', id, reason); }
  override onTheWay(id: number) { return this.#run('onTheWay', id); }
  override pickedUp(id: number, code: string) { return this.#run('pickedUp', id, code); }
  override noShow(id: number, note: string) { return this.#run('noShow', id, note); }
  override complete(id: number) { return this.#run('complete', id); }
}

/**
 * The id 7 turns up in the recorded calls, TR-7 in the accept message, and 25000 as the pay that
 * completedAmount falls back to.
 */
const TRIP = DriverTrip.fromJson({ id: 7, ref: 'TR-7', status: 'on_the_way', guest_name: 'Grace', driver_amount: 25000, currency: 'TZS', property: { name: 'Sea Cliff' } });
/**
 * The message stands for the server's own words, which the tests expect to see unchanged on
 * screen.
 */
const refused = (code: string | null, status = 422) => new ApiException('Safari imebadilika', status, code);

/**
 * The app must be mounted before the home entry is looked up. The outcome is not awaited, since
 * with a sheet open it would not settle until the test acts. It travels inside an object because
 * an async function returning the bare promise would wait for it.
 */
async function start(action: DriverAction, api = new FakeDriverApi(), trip = TRIP) {
  const app = mountApp();
  const home = built.get('home')!;
  const outcome = run(() => runDriverAction(home, api, trip, action));
  await settle();
  return { api, outcome, home, app };
}

/**
 * Gives null when the element is absent, which differs from an empty string for one that is
 * present but blank.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
/**
 * The second item is the attribute's text, so 'true' marks a red error snack and 'false' an
 * ordinary one.
 */
const snacks = () => screen.queryAllByTestId('desk-snack').map((s) => [s.textContent, s.getAttribute('data-error')]);
/**
 * getByTestId throws when the button is missing, so a check on `disabled` also proves that the
 * sheet is open.
 */
const submit = (id: string) => screen.getByTestId(id) as HTMLButtonElement;
/**
 * Sets the whole value at once instead of adding keystrokes, so every call must pass the full text
 * the field should receive.
 */
const type = async (testId: string, text: string) => {
  await act(async () => fireEvent.change(screen.getByTestId(testId), { target: { value: text } }));
};
/**
 * Settles after the click because a tap can start a request or a route change whose result the
 * next line reads.
 */
const tap = async (testId: string) => {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
  await settle();
};

describe('direct actions', () => {
  // No sheet is involved: the outcome arrives without a tap, and the one recorded call carries
  // just the trip id.
  it.each([
    [DriverAction.accept, 'Umeikubali safari TR-7.', 'accept'],
    [DriverAction.onTheWay, 'Mgeni na Tesdra wamejulishwa kuwa uko njiani.', 'onTheWay'],
  ])('%s succeeds with its message', async (action, text, call) => {
    const { api, outcome } = await start(action);
    expect(await outcome).toBe(DriverOutcome.done);
    expect(api.calls).toEqual([[call, 7]]);
    expect(snacks()).toEqual([[text, 'false']]);
  });

  // The empty ref leaves its gap in the sentence, hence the blank before the full stop.
  it('accepting a trip with an empty ref still says so', async () => {
    const { outcome } = await start(DriverAction.accept, new FakeDriverApi(), DriverTrip.fromJson({ id: 1, status: 'assigned' }));
    await outcome;
    expect(snacks()).toEqual([['Umeikubali safari .', 'false']]);
  });

  // The outcome tells the caller what became of the trip: invalid_state gives stale, not_found
  // gives gone, and having no network gives failed. The two refusals show the server's message,
  // while offline has a text of its own.
  it.each([
    ['invalid_state is stale, in the server\'s words', refused('invalid_state'), DriverOutcome.stale, 'Safari imebadilika'],
    ['not_found is gone', refused('not_found', 404), DriverOutcome.gone, 'Safari imebadilika'],
    ['offline fails with the offline text', OfflineException.instance, DriverOutcome.failed, 'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — jaribu tena ukipata mtandao.'],
  ])('%s', async (_name, error, want, text) => {
    const api = new FakeDriverApi();
    // Must be set before start, because a direct action calls the client straight away. As a
    // function, it creates the rejected promise when the call is made, so none lies unhandled
    // beforehand.
    api.next = () => Promise.reject(error);
    const { outcome } = await start(DriverAction.onTheWay, api);
    expect(await outcome).toBe(want);
    expect(snacks()).toEqual([[text, 'true']]);
  });
});

describe('the decline and no-show sheets', () => {
  // The length is judged after trimming: ' ab   ' has six characters but counts as two, while '
  // abc ' counts as three and is sent as 'abc'.
  it('a reason of two letters and blanks keeps decline off; three letters send it trimmed', async () => {
    const { api, outcome } = await start(DriverAction.decline);
    await type('driver-decline-reason', ' ab   ');
    expect(submit('driver-decline-submit').disabled).toBe(true);
    await type('driver-decline-reason', '  abc ');
    expect(submit('driver-decline-submit').disabled).toBe(false);
    await tap('driver-decline-submit');
    expect(await outcome).toBe(DriverOutcome.done);
    expect(api.calls).toEqual([['decline', 7, 'abc']]);
    expect(snacks()).toEqual([['Umeikataa safari — Tesdra itampa dereva mwingine.', 'false']]);
  });

  it('a chip replaces the typed reason with its text in the current language', async () => {
    // Set before start so that the sheet is built in English; the chip's text is what gets sent,
    // so the server receives the English reason.
    DeskLang.current.value = 'en';
    const { api, outcome } = await start(DriverAction.decline);
    await type('driver-decline-reason', 'something else');
    await tap('driver-decline-reason-0');
    await tap('driver-decline-submit');
    await outcome;
    expect(api.calls).toEqual([['decline', 7, 'I am far from that area']]);
  });

  it('a decline answered invalid_state closes the sheet with the server\'s words in red: stale', async () => {
    const api = new FakeDriverApi();
    api.next = () => Promise.reject(refused('invalid_state'));
    const { outcome } = await start(DriverAction.decline, api);
    await type('driver-decline-reason', 'mbali sana');
    await tap('driver-decline-submit');
    expect(await outcome).toBe(DriverOutcome.stale);
    // Trying again cannot help a stale trip, so this refusal closes the sheet, unlike a wrong
    // pick-up code, which leaves it open.
    expect(screen.queryByTestId('driver-decline-submit')).toBeNull();
    expect(snacks()).toEqual([['Safari imebadilika', 'true']]);
  });

  it('a no-show answered not_found closes the sheet: gone', async () => {
    const api = new FakeDriverApi();
    api.next = () => Promise.reject(refused('not_found', 404));
    const { outcome } = await start(DriverAction.noShow, api);
    // The note starts empty, so sending is off until something is typed.
    expect(submit('driver-no-show-submit').disabled).toBe(true);
    await type('driver-no-show-note', ' nilisubiri saa moja ');
    await tap('driver-no-show-submit');
    expect(await outcome).toBe(DriverOutcome.gone);
    expect(api.calls).toEqual([['noShow', 7, 'nilisubiri saa moja']]);
  });

  // Backing out shares the outcome `failed` with a lost network; the empty call list and the
  // missing snack are what set it apart.
  it('a sheet dismissed by back gives failed, sends nothing and says nothing', async () => {
    const { api, outcome } = await start(DriverAction.noShow);
    await pressBack(memoryHistory());
    expect(await outcome).toBe(DriverOutcome.failed);
    expect([api.calls, snacks()]).toEqual([[], []]);
  });
});

describe('the pick-up code sheet', () => {
  // Separators are dropped before counting: 'ab-12 c' leaves AB12C, five characters and one short,
  // and 'ab-12 c-d' leaves AB12CD, which is enough.
  it('keeps letters and digits upper-cased; five keep the button off, the sixth sends the code', async () => {
    const { api, outcome } = await start(DriverAction.pickedUp);
    await type('driver-pickup-code', 'ab-12 c');
    expect((screen.getByTestId('driver-pickup-code') as HTMLInputElement).value).toBe('AB12C');
    expect(submit('driver-pickup-submit').disabled).toBe(true);
    await type('driver-pickup-code', 'ab-12 c-d');
    expect((screen.getByTestId('driver-pickup-code') as HTMLInputElement).value).toBe('AB12CD');
    await tap('driver-pickup-submit');
    expect(await outcome).toBe(DriverOutcome.done);
    expect(api.calls).toEqual([['pickedUp', 7, 'AB12CD']]);
    expect(snacks()).toEqual([['Safari imeanza — mpeleke mgeni salama.', 'false']]);
  });

  // A code_mismatch can be put right by the driver, so the error appears inside the sheet and the
  // typed code stays. The outcome settles once back is pressed, and no snack repeats the error.
  it('a wrong code keeps the sheet open with its text; dismissing afterwards gives failed and no snack', async () => {
    const api = new FakeDriverApi();
    api.next = () => Promise.reject(refused('code_mismatch'));
    const { outcome } = await start(DriverAction.pickedUp, api);
    await type('driver-pickup-code', 'zzzzzz');
    await tap('driver-pickup-submit');
    expect(screen.getByTestId('driver-pickup-submit-error').textContent).toBe('Code si sahihi. Muulize mgeni code yake ya safari (herufi 6) kisha jaribu tena.');
    expect((screen.getByTestId('driver-pickup-code') as HTMLInputElement).value).toBe('ZZZZZZ');
    await pressBack(memoryHistory());
    expect(await outcome).toBe(DriverOutcome.failed);
    expect(snacks()).toEqual([]);
  });

  // The direct actions report a lost network in a snack; here the same text stays in the sheet, so
  // the code need not be typed again.
  it('offline, the sheet stays open with the offline text', async () => {
    const api = new FakeDriverApi();
    api.next = () => Promise.reject(OfflineException.instance);
    await start(DriverAction.pickedUp, api);
    await type('driver-pickup-code', 'AB12CD');
    await tap('driver-pickup-submit');
    expect(screen.getByTestId('driver-pickup-submit-error').textContent).toBe('Hakuna mtandao. Kitendo hiki kinahitaji mtandao — jaribu tena ukipata mtandao.');
  });

  it('a scanned link with a code fills the field; a QR without one shows the note and keeps the field; typing clears the note', async () => {
    const { app } = await start(DriverAction.pickedUp);
    await type('driver-pickup-code', 'ab1');
    await tap('driver-pickup-scan');
    // Confirms that the scanner is the top route, because the pop below must close it and not the
    // sheet underneath.
    expect(app.nav().routes.at(-1)?.name).toBe('qr_scan');
    // Popping with a string plays the part of the scanner returning what it read. This one holds
    // no code, so AB1 must survive in the field.
    await act(async () => void app.nav().pop('just a menu'));
    await settle();
    expect(text('driver-pickup-note')).toBe('QR hii haina code ya safari. Muulize mgeni code na uiandike.');
    expect((screen.getByTestId('driver-pickup-code') as HTMLInputElement).value).toBe('AB1');
    await type('driver-pickup-code', 'AB12');
    expect(text('driver-pickup-note')).toBeNull();
    await tap('driver-pickup-scan');
    // The code is taken from the link's query and upper-cased like typed text, so x7k2mp replaces
    // AB12 as X7K2MP and the button comes on.
    await act(async () => void app.nav().pop('https://tesdra.co.tz/t/7?code=x7k2mp'));
    await settle();
    expect((screen.getByTestId('driver-pickup-code') as HTMLInputElement).value).toBe('X7K2MP');
    expect(submit('driver-pickup-submit').disabled).toBe(false);
  });

  it('the instruction names the guest, or "mgeni"', async () => {
    // The trip has no guest name, so this runs the fallback wording with "mgeni".
    await start(DriverAction.pickedUp, new FakeDriverApi(), DriverTrip.fromJson({ id: 1, status: 'on_the_way' }));
    expect(screen.getByText(/Muulize mgeni code ya safari/)).toBeTruthy();
  });

  // Characters beyond the sixth are cut off, so 'x7k2mp99' keeps X7K2MP, and input without a
  // letter or digit leaves an empty field.
  it.each([['ab-12 c-d', 'AB12CD'], ['x7k2mp99', 'X7K2MP'], ['••', '']])('the field keeps %j as %j', (typed, kept) => {
    expect(pickupFieldText(typed)).toBe(kept);
  });
});

describe('complete', () => {
  // Builds an action result from a credited amount and an optional returned trip; the trip on
  // screen defaults to TRIP with its pay of 25000.
  const pay = (credited: number | null, returned: Record<string, unknown> | null, trip = TRIP) =>
    completedAmount(new DriverActionResult(returned ? DriverTrip.fromJson(returned) : null, credited, null), trip);

  // The first row offers both 1500 and 9000, so it proves the order of choice and not just the
  // reading. These `pay` calls run while the table is built, before the tests themselves start.
  it.each([
    ['the credited amount first', pay(1500, { id: 7, driver_amount: 9000 }), 1500],
    ['else the returned trip\'s pay', pay(null, { id: 7, driver_amount: 9000, currency: 'USD' }), 9000],
    ['else the pay as on screen', pay(null, null), 25000],
  ])('%s', (_name, got, amount) => {
    expect(got.amount).toBe(amount);
  });

  it('"Bado" sends nothing and gives failed', async () => {
    const { api, outcome } = await start(DriverAction.complete);
    await tap('driver-complete-not-yet');
    expect(await outcome).toBe(DriverOutcome.failed);
    expect(api.calls).toEqual([]);
  });

  // In the first row every source of an amount is empty or 0, so a plain thank-you replaces the
  // sum. In the second, the trip on screen has no pay and the 25000 comes from the trip the server
  // returned.
  it.each([
    ['nothing credited and a pay of 0 thanks the driver', () => new DriverActionResult(null, null, null), DriverTrip.fromJson({ id: 7, driver_amount: 0 }), 'Asante! Safari imehifadhiwa.'],
    ['no credit but a returned trip paying 25000 shows that amount', () => new DriverActionResult(DriverTrip.fromJson({ id: 7, driver_amount: 25000, currency: 'TZS' }), null, null), DriverTrip.fromJson({ id: 7 }), 'TZS 25,000 imeingia kwenye pochi yako.'],
  ])('%s', async (_name, result, trip, text) => {
    const api = new FakeDriverApi();
    api.next = async () => result();
    const { outcome } = await start(DriverAction.complete, api, trip);
    await tap('driver-complete-confirm');
    // Success is reported in the dialog itself, which has its own button to close it; that is why
    // no snack is expected at the end.
    expect(screen.getByTestId('driver-complete-amount').textContent).toBe(text);
    await tap('driver-complete-ok');
    expect(await outcome).toBe(DriverOutcome.done);
    expect(snacks()).toEqual([]);
  });

  // After a refusal there is no amount to acknowledge: the outcome comes without a tap on the OK
  // button.
  it('a refusal shows its words in red and gives its outcome', async () => {
    const api = new FakeDriverApi();
    api.next = () => Promise.reject(refused('invalid_state'));
    const { outcome } = await start(DriverAction.complete, api);
    await tap('driver-complete-confirm');
    expect(await outcome).toBe(DriverOutcome.stale);
    expect(snacks()).toEqual([['Safari imebadilika', 'true']]);
  });
});

describe('links to other apps', () => {
  // A function, so that the links are looked up at each use and not once while the tests are being
  // collected.
  const links = () => platform().links as MemoryLinks;

  // The call link keeps the leading 0, while WhatsApp needs the international form: 0754123456
  // loses its 0 and gains 255, giving 255754123456.
  it('a local number with blanks calls without them, and WhatsApp opens it with 255', async () => {
    expect(telUri('0754 123 456')).toBe('tel:0754123456');
    expect(whatsAppChatUri('0754 123 456')).toBe('https://wa.me/255754123456');
    mountApp();
    await act(async () => {
      await callNumber(built.get('home')!, '0754 123 456');
      await whatsAppNumberOpen(built.get('home')!, '0754 123 456');
    });
    expect(links().opened).toEqual(['tel:0754123456', 'https://wa.me/255754123456']);
  });

  it('when the phone refuses, the call snack names the number with its blanks', async () => {
    links().succeed = false;
    mountApp();
    // getByTestId throws if it finds two matches, so this also proves that a newer snack replaces
    // the one before it instead of joining it.
    const shownAfter = async (open: () => Promise<unknown>) => {
      await act(async () => {
        await open();
      });
      await settle();
      return screen.getByTestId('desk-snack').textContent;
    };
    // Each refusal is the newest news, so each shows at once.
    expect(await shownAfter(() => callNumber(built.get('home')!, '0754 123 456'))).toBe('Imeshindikana kufungua simu. Piga 0754 123 456.');
    expect(await shownAfter(() => whatsAppNumberOpen(built.get('home')!, '0754 123 456'))).toBe('WhatsApp haikufunguka kwenye simu hii.');
    expect(await shownAfter(() => openDirections(built.get('home')!, DriverTripProperty.fromJson({ name: 'Lodge One' })))).toBe('Ramani haikufunguka kwenye simu hii.');
  });

  // A position of 0,0 counts as no pin and leads to a search by name, address and city; a blank
  // address is left out without a stray comma. The last row matters because JavaScript prints
  // 0.0000001 as 1e-7, so the number has to be written out in plain digits.
  it.each([
    ['a pin gives the geo link, then web directions', { name: 'Sea Cliff & Co', lat: -6.75, lng: 39.28 },
      ['geo:-6.75,39.28?q=-6.75,39.28(Sea%20Cliff%20%26%20Co)', 'https://maps.example/dir/?api=1&destination=-6.75,39.28']],
    ['0,0 with an address searches name, address and the city', { name: 'Lodge One', address: 'Main Road', lat: 0, lng: 0 },
      ['geo:0,0?q=Lodge%20One%2C%20Main%20Road%2C%20Dar%20es%20Salaam', 'https://maps.example/search/?api=1&query=Lodge%20One%2C%20Main%20Road%2C%20Dar%20es%20Salaam']],
    ['without an address the search leaves it out', { name: 'Lodge One', address: '  ' },
      ['geo:0,0?q=Lodge%20One%2C%20Dar%20es%20Salaam', 'https://maps.example/search/?api=1&query=Lodge%20One%2C%20Dar%20es%20Salaam']],
    ['a tiny coordinate stays plain decimal', { name: 'X', lat: 0.0000001, lng: 39 },
      ['geo:0.0000001,39?q=0.0000001,39(X)', 'https://maps.example/dir/?api=1&destination=0.0000001,39']],
  ])('%s', (_name, hotel, want) => {
    expect(directionLinks(DriverTripProperty.fromJson(hotel), 'https://maps.example')).toEqual(want);
  });

  it('directions try the web map when the geo link is not handed over, and stop at the first that opens', async () => {
    // Refuses the geo link and accepts the web one, so the fallback is exercised; the recorded
    // schemes then show both the order and that nothing was tried after the success.
    const open = vi.fn(async (url: string) => url.startsWith('https:'));
    platform().links.open = open;
    mountApp();
    await act(() => openDirections(built.get('home')!, DriverTripProperty.fromJson({ name: 'Lodge One', lat: 1, lng: 2 })));
    expect(open.mock.calls.map((c) => c[0].split(':')[0])).toEqual(['geo', 'https']);
    expect(snacks()).toEqual([]);
  });

  // Both links are refused, yet a single red snack appears, not one for each attempt.
  it('neither opening shows the maps snack', async () => {
    links().succeed = false;
    mountApp();
    await act(() => openDirections(built.get('home')!, DriverTripProperty.fromJson({ name: 'Lodge One' })));
    await settle();
    expect(snacks()).toEqual([['Ramani haikufunguka kwenye simu hii.', 'true']]);
  });
});
