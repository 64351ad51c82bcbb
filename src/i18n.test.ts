/*
 * Exercises text lookup, plural choice and the loading and storing of the UI language. Tests that
 * use the top import share one `DeskLang` and one pair of text maps, so entries put in by
 * `addTexts` remain for the tests after them. Some tests assign `DeskLang.current.value` directly,
 * which changes the language but loads no table, while others go through `set` or `load`, which
 * wait for the tables first. The loading tests import a separate copy of the module with small
 * mocked tables, so their counts start from zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeskLang, addTexts, t, tc, tn } from './i18n';
import { overridePlatform, platform } from './platform';
import { MemoryPreferences } from './platform/memory';

const NET = 'Hitilafu ya mtandao ({code}). Jaribu tena.';

describe('t', () => {
  it('returns the Swahili text with placeholders filled, and translates by table', () => {
    expect(t(NET, { code: 500 })).toBe('Hitilafu ya mtandao (500). Jaribu tena.');
    // A direct assignment skips `loadFirstTables`, so the entry for NET must already be in the
    // maps here, or the Swahili text would come back.
    DeskLang.current.value = 'en';
    expect(t(NET, { code: 500 })).toBe('Network error (500). Please try again.');
    DeskLang.current.value = 'fr';
    expect(t(NET, { code: 404 })).toBe('Erreur réseau (404). Veuillez réessayer.');
  });

  it('shows the Swahili text for a key no table knows', () => {
    for (const lang of ['en', 'fr'] as const) {
      DeskLang.current.value = lang;
      expect(t('Neno lisilojulikana {x}', { x: 1 })).toBe('Neno lisilojulikana 1');
    }
  });

  it('leaves unknown placeholders and empties a null value', () => {
    expect(t('Salio {amount}')).toBe('Salio {amount}');
    expect(t('Salio {amount}', { amount: null })).toBe('Salio ');
    // A key that is present with undefined is still listed by Object.entries and empties its
    // placeholder, unlike the call without arguments, which returns the text untouched. `other`
    // matches nothing and is ignored.
    expect(t('Salio {amount}', { amount: undefined, other: 3 })).toBe('Salio ');
    expect(t('{a} na {a}', { a: 7 })).toBe('7 na 7');
  });

  it('fills arguments in order, so a value may carry a later placeholder', () => {
    // With `a` first, '{a}{b}' becomes '{b}{b}', and then `b` fills both places, giving 'xx'.
    expect(t('{a}{b}', { a: '{b}', b: 'x' })).toBe('xx');
    // Filled earlier, so its value is not filled again.
    expect(t('{a}{b}', { b: 'x', a: '{b}' })).toBe('{b}x');
  });
});

describe('tc', () => {
  it('gives a word its meaning in its context, Swahili as it stands, and falls back to the plain entry', async () => {
    addTexts({ en: { Neno: 'Word', 'ramani::Neno': 'Route' }, fr: { Neno: 'Mot', 'ramani::Neno': 'Itinéraire' } });
    expect(tc('ramani', 'Neno')).toBe('Neno');
    await DeskLang.set('en');
    // 'other::Neno' has no entry, so `tc` hands the bare text to `t`, which finds 'Word'.
    expect([tc('ramani', 'Neno'), t('Neno'), tc('other', 'Neno')]).toEqual(['Route', 'Word', 'Word']);
    await DeskLang.set('fr');
    expect([tc('ramani', 'Neno'), t('Neno')]).toEqual(['Itinéraire', 'Mot']);
  });
});

describe('tn', () => {
  const ONE = 'Mauzo {n} (moja)';
  const MANY = 'Mauzo {n}';
  // The expected strings are the source texts themselves, so "(moja)" shows which of the two was
  // picked. French takes the singular below 2, hence 0 and 1.5; English only at exactly 1.
  // 'kadhaa' becomes NaN, which fails the English test and takes the plural, yet is shown as sent.
  const rows: ['sw' | 'en' | 'fr', number | string, string][] = [
    ['sw', 1, 'Mauzo 1'],
    ['sw', 0, 'Mauzo 0'],
    ['en', 1, 'Mauzo 1 (moja)'],
    ['en', 0, 'Mauzo 0'],
    ['en', 2, 'Mauzo 2'],
    ['en', 1.5, 'Mauzo 1.5'],
    ['fr', 1, 'Mauzo 1 (moja)'],
    ['fr', 0, 'Mauzo 0 (moja)'],
    ['fr', 1.5, 'Mauzo 1.5 (moja)'],
    ['fr', 2, 'Mauzo 2'],
    ['en', '1', 'Mauzo 1 (moja)'],
    ['fr', '0', 'Mauzo 0 (moja)'],
    ['en', 'kadhaa', 'Mauzo kadhaa'],
  ];
  it.each(rows)('in %s a count of %j reads %j', (lang, n, expected) => {
    DeskLang.current.value = lang;
    expect(tn(n, ONE, MANY)).toBe(expected);
  });

  it('the count replaces a given "n" and the other arguments are filled', () => {
    // `tn` spreads the given arguments before its own `n`, so 2 overwrites 9.
    expect(tn(2, 'x', '{n} za {who}', { n: 9, who: 'Asha' })).toBe('2 za Asha');
  });
});

describe('plural table: the counts of the screens read by each language\'s rule', async () => {
  // Vitest awaits an async describe while collecting, so these tables are merged before the rows
  // below run.
  const inspections = (await import('./i18n/inspections')).default;
  const desk = (await import('./i18n/desk')).default;
  const matrix = (await import('./i18n/matrix')).default;
  addTexts(inspections);
  addTexts(desk);
  addTexts(matrix);
  const rows: ['en' | 'fr', string, number, string][] = [
    ['en', 'Tofauti {n}', 1, '1 mismatch'],
    ['en', 'Tofauti {n}', 2, '2 mismatches'],
    ['en', 'Tofauti {n}', 0, '0 mismatches'],
    ['fr', 'Tofauti {n}', 1, '1 écart'],
    ['fr', 'Tofauti {n}', 0, '0 écart'],
    ['fr', 'Tofauti {n}', 3, '3 écarts'],
    ['en', 'Vyumba {n}', 1, '1 room'],
    ['fr', 'Vyumba {n}', 2, '2 chambres'],
    ['en', 'Wageni {n} wako ndani bila chumba — wapangie vyumba.', 1, '1 guest is in house without a room — assign them a room.'],
    ['en', 'Wageni {n} wako ndani bila chumba — wapangie vyumba.', 4, '4 guests are in house without a room — assign them rooms.'],
    ['fr', 'Wageni {n} wako ndani bila chumba — wapangie vyumba.', 1, '1 client est présent sans chambre — attribuez-lui une chambre.'],
  ];
  it.each(rows)('%s: %j with %i reads %j', (lang, plural, n, expected) => {
    DeskLang.current.value = lang;
    // Rebuilds the singular key from the plural one: 'Vyumba {n}' gives 'Vyumba {n} (moja)'. If a
    // table lacked that key, the Swahili text would come back with its marker and the row would
    // fail.
    expect(tn(n, plural.replace('{n}', '{n} (moja)'), plural)).toBe(expected);
  });

  it('a singular text differs from its plural twin in some language', async () => {
    const { readdirSync } = await import('node:fs');
    const { join } = await import('node:path');
    const dir = (lang: string) => join(import.meta.dirname, 'i18n', lang);
    const pairs: string[] = [];
    // File names come from the English folder alone, so a table there without a French file of the
    // same name makes the import below throw.
    for (const file of readdirSync(dir('en'))) {
      const en = (await import(`./i18n/en/${file.replace(/\.ts$/, '')}.ts`)).default as Record<string, string>;
      const fr = (await import(`./i18n/fr/${file.replace(/\.ts$/, '')}.ts`)).default as Record<string, string>;
      for (const one of Object.keys(en).filter((k) => / \(moja\)/.test(k) && !k.includes('::'))) {
        const many = one.replace(' (moja)', '');
        // A pair is reported only when both languages give the same text for singular and plural.
        // The plural must be in the same file, and two missing French entries also compare as
        // equal.
        if (many in en && en[one] === en[many] && fr[one] === fr[many]) pairs.push(`${file}: ${one}`);
      }
    }
    expect(pairs).toEqual([]);
  });
});

describe('tables', () => {
  /** A fresh `i18n` whose first tables are `en` and `fr`; `asked` counts the chunks it asks for. */
  async function freshI18n(en: Record<string, string>[], fr: Record<string, string>[], { failEn = 0 } = {}) {
    const asked = { en: 0, fr: 0 };
    let enFailures = failEn;
    // Clears the module cache so that the import below runs `i18n` again, with empty maps, no
    // remembered loads and Swahili as the language.
    vi.resetModules();
    vi.doMock('./i18n/en', () => {
      asked.en++;
      // The counter drops at each request: with `failEn` 1 the first one throws and the second
      // succeeds. `asked.en` has already gone up by then, so failed requests count too.
      if (enFailures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      return { enSections: en };
    });
    vi.doMock('./i18n/fr', () => {
      asked.fr++;
      return { frSections: fr };
    });
    const m = await import('./i18n');
    return { m, asked };
  }

  afterEach(() => {
    // `doMock` registrations outlast the test that made them; without this, a later first load of
    // a language could receive these small tables.
    vi.doUnmock('./i18n/en');
    vi.doUnmock('./i18n/fr');
  });

  it('French falls back to English, then to the Swahili text', async () => {
    const { m } = await freshI18n([{ Ndiyo: 'Yes', Hapana: 'No' }], [{ Ndiyo: 'Oui' }]);
    // Choosing French loads both tables, which is what lets 'Hapana' come out as 'No'.
    await m.DeskLang.set('fr');
    expect([m.t('Ndiyo'), m.t('Hapana'), m.t('Labda')]).toEqual(['Oui', 'No', 'Labda']);
  });

  it('a later section replaces an earlier one for the same key', async () => {
    const { m } = await freshI18n([{ Punguzo: 'Discounts' }, { Punguzo: 'Discount' }], [{}]);
    await m.DeskLang.set('en');
    expect(m.t('Punguzo')).toBe('Discount');
  });

  it('Swahili consults no table and asks for none', async () => {
    const { m, asked } = await freshI18n([{ Ndiyo: 'Yes' }], [{ Ndiyo: 'Oui' }]);
    await m.DeskLang.set('sw');
    expect(m.t('Ndiyo')).toBe('Ndiyo');
    expect(asked).toEqual({ en: 0, fr: 0 });
  });

  it.each([
    ['en', 'Yes', { en: 1, fr: 0 }],
    ['fr', 'Oui', { en: 1, fr: 1 }],
  ] as const)('a stored %s has its first table in before load settles, and only the tables it reads', async (lang, yes, tables) => {
    const { m, asked } = await freshI18n([{ Ndiyo: 'Yes' }], [{ Ndiyo: 'Oui' }]);
    // The fresh module reads the fresh platform's store.
    const [fresh, memory] = await Promise.all([import('./platform'), import('./platform/memory')]);
    // Must come before `load`, which takes its preferences from the installed platform of this
    // fresh copy.
    fresh.installPlatform(memory.memoryPlatform());
    await fresh.platform().preferences.setString('desk_lang', lang);
    // `load` awaits the tables before it changes the language, so the text can be checked as soon
    // as it settles. French asks for English as well, for its fallback.
    await m.DeskLang.load();
    expect(m.DeskLang.current.value).toBe(lang);
    expect(m.t('Ndiyo')).toBe(yes);
    expect(asked).toEqual(tables);
  });

  it('a table that did not arrive leaves the language chosen in Swahili texts, and is asked for again at the next choice', async () => {
    const { m, asked } = await freshI18n([{ Ndiyo: 'Yes' }], [{}], { failEn: 1 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failure is caught and only warned about inside `loadFirstTables`, so `set` goes on to
    // change the language and mark it chosen.
    await m.DeskLang.set('en');
    expect([m.DeskLang.current.value, m.DeskLang.chosen, m.t('Ndiyo')]).toEqual(['en', true, 'Ndiyo']);
    // The language is already 'en', but `set` still asks for tables first. The failed load was
    // removed from the remembered ones, so a second request goes out.
    await m.DeskLang.set('en');
    expect(m.t('Ndiyo')).toBe('Yes');
    expect(asked.en).toBe(2);
  });
});

describe('DeskLang', () => {
  it('loads a stored supported code and marks it chosen', async () => {
    await platform().preferences.setString('desk_lang', 'en');
    await DeskLang.load();
    expect(DeskLang.chosen).toBe(true);
    expect(DeskLang.current.value).toBe('en');
  });

  it('nothing stored leaves Swahili and not chosen', async () => {
    await DeskLang.load();
    expect(DeskLang.chosen).toBe(false);
    expect(DeskLang.current.value).toBe('sw');
  });

  it('an unknown stored code counts as chosen and keeps Swahili', async () => {
    await platform().preferences.setString('desk_lang', 'de');
    // `chosen` is set as soon as a stored key is found, before the code is checked; 'de' then
    // fails the check and the language is not touched.
    await DeskLang.load();
    expect(DeskLang.chosen).toBe(true);
    expect(DeskLang.current.value).toBe('sw');
  });

  it('a failing store is ignored: Swahili, not chosen', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('desk_lang', 'fr');
    // The key exists but reading it throws. `load` makes both reads before it sets `chosen`, so
    // the failure leaves no half-made state.
    vi.spyOn(prefs, 'getString').mockImplementation(() => {
      throw new Error('store broken');
    });
    overridePlatform({ preferences: prefs });
    await expect(DeskLang.load()).resolves.toBeUndefined();
    expect(DeskLang.chosen).toBe(false);
    expect(DeskLang.current.value).toBe('sw');
  });

  it('set stores a supported code and ignores others; French counts as English', async () => {
    await DeskLang.set('xx');
    expect(platform().preferences.containsKey('desk_lang')).toBe(false);
    expect(DeskLang.chosen).toBe(false);
    expect(DeskLang.current.value).toBe('sw');
    await DeskLang.set('fr');
    expect(platform().preferences.getString('desk_lang')).toBe('fr');
    // `isEnglish` is true for whatever is not Swahili, so code that must tell the two apart has to
    // ask `isFrench` as well.
    expect(DeskLang.isEnglish).toBe(true);
    expect(DeskLang.isFrench).toBe(true);
  });

  it('set tells listeners only of a change, and a failed write keeps the choice', async () => {
    const heard: string[] = [];
    const listener = () => heard.push(DeskLang.current.value);
    DeskLang.current.addListener(listener);
    try {
      await DeskLang.set('en');
      // The setter returns early on an equal value, so this second choice adds nothing to `heard`.
      await DeskLang.set('en');
      (platform().preferences as MemoryPreferences).failWrites = true;
      await expect(DeskLang.set('fr')).resolves.toBeUndefined();
    } finally {
      // `DeskLang.current` is static and outlives the test, so the listener is removed even when a
      // step above throws.
      DeskLang.current.removeListener(listener);
    }
    expect(heard).toEqual(['en', 'fr']);
    expect(DeskLang.chosen).toBe(true);
    // The write of 'fr' failed and was swallowed: the running app is in French while the store
    // still holds 'en'.
    expect(platform().preferences.getString('desk_lang')).toBe('en');
  });

  it('offers the three languages by their own names', () => {
    expect(DeskLang.supported).toEqual({ sw: 'Kiswahili', en: 'English', fr: 'Français' });
    expect(DeskLang.isEnglish).toBe(false);
  });
});
