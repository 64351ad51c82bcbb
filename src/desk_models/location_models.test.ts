/*
 * Pins the rules for what an owner types as locality and landmark, and how a location flag from
 * the server is shown. The validators return null for acceptable input and otherwise a message in
 * the current UI language, so the expected Swahili texts hold only while that language is the
 * starting one. The flag cases check isFlagCode first, then locationFlagText, which replaces codes
 * and leaves sentences alone.
 */
import { describe, expect, it } from 'vitest';
import { DeskLang } from '../i18n';
import { locationFlagText } from '../location/location_card';
import { isFlagCode, validateLandmark, validateLocality } from './location_models';

const EMPTY = 'Andika mtaa au eneo halisi la mali (mfano: Mbezi Beach).';
const SHORT = 'Jina la eneo ni fupi mno.';
const LONG = 'Jina la eneo ni refu mno — andika mtaa tu.';
const NO_LETTER = 'Jina la eneo liwe na herufi, si namba tu.';
/**
 * Builds the expected message with the area as the district or region spells it, not as the owner
 * typed it.
 */
const isArea = (area: string) => `${area} ni wilaya au mkoa. Andika mtaa halisi ambapo mali ipo.`;
const GENERIC_FLAG = 'Mahali hapa panahitaji kuangaliwa — pini na mtaa havilingani. Thibitisha mahali.';

describe('validateLocality', () => {
  // Length is measured after trimming: '  ab  ' has six characters but counts as two. The letter
  // class ends at U+024F, so 'Ñaé' passes and the Greek word does not. District and region are
  // null here, which keeps the area rule out of these cases.
  it.each<[string, string, string | null]>([
    ['blank', '   ', EMPTY],
    ['empty', '', EMPTY],
    ['two letters', 'ab', SHORT],
    ['two letters inside spaces', '  ab  ', SHORT],
    ['three letters', 'Oyo', null],
    ['a known area inside spaces', '  Mbezi Beach  ', null],
    ['80 characters', 'M'.repeat(80), null],
    ['81 characters', 'M'.repeat(81), LONG],
    ['80 characters inside spaces', ` ${'M'.repeat(80)} `, null],
    ['digits only', '12345', NO_LETTER],
    ['digits and a slash', '12/4', NO_LETTER],
    ['dashes', '---', NO_LETTER],
    ['a word and a number', 'Plot 12', null],
    ['accented letters', 'Ñaé', null],
    ['letters beyond the Latin class', 'Ωμέγα', NO_LETTER],
    // Length comes before the letter class.
    ['two digits', '12', SHORT],
    ['81 digits', '1'.repeat(81), LONG],
  ])('%s', (_, locality, want) => {
    expect(validateLocality(locality, null, null)).toBe(want);
  });

  // The whole text must equal the name, "<name> district", "wilaya ya <name>" or "mkoa wa <name>",
  // in any letter case. So 'Ubungo Kibo' passes as a place of its own, and 'wilaya ubungo' passes
  // for want of "ya". Each prefix is tried with both names, which is why 'mkoa wa ubungo' is
  // refused although Ubungo is the district.
  it.each<[string, string | null]>([
    ['ubungo', isArea('Ubungo')],
    ['UBUNGO', isArea('Ubungo')],
    ['Ubungo District', isArea('Ubungo')],
    ['WILAYA YA UBUNGO', isArea('Ubungo')],
    ['mkoa wa ubungo', isArea('Ubungo')],
    ['dar es salaam district', isArea('Dar es Salaam')],
    ['Mkoa wa Dar es Salaam', isArea('Dar es Salaam')],
    ['Ubungo Kibo', null],
    ['wilaya ubungo', null],
    ['Mbezi Beach', null],
  ])('in district Ubungo of Dar es Salaam, %j gives %j', (locality, want) => {
    expect(validateLocality(locality, 'Ubungo', 'Dar es Salaam')).toBe(want);
  });

  it('matches a district name given with spaces and shows it without them', () => {
    expect(validateLocality('ubungo', '  Ubungo ', null)).toBe(isArea('Ubungo'));
  });

  it.each<[string | null, string | null]>([[null, null], ['', '  '], ['   ', null]])(
    'never takes the locality for an area when the names are %j and %j',
    (district, region) => {
      expect(validateLocality('Ubungo', district, region)).toBeNull();
      // A prefix with no name after it must not match when the district and region are blank.
      expect(validateLocality('wilaya ya ', district, region)).toBeNull();
    },
  );

  // The spelling shows which name matched: the district gives 'Arusha', while the region would
  // have given 'ARUSHA'.
  it('tries the district before the region when both have the same name', () => {
    expect(validateLocality('arusha', ' Arusha ', 'ARUSHA')).toBe(isArea('Arusha'));
  });

  it('tries the region when the district is not chosen', () => {
    expect(validateLocality('Kilimanjaro', null, 'Kilimanjaro')).toBe(isArea('Kilimanjaro'));
  });

  it('comes translated', () => {
    DeskLang.current.value = 'en';
    expect(validateLocality('ab', null, null)).toBe('The area name is too short.');
    expect(validateLocality('ubungo', 'Ubungo', null)).toBe('Ubungo is a district or region. Type the actual area where the property is.');
  });
});

describe('validateLandmark', () => {
  // The second text is 124 characters long with its blanks but 120 once trimmed, the longest
  // landmark accepted.
  it.each<[string, string, string | null]>([
    ['empty', '', null],
    ['120 characters inside spaces', `  ${'a'.repeat(120)}  `, null],
    ['121 characters', 'a'.repeat(121), 'Alama ya karibu iwe fupi — herufi 120 au chini.'],
    ['a short landmark', 'Karibu na Shell Mbezi', null],
  ])('%s', (_, landmark, want) => {
    expect(validateLandmark(landmark)).toBe(want);
  });
});

describe('the location flag', () => {
  // The flag is not trimmed before the test, so one leading blank or a capital letter is enough to
  // make it a sentence. The empty text is no code, because the pattern needs at least one
  // character.
  it.each<[string, boolean]>([
    ['pin_locality_mismatch', true],
    ['flagged', true],
    ['geo.far-1', true],
    ['', false],
    ['PIN_FAR', false],
    ['pin far', false],
    [' flagged', false],
    ['Pini iko mbali na mtaa', false],
  ])('isFlagCode(%j) is %s', (flag, want) => {
    expect(isFlagCode(flag)).toBe(want);
  });

  it.each<[string, string]>([
    ['pin_locality_mismatch', GENERIC_FLAG],
    ['flagged', GENERIC_FLAG],
    ['Pini iko mbali na mtaa', 'Pini iko mbali na mtaa'],
    ['<b>Pin</b> is far', '<b>Pin</b> is far'],
  ])('locationFlagText(%j)', (flag, want) => {
    expect(locationFlagText(flag)).toBe(want);
  });

  it('translates only its own text, never the server’s sentence', () => {
    DeskLang.current.value = 'fr';
    expect(locationFlagText('flagged')).toBe("Cet emplacement doit être vérifié — l'épingle et le quartier ne concordent pas. Confirmez l'emplacement.");
    // This sentence is also a text that validateLocality translates, so a lookup applied to server
    // sentences by mistake could show up here.
    expect(locationFlagText('Jina la eneo ni fupi mno.')).toBe('Jina la eneo ni fupi mno.');
  });
});
