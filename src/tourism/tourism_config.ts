// The tourism feature's fixed vocabulary: provider kinds and their papers,
// document types, service categories with their forms, pricing models,
// resource kinds and the labels of every status the server sends. Keys are
// the server's wire values; labels are Swahili, translated when shown.
import { addTexts, DeskLang, t } from '../i18n';
import tourismTexts from '../i18n/tourism';

// Runs once when this module is first imported, so the tourism texts are registered before an
// importer can ask tr for a label that is passed on to t.
addTexts(tourismTexts);

/**
 * 'select' is the one type that comes with option keys; the others leave the options empty.
 */
export type SpecFieldType = 'select' | 'int' | 'bool' | 'list' | 'text';
/**
 * In the categories below, 'resource' goes together with usesResources true and a resource kind,
 * while 'capacity' and 'date' go with false and null. Keep the three in step when adding a
 * category.
 */
export type Availability = 'resource' | 'capacity' | 'date';

/**
 * The label is the Swahili source text and also the lookup key for its translation, so rewording
 * it means rewording the key in the text tables too. The documents are keys of
 * TourismConfig.documentTypes.
 */
export class ProviderKind {
  constructor(
    readonly key: string,
    readonly label: string,
    /** Document type keys a business of this kind must hold. */
    readonly documents: readonly string[],
  ) {}
}

/**
 * The label must go through TourismConfig.tr before it is shown, as it is stored in Swahili. The
 * options are bare keys, not display text.
 */
export class SpecField {
  constructor(
    /** The key inside a service's "specs" map. */
    readonly key: string,
    readonly label: string,
    readonly type: SpecFieldType,
    /** Option keys of a "select" field; empty otherwise. */
    readonly options: readonly string[] = [],
  ) {}
}

/**
 * One service category: how it may be priced, how its availability is kept, which papers it asks
 * for and which fields its form has. TourismConfig.category finds it by key.
 */
export class TourismCategory {
  readonly key: string;
  readonly label: string;
  /** Allowed pricing models in order; the first is the default. */
  readonly pricingModels: readonly string[];
  /**
   * Moves together with the two fields below: 'resource' means that usesResources is true and
   * resourceKind is set.
   */
  readonly availability: Availability;
  /** Delivered with the provider's own resources, chosen in the service editor. */
  readonly usesResources: boolean;
  /**
   * A key of TourismConfig.resourceKinds, or null exactly when usesResources is false.
   */
  readonly resourceKind: string | null;
  /**
   * Keys of TourismConfig.documentTypes. They are listed per category and apart from the papers of
   * a provider kind: 'park_activity' asks for 'tala_licence', while the kind 'activity' lists only
   * 'business_licence'.
   */
  readonly documents: readonly string[];
  /**
   * Form fields in order. May be empty, as for 'other', so a reader must not count on a first
   * field.
   */
  readonly specs: readonly SpecField[];

  /**
   * Takes one object with named values because several are of the same type: swapped string lists
   * would pass the type check if they were given by position. The lists are kept by reference, not
   * copied.
   */
  constructor(c: {
    key: string;
    label: string;
    pricingModels: readonly string[];
    availability: Availability;
    usesResources: boolean;
    resourceKind: string | null;
    documents: readonly string[];
    specs: readonly SpecField[];
  }) {
    this.key = c.key;
    this.label = c.label;
    this.pricingModels = c.pricingModels;
    this.availability = c.availability;
    this.usesResources = c.usesResources;
    this.resourceKind = c.resourceKind;
    this.documents = c.documents;
    this.specs = c.specs;
  }
}

/** Words the app's own tables give other meanings (save, service, leave…): here they are catalogue words. */
const _own: Readonly<Record<string, { en: string; fr: string }>> = {
  'Hifadhi': { en: 'Park', fr: 'Parc' },
  'Huduma': { en: 'Facilities', fr: 'Équipements' },
  'Kutoka': { en: 'From', fr: 'De' },
  'Lugha': { en: 'Languages', fr: 'Langues' },
  'Safari': { en: 'Safari', fr: 'Safari' },
  'Inakaguliwa': { en: 'Under review', fr: "En cours d'examen" },
  'Imehifadhiwa': { en: 'Archived', fr: 'Archivé' },
};

/**
 * Ordered pairs of wire key and Swahili label. An array keeps the order for lists drawn from it,
 * and a lookup scans from the front, so with a repeated key the first pair wins. Document types,
 * pricing models and resource kinds use the same shape.
 */
type StatusTable = readonly (readonly [key: string, label: string])[];

/** The label of the first matching key, else the fallback (none: the key itself). */
function _status(table: StatusTable, key: string, fallback: string | null): string {
  // Keys are compared exactly, with no trimming or change of case; an empty string is simply a key
  // that matches nothing.
  const hit = table.find(([k]) => k === key);
  // All three outcomes pass through tr. For a provider, 'verified' gives 'Imethibitishwa', while
  // 'pending' misses and gives the fallback 'Inasubiri uhakiki'; for a booking, 'on_hold' misses
  // with a null fallback and gives 'on_hold'. TourismConfig is declared further down, which works
  // because this body first runs when a label is asked for, after the module has loaded.
  return TourismConfig.tr(hit ? hit[1] : (fallback ?? key));
}

/**
 * For tables where an unknown key should stay visible as itself instead of being shown as some
 * known state.
 */
function _lookup(table: StatusTable, key: string): string {
  return _status(table, key, null);
}

/**
 * 'pending' is left to the fallback in providerStatusLabel, together with any status not listed.
 */
const PROVIDER_STATUSES: StatusTable = [
  ['verified', 'Imethibitishwa'],
  ['suspended', 'Imesimamishwa'],
];
/**
 * Drafts have no row: whatever is not listed here, 'archived' included, reads 'Rasimu' through
 * serviceStatusLabel.
 */
const SERVICE_STATUSES: StatusTable = [
  ['published', 'Inaonekana'],
  ['pending', 'Inasubiri'],
  ['suspended', 'Imesimamishwa'],
];
/**
 * A paper that was not uploaded has no row either; 'missing' reaches the fallback of
 * documentStateLabel.
 */
const PAPER_STATES: StatusTable = [
  ['valid', 'Ipo sawa'],
  ['expiring', 'Inakaribia kuisha'],
  ['expired', 'Imeisha muda'],
  ['pending_review', 'Inakaguliwa'],
  ['rejected', 'Imekataliwa'],
];
/**
 * The same key can read differently from table to table, so they cannot be merged: 'pending' is
 * waiting for payment here but plain waiting for a service, and 'expired' has another wording for
 * a paper.
 */
const BOOKING_STATUSES: StatusTable = [
  ['pending', 'Inasubiri malipo'],
  ['awaiting_provider', 'Inasubiri jibu lako'],
  ['confirmed', 'Imethibitishwa'],
  ['completed', 'Imekamilika'],
  ['rejected', 'Imekataliwa'],
  ['cancelled', 'Imeghairiwa'],
  ['expired', 'Muda umepita'],
];
/**
 * 'Inakaguliwa' and 'Imehifadhiwa' are among the catalogue's own words, so in English
 * 'under_review' reads 'Under review' and 'archived' reads 'Archived', whatever the app tables
 * hold for those two texts.
 */
const PACKAGE_VERSION_STATUSES: StatusTable = [
  ['draft', 'Rasimu'],
  ['submitted', 'Imewasilishwa'],
  ['under_review', 'Inakaguliwa'],
  ['approved', 'Imekubaliwa'],
  ['published', 'Inaonekana'],
  ['rejected', 'Imekataliwa'],
  ['archived', 'Imehifadhiwa'],
];

/**
 * Holds the tables and resolves their labels, all static, so nothing is ever constructed. The
 * tables keep keys and Swahili text only; a translated label exists just as the result of a call.
 * Tables refer to one another by plain string keys that the types do not check, so a renamed key
 * has to be changed wherever it is listed, and on the server as well.
 */
export class TourismConfig {
  /** Kinds of provider business, in the order the registration form offers them. */
  static readonly providerKinds: readonly ProviderKind[] = [
    new ProviderKind('operator', 'Kampuni ya utalii (tour operator)', ['tala_licence', 'business_licence', 'tin_certificate']),
    new ProviderKind('guide', 'Mwongozaji', ['guide_licence', 'national_id']),
    new ProviderKind('transport', 'Usafiri na magari', ['business_licence', 'vehicle_registration', 'vehicle_insurance']),
    new ProviderKind('activity', 'Shughuli na matukio', ['business_licence']),
    new ProviderKind('boat', 'Boti', ['business_licence', 'boat_licence']),
    new ProviderKind('campsite', 'Kambi', ['business_licence']),
  ];

  /**
   * The papers named by provider kinds and categories get their labels here. 'tax_clearance',
   * 'brela_certificate' and 'other' are required by no kind or category, but still have labels for
   * when such a paper turns up.
   */
  static readonly documentTypes: StatusTable = [
    ['tala_licence', 'Leseni ya biashara ya utalii (TALA)'],
    ['guide_licence', 'Leseni ya mwongozaji wa watalii'],
    ['vehicle_registration', 'Kadi ya usajili wa gari'],
    ['vehicle_insurance', 'Bima ya gari au chombo'],
    ['boat_licence', 'Leseni ya chombo cha majini'],
    ['national_id', 'Kitambulisho cha taifa au pasipoti'],
    ['business_licence', 'Leseni ya biashara'],
    ['tin_certificate', 'Cheti cha TIN'],
    ['tax_clearance', 'Hati ya uthibitisho wa kodi (Tax clearance)'],
    ['brela_certificate', 'Cheti cha usajili BRELA'],
    ['other', 'Hati nyingine'],
  ];

  /**
   * The order here does not set a default; each category has its own list whose first entry does.
   * For 'boat' that is 'per_group', although 'per_person' comes first here.
   */
  static readonly pricingModels: StatusTable = [
    ['per_person', 'Kwa mtu'],
    ['per_person_day', 'Kwa mtu kwa siku'],
    ['per_vehicle_day', 'Kwa gari kwa siku'],
    ['per_day', 'Kwa siku'],
    ['per_hour', 'Kwa saa'],
    ['per_night', 'Kwa usiku'],
    ['per_group', 'Kwa kundi'],
    ['fixed', 'Bei moja'],
    ['quote', 'Kwa makadirio'],
  ];

  /**
   * The non-null resourceKind values of the categories are keys of this table.
   */
  static readonly resourceKinds: StatusTable = [
    ['vehicle', 'Gari'],
    ['guide', 'Mwongozaji'],
    ['boat', 'Boti'],
    ['equipment', 'Vifaa'],
  ];

  /** Service categories, in the editor's order. */
  static readonly categories: readonly TourismCategory[] = [
    new TourismCategory({
      key: 'safari_vehicle',
      label: 'Gari la safari (jeep)',
      pricingModels: ['per_vehicle_day', 'per_day', 'quote'],
      availability: 'resource',
      usesResources: true,
      resourceKind: 'vehicle',
      documents: ['business_licence', 'vehicle_registration', 'vehicle_insurance'],
      specs: [
        new SpecField('vehicle_type', 'Aina ya gari', 'select', ['land_cruiser', 'minivan', 'coaster', 'other']),
        new SpecField('seats', 'Viti', 'int'),
        new SpecField('pop_up_roof', 'Paa la kufungua', 'bool'),
        new SpecField('driver_included', 'Dereva yupo', 'bool'),
        new SpecField('fuel_included', 'Mafuta yamo', 'bool'),
      ],
    }),
    new TourismCategory({
      key: 'tour_guide',
      label: 'Mwongozaji wa watalii',
      pricingModels: ['per_day', 'per_hour', 'per_group'],
      availability: 'resource',
      usesResources: true,
      resourceKind: 'guide',
      documents: ['guide_licence'],
      specs: [
        new SpecField('languages', 'Lugha', 'list'),
        new SpecField('areas', 'Maeneo anayoongoza', 'list'),
        new SpecField('specialisations', 'Utaalamu', 'list'),
        new SpecField('years', 'Miaka ya uzoefu', 'int'),
      ],
    }),
    new TourismCategory({
      key: 'transfer',
      label: 'Usafiri wa kuchukua na kurudisha',
      pricingModels: ['fixed', 'per_person', 'per_group'],
      availability: 'resource',
      usesResources: true,
      resourceKind: 'vehicle',
      documents: ['business_licence', 'vehicle_registration', 'vehicle_insurance'],
      specs: [
        new SpecField('from_area', 'Kutoka', 'text'),
        new SpecField('to_area', 'Kwenda', 'text'),
        new SpecField('seats', 'Viti', 'int'),
      ],
    }),
    new TourismCategory({
      key: 'car_rental',
      label: 'Kukodisha gari',
      pricingModels: ['per_day', 'per_vehicle_day'],
      availability: 'resource',
      usesResources: true,
      resourceKind: 'vehicle',
      documents: ['business_licence', 'vehicle_registration', 'vehicle_insurance'],
      specs: [
        new SpecField('vehicle_type', 'Aina ya gari', 'text'),
        new SpecField('self_drive', 'Kujiendesha', 'bool'),
        new SpecField('seats', 'Viti', 'int'),
      ],
    }),
    new TourismCategory({
      key: 'excursion',
      label: 'Safari ya siku moja',
      pricingModels: ['per_person', 'per_group', 'fixed'],
      availability: 'capacity',
      usesResources: false,
      resourceKind: null,
      documents: ['business_licence'],
      specs: [
        new SpecField('duration_hours', 'Muda (saa)', 'int'),
        new SpecField('meeting_point', 'Mahali pa kukutana', 'text'),
        new SpecField('includes', 'Vinavyojumuishwa', 'list'),
      ],
    }),
    new TourismCategory({
      key: 'activity',
      label: 'Shughuli (kupanda, kuzamia, baiskeli)',
      pricingModels: ['per_person', 'per_group', 'per_hour'],
      availability: 'capacity',
      usesResources: false,
      resourceKind: null,
      documents: ['business_licence'],
      specs: [
        new SpecField('activity_type', 'Aina', 'text'),
        new SpecField('duration_hours', 'Muda (saa)', 'int'),
        new SpecField('difficulty', 'Ugumu', 'select', ['easy', 'moderate', 'hard']),
        new SpecField('min_age', 'Umri wa chini', 'int'),
        new SpecField('safety', 'Taarifa za usalama', 'text'),
      ],
    }),
    new TourismCategory({
      key: 'cultural',
      label: 'Utalii wa utamaduni',
      pricingModels: ['per_person', 'per_group'],
      availability: 'capacity',
      usesResources: false,
      resourceKind: null,
      documents: ['business_licence'],
      specs: [
        new SpecField('duration_hours', 'Muda (saa)', 'int'),
        new SpecField('community', 'Jamii', 'text'),
      ],
    }),
    new TourismCategory({
      key: 'boat',
      label: 'Safari ya boti',
      pricingModels: ['per_group', 'per_person', 'per_hour'],
      availability: 'resource',
      usesResources: true,
      resourceKind: 'boat',
      documents: ['business_licence', 'boat_licence', 'vehicle_insurance'],
      specs: [
        new SpecField('capacity', 'Abiria', 'int'),
        new SpecField('boat_type', 'Aina ya boti', 'text'),
        new SpecField('life_jackets', 'Majaketi ya kuokoa', 'bool'),
      ],
    }),
    new TourismCategory({
      key: 'park_activity',
      label: 'Shughuli ya hifadhi (walking safari, night drive)',
      pricingModels: ['per_person', 'per_person_day', 'per_group'],
      availability: 'date',
      usesResources: false,
      resourceKind: null,
      documents: ['business_licence', 'tala_licence'],
      specs: [
        new SpecField('park', 'Hifadhi', 'text'),
        new SpecField('fees_included', 'Ada za hifadhi zimo', 'bool'),
      ],
    }),
    new TourismCategory({
      key: 'camping',
      label: 'Kambi',
      pricingModels: ['per_night', 'per_person', 'per_group'],
      availability: 'capacity',
      usesResources: false,
      resourceKind: null,
      documents: ['business_licence'],
      specs: [
        new SpecField('pitches', 'Nafasi za hema', 'int'),
        new SpecField('tents_provided', 'Mahema yanatolewa', 'bool'),
        new SpecField('facilities', 'Huduma', 'list'),
      ],
    }),
    new TourismCategory({
      key: 'other',
      label: 'Huduma nyingine',
      pricingModels: ['per_person', 'per_group', 'fixed', 'quote'],
      availability: 'date',
      usesResources: false,
      resourceKind: null,
      documents: ['business_licence'],
      specs: [],
    }),
  ];

  /** A Swahili label in the language of the moment; the catalogue's own words win over the app's tables. */
  static tr(text: string): string {
    // Read afresh on each call, so a label follows a change of language. A caller that stores the
    // result keeps the old language.
    const lang = DeskLang.current.value;
    // Swahili is the source text, so no table is consulted, not even the own words.
    if (lang === 'sw') return text;
    // The whole text has to match: 'Huduma' finds an entry and reads 'Facilities' in English,
    // while 'Huduma nyingine' finds none and goes on to t.
    const own = _own[text];
    // After the 'sw' return only 'en' and 'fr' are left, the two columns each own word has.
    // Another language code would need a column in every entry.
    if (own) return own[lang];
    return t(text);
  }

  /**
   * An unknown type shows as its key, so a paper type added on the server still gets a readable
   * line.
   */
  static documentLabel(type: string): string {
    return _lookup(TourismConfig.documentTypes, type);
  }

  /**
   * Provider kinds are objects, not pairs, so _lookup cannot search them; the rule is the same,
   * with an unknown key shown as itself.
   */
  static kindLabel(key: string): string {
    const kind = TourismConfig.providerKinds.find((k) => k.key === key);
    return TourismConfig.tr(kind ? kind.label : key);
  }

  /**
   * Null stands for an unknown key, and the caller decides what to do then. The match is exact:
   * 'safari' is not 'safari_vehicle'.
   */
  static category(key: string): TourismCategory | null {
    return TourismConfig.categories.find((c) => c.key === key) ?? null;
  }

  /**
   * A null category falls back to the key through "?." and "??", so 'safari' reads 'safari'.
   */
  static categoryLabel(key: string): string {
    return TourismConfig.tr(TourismConfig.category(key)?.label ?? key);
  }

  static pricingModelLabel(key: string): string {
    return _lookup(TourismConfig.pricingModels, key);
  }

  static resourceKindLabel(key: string): string {
    return _lookup(TourismConfig.resourceKinds, key);
  }

  /**
   * An unknown or empty status reads as waiting for verification, so a status new to this table
   * never looks verified.
   */
  static providerStatusLabel(status: string): string {
    return _status(PROVIDER_STATUSES, status, 'Inasubiri uhakiki');
  }

  /**
   * Anything unlisted reads as a draft. A status that needs wording of its own must be added to
   * the table, or it silently shows 'Rasimu'.
   */
  static serviceStatusLabel(status: string): string {
    return _status(SERVICE_STATUSES, status, 'Rasimu');
  }

  /**
   * An unlisted state reads as not uploaded, which is also how 'missing' gets its label.
   */
  static documentStateLabel(state: string): string {
    return _status(PAPER_STATES, state, 'Haijapakiwa');
  }

  /**
   * No fallback label here: a status such as 'on_hold' shows its raw key instead of passing for
   * another booking state.
   */
  static bookingStatusLabel(status: string): string {
    return _lookup(BOOKING_STATUSES, status);
  }

  /**
   * Unknown statuses show their key, unlike serviceStatusLabel, which would call them a draft.
   */
  static packageVersionStatusLabel(status: string): string {
    return _lookup(PACKAGE_VERSION_STATUSES, status);
  }
}
