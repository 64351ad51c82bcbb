/*
 * Pins down how loosely typed settings JSON becomes a DeskCompliance, how load keeps one copy per
 * property, and how the guest register controller validates and serialises an entry. The parsing
 * and payment cases run fromJson on small literals, while the load cases feed queued answers
 * through a recording transport and count the requests sent. The settings cache is static and
 * outlives a single test, so the load block forgets property 1 after each case. The register cases
 * share one parsed schema and start from an entry that passes validation under the built-in
 * schema, which each case then alters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recording } from '../desk_models/recording_transport';
import { DeskCompliance, GuestRegisterController, RegisterSchema, _listed } from './compliance_models';

/**
 * The gaps are deliberate: a missing label_en, fields with no label at all, an English option for
 * "m" but not "f", and a tax id that is a number. The country is lower case to exercise the
 * upper-casing, and NG is absent from LISTED_COUNTRIES, which the nationality fallback test relies
 * on.
 */
const schemaNg = {
  country: 'ng',
  authority: 'Lagos State Police',
  id_types: [{ id: 'nin', label: 'NIN' }, { id: 'passport', label: 'Pasipoti', label_en: 'Passport' }],
  fields: [
    { key: 'guest_name', label: 'Jina', label_en: 'Name', required: true },
    { key: 'date_of_birth', label: 'Tarehe ya kuzaliwa', label_en: 'Date of birth', required: true },
    { key: 'sex', label: 'Jinsia', required: true, options: { m: 'Mume', f: 'Mke' }, options_en: { m: 'Male' } },
    { key: 'purpose', required: true },
    { key: 'coming_from', required: true },
    { key: 'going_to', required: true },
    { key: 'issuing_country' },
    { key: 'vehicle_reg', options: ['a', 'b'] },
  ],
  tax_ids: { tin: { label: 'TIN' }, junk: 3, vat: { example: 'X-1' } },
};

describe('DeskCompliance.fromJson', () => {
  it('an empty answer gives the built-in default in every field', () => {
    const c = DeskCompliance.fromJson({});
    expect(c).toMatchObject({
      guestRegister: 'ask', vatOnReceipt: false, vatRate: 18, tin: null, vrn: null, canEdit: false, countryCode: 'TZ',
      dialCode: null, accountNotice: null, decimals: 0, minDeskPrice: 500, payBeforeCheckIn: true, walkInPayFirst: null,
    });
    // Identity, not equality: fromJson falls back to the one shared built-in instance, so later
    // cases can detect the fallback with toBe.
    expect(c.registerSchema).toBe(RegisterSchema.builtIn);
    expect(c.registerOn).toBe(true);
    expect(c.registerRequired).toBe(false);
  });

  // Rows whose result may surprise: a currency without a code counts as TZS, so its 2 decimals
  // become 0; a currency that is a plain string is read as an empty map; min_desk_price counts
  // only inside currency, so the top-level 50,000 leaves 500. The flags differ in strictness:
  // show_on_receipt and can_edit accept nothing but a real true, while walk_in_pay_first also
  // takes "1". Any pay_before other than "check_out" means payment before check-in.
  it.each([
    [{ currency: { code: 'KES', decimals: 2 } }, 'decimals', 2],
    [{ currency: { code: 'TZS', decimals: 2 } }, 'decimals', 0],
    [{ currency: { decimals: 2 } }, 'decimals', 0],
    [{ currency: 'USD' }, 'decimals', 0],
    [{ min_desk_price: 50_000 }, 'minDeskPrice', 500],
    [{ currency: { code: 'TZS', min_desk_price: '50000' } }, 'minDeskPrice', 50_000],
    [{ walk_in_pay_first: null }, 'walkInPayFirst', false],
    [{ walk_in_pay_first: '1' }, 'walkInPayFirst', true],
    [{ walk_in_pay_first: 'yes' }, 'walkInPayFirst', false],
    [{ pay_before: 'check_out' }, 'payBeforeCheckIn', false],
    [{ pay_before: 'anything' }, 'payBeforeCheckIn', true],
    [{ vat: { rate: '16', show_on_receipt: 1 } }, 'vatRate', 16],
    [{ vat: { show_on_receipt: 1 } }, 'vatOnReceipt', false],
    [{ vat: { tin: 123456789 } }, 'tin', '123456789'],
    [{ can_edit: 'true' }, 'canEdit', false],
    [{ guest_register: 'required' }, 'guestRegister', 'required'],
  ])('%j gives %s %j', (json, field, value) => {
    expect((DeskCompliance.fromJson(json) as unknown as Record<string, unknown>)[field]).toEqual(value);
  });

  // Both lists must be non-empty, so one empty list discards the whole server schema, including
  // its country and authority, rather than mixing it with built-in parts.
  it('a register schema without ID types or without fields is replaced by the built-in one', () => {
    expect(DeskCompliance.fromJson({ register_schema: { ...schemaNg, id_types: [] } }).registerSchema).toBe(RegisterSchema.builtIn);
    expect(DeskCompliance.fromJson({ register_schema: { ...schemaNg, fields: [] } }).registerSchema).toBe(RegisterSchema.builtIn);
    expect(DeskCompliance.fromJson({ register_schema: 'NG' }).registerSchema).toBe(RegisterSchema.builtIn);
  });

  it('reads a server schema: upper-cased country, labels with their defaults, options from a map or a list, object tax ids only', () => {
    const s = DeskCompliance.fromJson({ register_schema: schemaNg }).registerSchema;
    expect(s.country).toBe('NG');
    expect(s.authority).toBe('Lagos State Police');
    expect(s.idTypes).toEqual([{ id: 'nin', label: 'NIN', labelEn: 'NIN' }, { id: 'passport', label: 'Pasipoti', labelEn: 'Passport' }]);
    expect(s.field('purpose')).toMatchObject({ label: 'purpose', labelEn: 'purpose', type: 'text', required: true });
    // "f" has no English text in options_en, so its Swahili label serves for both languages.
    expect(s.field('sex')?.options).toEqual([{ value: 'm', label: 'Mume', labelEn: 'Male' }, { value: 'f', label: 'Mke', labelEn: 'Mke' }]);
    expect(s.field('vehicle_reg')?.options).toEqual([{ value: 'a', label: 'a', labelEn: 'a' }, { value: 'b', label: 'b', labelEn: 'b' }]);
    // The numeric "junk" entry is skipped without an error, and "vat" has no label, so its key
    // stands in.
    expect([...s.taxIds.entries()]).toEqual([['tin', { label: 'TIN', example: null }], ['vat', { label: 'vat', example: 'X-1' }]]);
    expect(s.has('sex')).toBe(true);
    expect(s.requires('issuing_country')).toBe(false);
    // A key the schema doesn't list counts as not required, so callers need no separate check that
    // the field exists.
    expect(s.requires('nothing')).toBe(false);
  });

  it('a malformed element of the schema lists makes the answer unreadable', () => {
    // Unlike a bad tax id, a bad list element throws. Inside load the parse sits in the same try
    // as the request, so this error ends in the cached copy or the defaults instead of reaching
    // the caller.
    expect(() => DeskCompliance.fromJson({ register_schema: { ...schemaNg, fields: [1] } })).toThrow(TypeError);
  });
});

describe('DeskCompliance.mayCheckInOwing', () => {
  // Online bookings follow pay_before alone, even when a walk-in rule is set. For a walk-in the
  // rule wins if present: check_in with false gives true, because walkInPayFirst is negated before
  // pay_before is looked at. A null counts as false, hence the same result in the last row.
  it.each([
    // online, pay_before, walk_in_pay_first (undefined = absent), expected
    [true, 'check_in', undefined, false],
    [true, 'check_out', undefined, true],
    [true, 'check_out', true, true],
    [true, 'check_in', false, false],
    [false, 'check_in', undefined, false],
    [false, 'check_out', undefined, true],
    [false, 'check_out', true, false],
    [false, 'check_in', false, true],
    [false, 'check_in', null, true],
  ])('online %s, pay before %s, walk-in pay first %s: %s', (online, payBefore, first, expected) => {
    const json: Record<string, unknown> = { pay_before: payBefore };
    // The key must be left out, not set to undefined: fromJson tests with "in", so a key holding
    // undefined would count as a rule that was sent.
    if (first !== undefined) json['walk_in_pay_first'] = first;
    expect(DeskCompliance.fromJson(json).mayCheckInOwing({ online })).toBe(expected);
  });
});

describe('DeskCompliance.load', () => {
  // Without this, a copy cached by one case would answer the first load of the next and its queued
  // answers would go unused.
  afterEach(() => {
    DeskCompliance.forget(1);
  });

  it('caches the first answer; fresh asks again; a failure falls back to the cached copy', async () => {
    const rec = recording();
    rec.answers.push({ data: { guest_register: 'required' } }, { data: { guest_register: 'off' } }, { lost: true });
    expect((await DeskCompliance.load(rec.desk, 1)).guestRegister).toBe('required');
    expect((await DeskCompliance.load(rec.desk, 1)).guestRegister).toBe('required');
    // Two loads but one request: the second came from the cache.
    expect(rec.sent).toHaveLength(1);
    expect(rec.sent[0].path).toBe('/desk/settings?property_id=1');
    expect((await DeskCompliance.load(rec.desk, 1, { fresh: true })).guestRegister).toBe('off');
    // This third request is lost, and the fallback is "off" because the previous fresh load
    // replaced "required" in the cache.
    expect((await DeskCompliance.load(rec.desk, 1, { fresh: true })).guestRegister).toBe('off');
    expect(rec.sent).toHaveLength(3);
  });

  it('without a cached copy a failure gives the defaults, which are not cached', async () => {
    const rec = recording();
    rec.answers.push({ status: 500, reply: { success: false, message: 'x' } }, { data: { guest_register: 'required' } });
    expect(await DeskCompliance.load(rec.desk, 1)).toBe(DeskCompliance.defaults);
    expect((await DeskCompliance.load(rec.desk, 1)).guestRegister).toBe('required');
    // The second request shows that the failure left nothing cached; had the defaults been stored,
    // the property would keep them until a fresh load or a forget.
    expect(rec.sent).toHaveLength(2);
  });

  it('forget answers the dropped copy, so the next load fetches again', async () => {
    const rec = recording();
    rec.answers.push({ data: { guest_register: 'off' } }, { data: { guest_register: 'ask' } });
    const first = await DeskCompliance.load(rec.desk, 1);
    expect(DeskCompliance.forget(1)).toBe(first);
    expect(DeskCompliance.forget(1)).toBeNull();
    expect((await DeskCompliance.load(rec.desk, 1)).guestRegister).toBe('ask');
  });
});

/**
 * The name and a six-character ID number satisfy the checks that apply under any schema. The patch
 * runs last so it can break either one, and it assigns fields directly, so touched stays false
 * unless the patch calls choose.
 */
function filled(patch: (c: GuestRegisterController) => void = () => {}, schema?: RegisterSchema): GuestRegisterController {
  const c = new GuestRegisterController({ guestName: 'Asha Said', schema });
  c.idNumber.text = 'A12345';
  patch(c);
  return c;
}

/**
 * The assertion holds because schemaNg has both ID types and fields; fromJson would answer null
 * otherwise.
 */
const ng = RegisterSchema.fromJson(schemaNg)!;

describe('GuestRegisterController', () => {
  it('starts with the built-in schema, "nida" and Tanzania, untouched', () => {
    const c = new GuestRegisterController();
    expect([c.idType, c.nationality, c.issuingCountry, c.touched, c.schema]).toEqual(['nida', 'TZ', '', false, RegisterSchema.builtIn]);
    expect(c.isEmpty).toBe(true);
    c.idNumber.text = '   ';
    expect(c.isEmpty).toBe(true);
  });

  // NG isn't a listed country, so the nationality falls back to TZ, while KE is listed and is
  // taken over. Once touched, both hand-made choices survive.
  it.each([
    ['NG', false, 'nin', 'TZ'],
    ['KE', false, 'nin', 'KE'],
    ['KE', true, 'passport', '..'],
  ])('applying a %s schema (touched %s) gives ID type %s and nationality %s', (country, touched, idType, nationality) => {
    const c = new GuestRegisterController();
    // choose marks the entry as touched, which a direct assignment to idType would not do;
    // applySchema would then overwrite the choice.
    if (touched) c.choose((x) => {
      x.idType = 'passport';
      x.nationality = '..';
    });
    c.applySchema(RegisterSchema.fromJson({ ...schemaNg, country })!);
    expect([c.idType, c.nationality]).toEqual([idType, nationality]);
    // The schema itself is replaced even when the entry was touched; just the two choices are
    // protected.
    expect(c.schema.country).toBe(country);
  });

  it('a schema without ID types would start at "passport"', () => {
    const c = new GuestRegisterController();
    // Built with the constructor because fromJson refuses an empty list of ID types.
    c.applySchema(new RegisterSchema('KE', null, [], ng.fields, null, new Map()));
    expect(c.idType).toBe('passport');
  });

  // problem reports the first broken rule, so rows that break several pin the order of the checks.
  // The name, ID number and nationality are checked whatever the schema says, which is why a
  // schema with no fields still rejects a one-letter name.
  it.each<[string, (c: GuestRegisterController) => void, RegisterSchema | undefined, string | null]>([
    ['a complete entry', () => {}, undefined, null],
    ['a one-letter name, even where the schema makes the name optional', (c) => (c.name.text = ' A '), new RegisterSchema('TZ', null, RegisterSchema.builtIn.idTypes, [], null, new Map()), 'Weka jina la mgeni kwenye daftari.'],
    ['a short ID number, before a bad nationality', (c) => {
      // Trimmed, this is 2 characters, below the minimum of 3. The nationality set next is also
      // invalid, but it is checked later.
      c.idNumber.text = ' AB ';
      c.nationality = '..';
    }, undefined, 'Weka namba ya kitambulisho.'],
    ['another nationality without its code', (c) => (c.nationality = '..'), undefined, 'Chagua uraia (herufi 2, mfano KE).'],
    ['another nationality typed " ke "', (c) => {
      c.nationality = '..';
      // Trimmed and upper-cased to "KE" before the two-capitals test, so it passes.
      c.otherCountry.text = ' ke ';
    }, undefined, null],
    ['another issuing country typed "K"', (c) => {
      c.issuingCountry = '..';
      c.otherIssuing.text = 'K';
    }, undefined, 'Chagua nchi iliyotoa kitambulisho (herufi 2).'],
    ['a required birth date missing, before the sex', () => {}, ng, 'Weka tarehe ya kuzaliwa.'],
    ['a required sex missing', (c) => (c.dateOfBirth = new Date(1990, 0, 1)), ng, 'Chagua jinsia.'],
    ['a required purpose missing', (c) => {
      c.dateOfBirth = new Date(1990, 0, 1);
      c.sex = 'f';
    }, ng, 'Chagua sababu ya safari.'],
    ['a required origin missing', (c) => {
      c.dateOfBirth = new Date(1990, 0, 1);
      c.sex = 'f';
      c.purpose = 'Kazi';
      c.goingTo.text = 'Arusha';
    }, ng, 'Weka ametoka wapi.'],
    ['a required destination missing', (c) => {
      c.dateOfBirth = new Date(1990, 0, 1);
      c.sex = 'f';
      c.purpose = 'Kazi';
      c.comingFrom.text = 'Lagos';
    }, ng, 'Weka anakwenda wapi.'],
  ])('problem: %s', (_, patch, schema, message) => {
    expect(filled(patch, schema).problem()).toBe(message);
  });

  it('toJson under the built-in schema: trimmed texts, optional keys only when filled, schema-only keys left out', () => {
    const c = filled((x) => {
      x.name.text = '  Asha Said ';
      x.idNumber.text = ' A12345 ';
      x.comingFrom.text = ' Dodoma ';
      x.issuingCountry = 'KE';
      x.sex = 'f';
      x.dateOfBirth = new Date(1990, 4, 6);
      x.vehicleReg.text = 'T 123 ABC';
    });
    // Compared as entries so that the key order counts too; comparing objects would ignore it.
    // Issuing country, birth date, sex and vehicle were filled in, but the built-in schema has no
    // such fields, so they are dropped.
    expect(Object.entries(c.toJson({ phone: '0713000111' }))).toEqual([
      ['guest_name', 'Asha Said'],
      ['id_type', 'nida'],
      ['id_number', 'A12345'],
      ['nationality', 'TZ'],
      ['phone', '0713000111'],
      ['coming_from', 'Dodoma'],
    ]);
    expect(c.toJson({ phone: '' })).not.toHaveProperty('phone');
  });

  it('toJson under a schema with every field keeps the order of the keys', () => {
    const c = filled((x) => {
      x.nationality = '..';
      x.otherCountry.text = 'ng';
      x.issuingCountry = '..';
      x.otherIssuing.text = ' gb';
      x.dateOfBirth = new Date(1990, 4, 6);
      x.sex = 'm';
      x.goingTo.text = 'Moshi';
      x.comingFrom.text = 'Lagos';
      x.purpose = 'Biashara';
      x.vehicleReg.text = ' KAA 1 ';
    }, ng);
    expect(Object.keys(c.toJson({ phone: '+234800' }))).toEqual([
      'guest_name', 'id_type', 'id_number', 'nationality', 'issuing_country', 'date_of_birth', 'sex', 'phone', 'coming_from', 'going_to', 'purpose', 'vehicle_reg',
    ]);
    // Month 4 in the Date constructor is May, and dayText adds 1 and pads, giving 05. The ID type
    // "nin" was never set by the patch: it came from applying the schema to an untouched entry.
    expect(c.toJson()).toMatchObject({ nationality: 'NG', issuing_country: 'GB', date_of_birth: '1990-05-06', vehicle_reg: 'KAA 1', id_type: 'nin' });
  });

  it('dispose stops the inputs from changing the entry', () => {
    const c = filled();
    let heard = 0;
    // Added after filled has run, so the ID number typed there isn't counted.
    c.addListener(() => heard++);
    c.comingFrom.text = 'Tanga';
    c.dispose();
    c.comingFrom.text = 'Mwanza';
    expect(heard).toBe(1);
    // The write after dispose is ignored by the input itself, not merely left unannounced.
    expect(c.comingFrom.text).toBe('Tanga');
  });

  it('lists the twenty countries by code', () => {
    expect(['TZ', 'KE', 'FR', 'SS'].every(_listed)).toBe(true);
    // The match is exact and case-sensitive, and the ".." choice for a typed code isn't a listed
    // country.
    expect(['NG', 'tz', '..', ''].some(_listed)).toBe(false);
  });
});
