/*
 * Checks the labels and tables of TourismConfig, and the kind labels that TourismProvider.fromJson
 * builds from them. Labels are resolved at the moment of the call from one shared language value,
 * so a case that needs a language sets it through inLang and reads inside the callback. The
 * expected texts cover the route a label can take: the catalogue's own words first, then the app
 * tables, then the Swahili text itself. The table cases pin keys and their order, since the first
 * pricing model is a default and the keys are wire values. The status cases cover both a listed
 * key and one that falls through to a fallback.
 */
import { describe, expect, it } from 'vitest';
import { DeskLang, type LangCode } from '../i18n';
import { TourismConfig } from './tourism_config';
import { TourismProvider } from './tourism_models';

/**
 * The language is global and is not put back afterwards, so it stays set for whatever runs next.
 * The read is a callback because an argument would be evaluated before the language changes.
 */
function inLang<T>(lang: LangCode, read: () => T): T {
  DeskLang.current.value = lang;
  return read();
}

describe('TourismConfig.tr', () => {
  it.each([
    ['Kutoka', 'en', 'From'],
    ['Kutoka', 'fr', 'De'],
    ['Huduma', 'en', 'Facilities'],
    ['Huduma', 'fr', 'Équipements'],
    ['Hifadhi', 'en', 'Park'],
    ['Lugha', 'fr', 'Langues'],
    ['Imehifadhiwa', 'fr', 'Archivé'],
    ['Inakaguliwa', 'fr', "En cours d'examen"],
    ['Kutoka', 'sw', 'Kutoka'],
  ] as const)('%s in %s reads %s: its own table wins over the app tables', (text, lang, expected) => {
    // In the 'sw' row tr returns its input before looking at a table; in the other rows the
    // catalogue's own entry answers.
    expect(inLang(lang, () => TourismConfig.tr(text))).toBe(expected);
  });

  it('falls back to the app tables, French to English, and to the Swahili text', () => {
    // 'Kwa mtu' has no entry among the catalogue's own words, so tr hands it on to t.
    expect(inLang('en', () => TourismConfig.tr('Kwa mtu'))).toBe('Per person');
    expect(inLang('fr', () => TourismConfig.tr('Kwa mtu'))).toBe('Par personne');
    expect(inLang('en', () => TourismConfig.tr('neno lisilojulikana'))).toBe('neno lisilojulikana');
  });

  it('spec fields of transfers and camping read the catalogue meanings', () => {
    // The key must match exactly: an unknown category throws here on null, an unknown field gives
    // undefined and throws when its label is read.
    const field = (cat: string, key: string) => TourismConfig.category(cat)!.specs.find((f) => f.key === key)!;
    // The labels 'Kutoka' and 'Huduma' must stay letter for letter equal to the keys of the
    // own-word table. A reworded label would slip past it to the app tables.
    expect(inLang('en', () => TourismConfig.tr(field('transfer', 'from_area').label))).toBe('From');
    expect(inLang('fr', () => TourismConfig.tr(field('camping', 'facilities').label))).toBe('Équipements');
  });
});

describe('the tables', () => {
  it('lists the kinds and categories in order with their papers and forms', () => {
    expect(TourismConfig.providerKinds.map((k) => k.key)).toEqual(['operator', 'guide', 'transport', 'activity', 'boat', 'campsite']);
    expect(TourismConfig.providerKinds[0].documents).toEqual(['tala_licence', 'business_licence', 'tin_certificate']);
    expect(TourismConfig.categories.map((c) => c.key)).toEqual([
      'safari_vehicle', 'tour_guide', 'transfer', 'car_rental', 'excursion', 'activity', 'cultural', 'boat', 'park_activity', 'camping', 'other',
    ]);
    const safari = TourismConfig.category('safari_vehicle')!;
    expect([safari.availability, safari.usesResources, safari.resourceKind, safari.pricingModels[0]]).toEqual(['resource', true, 'vehicle', 'per_vehicle_day']);
    expect(safari.specs.map((f) => [f.key, f.type])).toEqual([
      ['vehicle_type', 'select'], ['seats', 'int'], ['pop_up_roof', 'bool'], ['driver_included', 'bool'], ['fuel_included', 'bool'],
    ]);
    expect(safari.specs[0].options).toEqual(['land_cruiser', 'minivan', 'coaster', 'other']);
    expect(TourismConfig.category('car_rental')!.specs[0].type).toBe('text');
    expect(TourismConfig.category('other')!.specs).toEqual([]);
    // Only these three values are compared; a category without resources has a null resource kind.
    expect(TourismConfig.category('excursion')).toMatchObject({ availability: 'capacity', usesResources: false, resourceKind: null });
  });

  it('gives every label in English as the user sees it', () => {
    // Each label is already a plain string when the callback returns, so the comparison below does
    // not depend on the language any more.
    const en = inLang('en', () => ({
      kind: TourismConfig.kindLabel('operator'),
      doc: TourismConfig.documentLabel('tax_clearance'),
      category: TourismConfig.categoryLabel('park_activity'),
      pricing: TourismConfig.pricingModelLabel('quote'),
      resource: TourismConfig.resourceKindLabel('equipment'),
    }));
    expect(en).toEqual({
      kind: 'Tour company (tour operator)',
      doc: 'Tax clearance certificate',
      category: 'Park activity (walking safari, night drive)',
      pricing: 'On quote',
      resource: 'Equipment',
    });
  });

  it('gives every catalogue label an English and a French text', () => {
    const labels = [
      ...TourismConfig.providerKinds.map((k) => k.label),
      ...TourismConfig.documentTypes.map(([, l]) => l),
      ...TourismConfig.pricingModels.map(([, l]) => l),
      ...TourismConfig.resourceKinds.map(([, l]) => l),
      ...TourismConfig.categories.flatMap((c) => [c.label, ...c.specs.map((f) => f.label)]),
    ];
    for (const lang of ['en', 'fr'] as const) {
      // A label that comes back unchanged counts as untranslated. 'Safari' is let through because
      // it reads the same in all three languages, so equality proves nothing there.
      const untranslated = labels.filter((l) => inLang(lang, () => TourismConfig.tr(l)) === l && l !== 'Safari');
      expect(untranslated, lang).toEqual([]);
    }
  });
});

describe('status labels', () => {
  // The rows set no language themselves; their Swahili labels hold while the current language is
  // 'sw'. The rows 'pending', '', 'archived' (service) and 'missing' match no table entry and show
  // the fallback, while 'on_hold' and 'withdrawn' have no fallback and show the key.
  it.each([
    ['provider', 'verified', 'Imethibitishwa'],
    ['provider', 'suspended', 'Imesimamishwa'],
    ['provider', 'pending', 'Inasubiri uhakiki'],
    ['provider', '', 'Inasubiri uhakiki'],
    ['service', 'published', 'Inaonekana'],
    ['service', 'archived', 'Rasimu'],
    ['paper', 'pending_review', 'Inakaguliwa'],
    ['paper', 'missing', 'Haijapakiwa'],
    ['booking', 'awaiting_provider', 'Inasubiri jibu lako'],
    ['booking', 'on_hold', 'on_hold'],
    ['package', 'archived', 'Imehifadhiwa'],
    ['package', 'withdrawn', 'withdrawn'],
  ] as const)('%s status "%s" reads %s', (kind, status, label) => {
    // The methods are taken off the class and called bare. That works because their bodies name
    // TourismConfig or a module function and never use "this".
    const read = {
      provider: TourismConfig.providerStatusLabel,
      service: TourismConfig.serviceStatusLabel,
      paper: TourismConfig.documentStateLabel,
      booking: TourismConfig.bookingStatusLabel,
      package: TourismConfig.packageVersionStatusLabel,
    }[kind];
    expect(read(status)).toBe(label);
  });

  it('unknown keys show as themselves, through tr', () => {
    expect(TourismConfig.documentLabel('permit_x')).toBe('permit_x');
    expect(TourismConfig.category('safari')).toBeNull();
    expect(TourismConfig.categoryLabel('safari')).toBe('safari');
    // 'Kwa saa' is a pricing label, not a document key. The lookup misses, the key itself becomes
    // the text, and tr still translates it, which shows that a fallback is not returned raw.
    expect(inLang('en', () => TourismConfig.documentLabel('Kwa saa'))).toBe('Per hour');
  });
});

describe('kind labels of a provider', () => {
  it('are made on the phone, in the language of the moment, when their count differs from the kinds', () => {
    // Three kinds against two sent labels: they cannot be paired by position, so both sent labels
    // are dropped and all three are made from the kinds.
    const p = inLang('en', () => TourismProvider.fromJson({ kinds: ['operator', 'guide', 'boat'], kind_labels: ['A', 'B'] }));
    expect(p.kindLabels).toEqual(['Tour company (tour operator)', 'Guide', 'Boat']);
    // One kind and one label: the counts agree, so the sent Swahili text is kept even though the
    // language is English.
    const sent = inLang('en', () => TourismProvider.fromJson({ kinds: ['operator'], kind_labels: ['Kampuni'] }));
    expect(sent.kindLabels).toEqual(['Kampuni']);
    // With no kind_labels at all the counts differ as well, and the label is built locally.
    expect(inLang('sw', () => TourismProvider.fromJson({ kinds: ['guide'] })).kindLabels).toEqual(['Mwongozaji']);
  });
});
