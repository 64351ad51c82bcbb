// Descriptions the app writes for an owner who does not know what to write:
// short texts drawn from built-in sentences per kind of stay, in Swahili or
// English, filled with the property's name, area, lowest price and amenities.
// They are the owner's own text once written, not screen texts: no `t` here.

export const StayKind = {
  lodge: 'lodge',
  guestHouse: 'guestHouse',
  hotel: 'hotel',
  apartment: 'apartment',
} as const;
/**
 * Shares its name with the constant above, so one import gives both the values and the union of
 * the four strings. Those strings are also the keys of the sentence tables.
 */
export type StayKind = (typeof StayKind)[keyof typeof StayKind];

/**
 * Kept by hand: a kind added to StayKind must be added here too, as the compiler accepts a list
 * that lacks one. The sentence tables are stricter and do not compile without it.
 */
export const STAY_KINDS: readonly StayKind[] = [StayKind.lodge, StayKind.guestHouse, StayKind.hotel, StayKind.apartment];

/**
 * The three patterns are unanchored, so a hit inside a longer word counts too. None has the g
 * flag, so test() keeps no position from one call to the next.
 */
const APARTMENT_NAME = /apartment|apart|studio|residence|flat/;
/**
 * The optional space or slash takes in 'guesthouse', 'guest house' and 'g/house', and 'b&b' as
 * well as 'b & b'; 'gest' also catches 'gesti'.
 */
const GUEST_HOUSE_NAME = /guest ?house|gest|g\/?house|b ?& ?b|homestay|home stay|nyumba ya wageni/;
const HOTEL_NAME = /hotel|hoteli/;

/** The kind a property's name speaks of; an apartment by category is one whatever its name. */
export function guessKind(name: string, isApartment: boolean): StayKind {
  // The patterns hold lower-case letters only; without this 'HOTEL KIBO' would fall through to
  // lodge.
  const n = name.toLowerCase();
  if (isApartment) return StayKind.apartment;
  if (APARTMENT_NAME.test(n)) return StayKind.apartment;
  // Must come before the hotel check, because names mix the words: 'Mama B & B Hotel' fits both
  // patterns and counts as a guest house.
  if (GUEST_HOUSE_NAME.test(n)) return StayKind.guestHouse;
  if (HOTEL_NAME.test(n)) return StayKind.hotel;
  // Reached by a name that no pattern matches, an empty one included.
  return StayKind.lodge;
}

/** How many amenities the amenities sentence names at most. */
export const MAX_NAMED_AMENITIES = 5;

/**
 * Record makes the compiler ask for a list per kind, but not for a filled one: each list needs at
 * least one sentence, or a draw from it yields undefined.
 */
type ByKind = Readonly<Record<StayKind, readonly string[]>>;

/**
 * One language's stock of sentences. suggest fills {name}, {area}, {price} and {amen}; any other
 * placeholder would stay in the text as written. {area} and {price} belong only in their own
 * lists, whose sentences are left out when the value is blank.
 */
interface Sentences {
  readonly noName: string;
  readonly opening: ByKind;
  readonly area: readonly string[];
  readonly rooms: ByKind;
  /**
   * One fixed sentence instead of a list, so it uses up no random number.
   */
  readonly amenities: string;
  /**
   * Takes the place of the amenities sentence when the property lists none.
   */
  readonly setting: ByKind;
  readonly price: readonly string[];
  readonly closing: readonly string[];
}

/**
 * List lengths may differ from the English ones, since a draw is scaled by the length of the list
 * at hand: six lodge openings here, five there.
 */
const SWAHILI: Sentences = {
  noName: 'Mahali hapa',
  opening: {
    lodge: [
      'Karibu {name}, lodge tulivu na safi kwa mapumziko yako.',
      '{name} ni lodge inayokupa malazi safi kwa bei nafuu.',
      'Unatafuta mahali pa kulala salama na kwa amani? {name} iko tayari kukupokea.',
      '{name} ni chaguo zuri kwa wasafiri na wageni wa kibiashara.',
      'Pumzika kwa utulivu {name}, lodge yenye ukarimu wa kweli.',
      'Kwenye {name} unapata usingizi mzuri, usafi na huduma ya karibu.',
    ],
    guestHouse: [
      'Karibu {name}, nyumba ya wageni yenye ukarimu wa nyumbani.',
      '{name} ni gesti safi na tulivu kwa bei inayokufaa.',
      'Kwenye {name} utajisikia kama uko nyumbani.',
      '{name} inakupa chumba safi na mapumziko ya amani.',
      'Ukarimu wa kweli unakusubiri {name}.',
      '{name} ni mahali pazuri pa kulala kwa wasafiri wanaotaka bei nafuu.',
    ],
    hotel: [
      'Karibu {name}, hoteli inayochanganya starehe na huduma bora.',
      '{name} ni hoteli ya kisasa kwa wasafiri wa kikazi na wa mapumziko.',
      'Furahia ukaaji wa starehe {name}.',
      '{name} inakupa vyumba vizuri na huduma ya kitaalamu.',
      'Kwa safari ya kazi au mapumziko, {name} iko tayari kukuhudumia.',
    ],
    apartment: [
      '{name} inakupa apartment yenye nafasi na faragha.',
      'Kaa kama nyumbani {name}, apartment kamili kwa ukaaji mfupi au mrefu.',
      '{name} ni chaguo bora kwa familia na wanaokaa siku nyingi.',
      'Apartment ya {name} inakupa uhuru wa nyumba yako mwenyewe.',
    ],
  },
  area: [
    'Iko {area}, mahali panapofikika kwa urahisi.',
    'Inapatikana {area}, karibu na huduma muhimu.',
    'Utaipata {area}, eneo tulivu na salama.',
    'Iko {area}, rahisi kufika kwa usafiri wa umma au gari.',
  ],
  rooms: {
    lodge: [
      'Vyumba ni safi, vina kitanda kizuri na choo ndani ya chumba.',
      'Kila chumba kimeandaliwa kwa usafi na utulivu wa usiku mzima.',
      'Vyumba vyetu ni vya kujitegemea (self-contained) na vinatunzwa kila siku.',
      'Vyumba ni nadhifu, na mazingira ni ya amani kwa kupumzika.',
    ],
    guestHouse: [
      'Vyumba ni safi na vinatunzwa kila siku.',
      'Kila chumba kina kitanda safi na mazingira tulivu.',
      'Vyumba ni nadhifu na vinafaa kwa mtu mmoja au wawili.',
      'Tunatunza usafi wa kila chumba ili ulale kwa amani.',
    ],
    hotel: [
      'Vyumba vina hadhi tofauti, kuanzia standard hadi deluxe.',
      'Vyumba ni vya kisasa, safi na vyenye starehe zote muhimu.',
      'Kila chumba kimepangwa kwa ajili ya starehe yako.',
    ],
    apartment: [
      'Ina sebule, jiko na vyumba vya kulala vyenye nafasi.',
      'Unapata nafasi ya kupika, kupumzika na kufanya kazi.',
      'Ni nyumba kamili yenye kila unachohitaji kwa ukaaji wako.',
    ],
  },
  amenities: 'Huduma zilizopo ni pamoja na {amen}.',
  setting: {
    lodge: [
      'Kuna usalama wa saa 24 na maegesho ya magari.',
      'Wahudumu wetu wako tayari kukusaidia muda wote.',
      'Mazingira ni salama na tulivu usiku na mchana.',
    ],
    guestHouse: [
      'Wahudumu wetu ni wakarimu na wako tayari kukusaidia.',
      'Mazingira ni salama, tulivu na ya kifamilia.',
      'Tunakupokea kwa ukarimu wa nyumbani.',
    ],
    hotel: [
      'Mapokezi yako wazi kukuhudumia, na usalama ni wa kuaminika.',
      'Wafanyakazi wetu wamejiandaa kukupa huduma bora.',
    ],
    apartment: [
      'Ni mazingira salama na ya faragha kwa familia.',
      'Utapata utulivu na faragha unayohitaji.',
    ],
  },
  price: ['Vyumba vinaanzia {price} kwa usiku.', 'Bei ni nafuu, kuanzia {price} kwa usiku.'],
  closing: [
    'Karibu sana, tunafurahi kukuhudumia!',
    'Weka booking yako sasa kupitia Tesdra.',
    'Tunakusubiri kwa ukarimu mkubwa.',
    'Karibu ujisikie nyumbani.',
    'Fanya booking mapema upate nafasi.',
  ],
};

/**
 * Entries need not pair up with the Swahili ones by position, as one description draws from a
 * single table.
 */
const ENGLISH: Sentences = {
  noName: 'This place',
  opening: {
    lodge: [
      'Welcome to {name}, a quiet and clean lodge for a restful stay.',
      '{name} offers clean, affordable rooms for travellers.',
      'Looking for a safe, peaceful place to sleep? {name} is ready for you.',
      '{name} is a good choice for travellers and business guests alike.',
      'Rest easy at {name}, a lodge with genuine hospitality.',
    ],
    guestHouse: [
      'Welcome to {name}, a guest house with a homely welcome.',
      '{name} is a clean, quiet guest house at a fair price.',
      'At {name} you will feel right at home.',
      '{name} offers clean rooms and a peaceful stay.',
    ],
    hotel: [
      'Welcome to {name}, where comfort meets good service.',
      '{name} is a modern hotel for business and leisure travellers.',
      'Enjoy a comfortable stay at {name}.',
      '{name} offers well-kept rooms and professional service.',
    ],
    apartment: [
      '{name} offers a spacious, private apartment.',
      'Stay like at home at {name}, ideal for short or long stays.',
      '{name} is a great choice for families and longer stays.',
    ],
  },
  area: ['It is located in {area}, easy to reach.', 'Find it in {area}, close to everyday services.', 'Set in {area}, a calm and safe neighbourhood.'],
  rooms: {
    lodge: [
      'Rooms are clean, self-contained and cared for daily.',
      "Every room is prepared for a quiet night's sleep.",
      'Rooms are tidy, with a comfortable bed and private bathroom.',
    ],
    guestHouse: [
      'Rooms are clean and looked after every day.',
      'Each room has a fresh bed and a calm atmosphere.',
      'Rooms suit one or two guests comfortably.',
    ],
    hotel: ['Room grades range from standard to deluxe.', 'Rooms are modern, clean and well equipped.'],
    apartment: ['It has a living room, kitchen and spacious bedrooms.', 'You have space to cook, relax and work.'],
  },
  amenities: 'Facilities include {amen}.',
  setting: {
    lodge: ['There is 24-hour security and parking.', 'Our staff are on hand to help at any time.'],
    guestHouse: ['Our staff are friendly and ready to help.', 'The setting is safe, calm and family-friendly.'],
    hotel: ['Reception is ready to help and security is reliable.', 'Our team is ready to give you excellent service.'],
    apartment: ['A safe and private setting for families.', 'Enjoy the calm and privacy you need.'],
  },
  price: ['Rooms start from {price} per night.', 'Affordable rates, from {price} per night.'],
  closing: ['We look forward to hosting you!', 'Book your stay now on Tesdra.', 'You are warmly welcome.', 'Book early to secure your room.'],
};

/** The sentence tables, for tests that check a text by its structure. */
export const SUGGESTION_TABLES: Readonly<{ swahili: Sentences; english: Sentences }> = { swahili: SWAHILI, english: ENGLISH };

/**
 * suggest trims name, area and price itself, and treats a null area or price like a blank one. The
 * price goes in as finished text, currency included; nothing here formats it.
 */
export interface SuggestInput {
  name: string;
  kind: StayKind;
  area: string | null;
  price: string | null;
  amenities: readonly string[];
  swahili: boolean;
}

/**
 * Keeps nothing between calls except the random source, so one instance serves both languages and
 * all kinds. A scripted source makes the text repeatable.
 */
export class DescriptionSuggester {
  /** An ordinary random source: nothing secret is drawn here. */
  constructor(private readonly random: () => number = Math.random) {}

  /** One description: four to six sentences, every placeholder filled. */
  suggest({ name, kind, area, price, amenities, swahili }: SuggestInput): string {
    const L = swahili ? SWAHILI : ENGLISH;
    // A blank name needs a fallback because every opening sentence has a {name} to fill.
    const shownName = name.trim() === '' ? L.noName : name.trim();
    const shownArea = (area ?? '').trim();
    const shownPrice = (price ?? '').trim();
    // The order of these steps is both the order of the sentences and the order of the draws. With
    // area, price and amenities given there are five draws for six sentences; with none of them,
    // four draws for four.
    const sentences = [this._pick(L.opening[kind])];
    if (shownArea !== '') sentences.push(this._pick(L.area));
    sentences.push(this._pick(L.rooms[kind]));
    sentences.push(amenities.length > 0 ? L.amenities : this._pick(L.setting[kind]));
    if (shownPrice !== '') sentences.push(this._pick(L.price));
    sentences.push(this._pick(L.closing));
    // An empty list gives '' here, which never shows, as the setting sentence chosen in that case
    // has no {amen}.
    const amen = amenities.slice(0, MAX_NAMED_AMENITIES).map((a) => a.toLowerCase()).join(', ');
    // Filling after the join lets one replaceAll per placeholder cover the whole text, even where
    // a placeholder occurs more than once.
    return sentences
      .join(' ')
      .replaceAll('{name}', shownName)
      .replaceAll('{area}', shownArea)
      .replaceAll('{price}', shownPrice)
      .replaceAll('{amen}', amen);
  }

  /** Each entry with the same chance. */
  private _pick(list: readonly string[]): string {
    // random() is expected to lie between 0 and 1: for six entries 0.5 gives index 3 and 0.99
    // gives 5. Math.min matters for a source that returns 1 itself, where 1 * 6 would point past
    // the end.
    return list[Math.min(list.length - 1, Math.floor(this.random() * list.length))];
  }
}
