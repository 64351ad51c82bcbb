// Business registration: the rules and their order, the body, the papers
// note, and one key for every attempt of a form.
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { recording } from '../desk_models/recording_transport';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { ProviderRegisterForm, ProviderRegisterInput, documentsToUpload } from './provider_register_screen';
import { TourismApi } from './tourism_api';
import { TourismOutbox } from './tourism_outbox';
import type { TourismProvider } from './tourism_models';

// Awaited once before the tests, so none of them starts while the routes are still loading.
beforeAll(async () => {
  await appRoutes.loadAll();
});

/**
 * Builds an entry that passes every rule by default, so a case names just the field it breaks. The
 * fallback is ??, so an empty text or an empty kinds list given by a case is kept and reaches the
 * rule.
 */
const input = (o: Partial<Record<'name' | 'phone' | 'email' | 'about' | 'tin' | 'licenceNo', string>> & { kinds?: string[] } = {}) =>
  new ProviderRegisterInput(o.name ?? 'Zawadi Guides', o.kinds ?? ['guide'], o.phone ?? '', o.email ?? '', o.about ?? '', o.tin ?? '', o.licenceNo ?? '');

describe('ProviderRegisterInput', () => {
  it.each([
    ['a name of one character after trimming', { name: ' Z ' }, 'Andika jina la biashara (angalau herufi 2).'],
    ['no kind', { kinds: [] }, 'Chagua angalau aina moja ya biashara.'],
    ['an email without a dot after its @', { email: 'info@zawadi' }, 'Barua pepe si sahihi.'],
    ['eight digits in the phone', { phone: '0754-111-2' }, 'Namba ya simu si kamili.'],
    ['a bad email and a bad phone: the email first', { email: 'x@y', phone: '12' }, 'Barua pepe si sahihi.'],
    ['nine digits with spaces and dashes', { phone: '0754 111-222' }, null],
    ['empty email and phone', {}, null],
  ])('%s → %s', (_n, o, message) => {
    // validate returns the plain Swahili text or null. The form is what passes it through t, so no
    // translation is involved here.
    expect(input(o).validate()).toBe(message);
  });

  it('the body has only name and kinds when the rest is blank, and the trimmed texts otherwise, in order', () => {
    // A phone of two spaces trims to nothing, and its key is left out rather than sent as an empty
    // text.
    expect(input({ name: ' Zawadi ', kinds: ['transport', 'operator'], phone: '  ', email: ' ', about: '', tin: ' ', licenceNo: '' }).toPayload()).toEqual({
      name: 'Zawadi',
      kinds: ['transport', 'operator'],
    });
    const full = input({ phone: ' 0754 111-222 ', email: ' a@b.tz ', about: ' Safari ', tin: ' 123 ', licenceNo: ' L-1 ' }).toPayload();
    // toEqual ignores the order of keys in an object, so the order is checked on the key list. The
    // licence goes out as licence_no although the field is licenceNo.
    expect(Object.keys(full)).toEqual(['name', 'kinds', 'phone', 'email', 'about', 'tin', 'licence_no']);
    expect(full).toMatchObject({ phone: '0754 111-222', email: 'a@b.tz', about: 'Safari', tin: '123', licence_no: 'L-1' });
  });

  it('the papers follow the kinds in table order, each once', () => {
    // Transport is given first, yet the vehicle papers come last, because the loop runs over the
    // table and not over the argument.
    expect(documentsToUpload(['transport', 'operator'])).toEqual([
      'tala_licence', 'business_licence', 'tin_certificate', 'vehicle_registration', 'vehicle_insurance',
    ]);
    expect(documentsToUpload([])).toEqual([]);
  });
});

describe('the form', () => {
  // Here onRegistered just collects the provider, so the form stays mounted after a success and
  // can be clicked further. The real screen closes its route at that point.
  function mount() {
    const rec = recording();
    const got: TourismProvider[] = [];
    const api = new TourismApi(rec.api, new TourismOutbox({ api: rec.api }));
    mountApp({ name: 'tour_register', build: () => <ProviderRegisterForm api={api} onRegistered={(p) => got.push(p)} /> });
    return { rec, got };
  }
  // Waits after the click, so that the submit's promises and the state they set are done before
  // the next line looks at the screen.
  const click = async (id: string) => {
    run(() => fireEvent.click(screen.getByTestId(id)));
    await settle();
  };

  it('ticking transport then operator: the note in table order, the kinds in tick order; unticking all hides the note', async () => {
    const { rec, got } = mount();
    run(() => fireEvent.change(screen.getByTestId('tour-register-name'), { target: { value: 'Zawadi Transfers' } }));
    await click('tour-kind-transport');
    await click('tour-kind-operator');
    expect(screen.getByTestId('tour-register-docs').textContent).toBe(
      'Nyaraka utakazopakia: Leseni ya biashara ya utalii (TALA), Leseni ya biashara, Cheti cha TIN, Kadi ya usajili wa gari, Bima ya gari au chombo',
    );
    rec.answers.push({ data: { provider: { id: 900, name: 'Zawadi Transfers', kinds: ['transport', 'operator'] } } });
    await click('tour-register-submit');
    expect(rec.sent[0].body).toEqual({ name: 'Zawadi Transfers', kinds: ['transport', 'operator'] });
    expect(got.map((p) => p.id)).toEqual([900]);
    await click('tour-kind-transport');
    await click('tour-kind-operator');
    expect(screen.queryByTestId('tour-register-docs')).toBeNull();
  });

  it('a refusal keeps the entries and shows the message; the next press sends the same key', async () => {
    const { rec, got } = mount();
    await click('tour-register-submit');
    expect(screen.getByTestId('tour-register-error').textContent).toBe('Andika jina la biashara (angalau herufi 2).');
    // The empty name is stopped by validate before api.register is reached, so no request exists
    // yet.
    expect(rec.sent).toHaveLength(0);
    run(() => fireEvent.change(screen.getByTestId('tour-register-name'), { target: { value: 'Zawadi Guides' } }));
    await click('tour-kind-guide');
    // Two replies for two presses: the first fails with a server message, the second succeeds.
    rec.answers.push({ status: 500, reply: { success: false, message: 'Seva ina tatizo.' } }, { data: { provider: { id: 901, name: 'Zawadi Guides' } } });
    await click('tour-register-submit');
    expect(screen.getByTestId('tour-register-error').textContent).toBe('Seva ina tatizo.');
    expect((screen.getByTestId('tour-register-name') as HTMLInputElement).value).toBe('Zawadi Guides');
    await click('tour-register-submit');
    expect(got.map((p) => p.id)).toEqual([901]);
    const keys = rec.sent.map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // Without this line two missing headers would compare as equal, and the next check would pass
    // for nothing.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
  });

  it('a second press while the first is under way sends nothing more', async () => {
    const { rec } = mount();
    run(() => fireEvent.change(screen.getByTestId('tour-register-name'), { target: { value: 'Zawadi Guides' } }));
    await click('tour-kind-guide');
    // Both clicks fall in one run with no settling between, so the second arrives while the first
    // request is still open. The running ref has to stop it, as the busy state may not have been
    // rendered yet.
    run(() => {
      fireEvent.click(screen.getByTestId('tour-register-submit'));
      fireEvent.click(screen.getByTestId('tour-register-submit'));
    });
    await settle();
    expect(rec.sent).toHaveLength(1);
  });
});
