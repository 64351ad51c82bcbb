/*
 * Pins the text, tone and icon that each status pill shows for the server's status words. The pill
 * functions are called directly and the props of the returned element are read, so nothing is
 * rendered and no DOM is needed. Expected labels are Swahili except in the tests that switch the
 * language. Each table also holds an unknown or wrongly cased word, to pin what the function falls
 * back to.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { DeskLang } from '../i18n';
import { DeskColors } from '../ui/desk_colors';
import type { PillProps } from '../ui/desk_ui';
import {
  bandColor, bandPill, docStatusPill, kycStatusPill, levyStatusPill, requestStatusPill, roomStateLabel, roomStatePill,
} from './trust_ui';

/**
 * A tuple, so that one toEqual covers all three parts; the icon is held by its name, or null for a
 * pill without one.
 */
type Seen = [label: string, tone: string, icon: string | null];

/**
 * Reduces a pill to its comparable parts. The size is asserted here, so every table below also
 * requires 12 without listing it.
 */
function seen(pill: ReactElement): Seen {
  const p = pill.props as PillProps;
  expect(p.size).toBe(12);
  return [p.label, p.tone, p.icon?.name ?? null];
}

describe('kycStatusPill', () => {
  // Four different waiting words share one pill. An empty, unknown or upper-case status reads as
  // not submitted, so a new server word would show that until it is mapped.
  it.each<[string, Seen]>([
    ['verified', ['Imethibitishwa', 'success', 'verified_user']],
    ['approved', ['Imethibitishwa', 'success', 'verified_user']],
    ['pending', ['Inasubiri ukaguzi', 'amber', 'hourglass_empty']],
    ['submitted', ['Inasubiri ukaguzi', 'amber', 'hourglass_empty']],
    ['in_review', ['Inasubiri ukaguzi', 'amber', 'hourglass_empty']],
    ['pending_review', ['Inasubiri ukaguzi', 'amber', 'hourglass_empty']],
    ['rejected', ['Imekataliwa', 'danger', 'block']],
    ['', ['Haijawasilishwa', 'neutral', 'remove_circle_outline']],
    ['unheard_of', ['Haijawasilishwa', 'neutral', 'remove_circle_outline']],
    ['VERIFIED', ['Haijawasilishwa', 'neutral', 'remove_circle_outline']],
  ])('%j reads %j', (status, want) => {
    expect(seen(kycStatusPill(status))).toEqual(want);
  });
});

describe('docStatusPill', () => {
  // Zero days is a real count and must appear in the text; only a missing count gives the general
  // wording. "pending" has the brand tone here but amber in the KYC table, so the two mappings
  // can't be merged.
  it.each<[string, number | undefined, Seen]>([
    ['valid', undefined, ['Halali', 'success', 'verified']],
    ['expiring', 12, ['Inaisha baada ya siku 12', 'amber', 'schedule']],
    ['expiring', 0, ['Inaisha baada ya siku 0', 'amber', 'schedule']],
    ['expiring', undefined, ['Inakaribia kuisha', 'amber', 'schedule']],
    ['expired', undefined, ['Imeisha muda', 'danger', 'event_busy']],
    ['pending_review', undefined, ['Inakaguliwa', 'brand', 'hourglass_empty']],
    ['pending', undefined, ['Inakaguliwa', 'brand', 'hourglass_empty']],
    ['rejected', undefined, ['Imekataliwa', 'danger', 'block']],
    ['missing', undefined, ['Haipo', 'neutral', 'remove_circle_outline']],
    ['unheard_of', undefined, ['Haipo', 'neutral', 'remove_circle_outline']],
    ['Valid', undefined, ['Haipo', 'neutral', 'remove_circle_outline']],
    ['', undefined, ['Haipo', 'neutral', 'remove_circle_outline']],
  ])('%j with daysLeft %j reads %j', (status, daysLeft, want) => {
    expect(seen(docStatusPill(status, { daysLeft }))).toEqual(want);
  });

  it('the days left are filled into the translated text', () => {
    // Sets the current language directly, before the pill is built, since the label is translated
    // at that moment. The Swahili tables further down need Swahili to be current again when they
    // run.
    DeskLang.current.value = 'en';
    expect(seen(docStatusPill('expiring', { daysLeft: 3 }))[0]).toBe('Expires in 3 days');
  });
});

describe('levyStatusPill', () => {
  // A label from the server replaces only the text; tone and icon still follow the status.
  // "unheard_of" with a label of its own therefore stays neutral.
  it.each<[string, string, Seen]>([
    ['paid', '', ['Imelipwa', 'success', 'check_circle_outline']],
    ['paid', 'Imelipwa na benki', ['Imelipwa na benki', 'success', 'check_circle_outline']],
    ['overdue', '', ['Imechelewa', 'danger', 'warning_amber']],
    ['pending_verification', '', ['Inahakikiwa', 'brand', 'hourglass_empty']],
    ['submitted', '', ['Inahakikiwa', 'brand', 'hourglass_empty']],
    ['assessed', '', ['Inasubiri malipo', 'amber', 'receipt']],
    ['unpaid', '', ['Inasubiri malipo', 'amber', 'receipt']],
    ['due', '', ['Inasubiri malipo', 'amber', 'receipt']],
    ['issued', '', ['Inasubiri malipo', 'amber', 'receipt']],
    ['partial', '', ['Imelipwa kiasi', 'warning', 'timelapse']],
    ['unheard_of', '', ['Bado haijakadiriwa', 'neutral', 'more_horiz']],
    ['unheard_of', 'Imeahirishwa', ['Imeahirishwa', 'neutral', 'more_horiz']],
    ['PAID', '', ['Bado haijakadiriwa', 'neutral', 'more_horiz']],
  ])('%j with label %j reads %j', (status, label, want) => {
    expect(seen(levyStatusPill(status, label))).toEqual(want);
  });

  // The label must reach the pill unchanged, neither stripped nor escaped.
  it('a server label that looks like markup stays plain text', () => {
    expect(seen(levyStatusPill('paid', '<b>Imelipwa</b>'))[0]).toBe('<b>Imelipwa</b>');
  });
});

describe('requestStatusPill', () => {
  // These pills carry no icon. An unknown status reads the same as "open", which is how "Closed"
  // with a capital ends up as sent. An own label again leaves the tone alone: the last row keeps
  // success.
  it.each<[string, string, Seen]>([
    ...['resolved', 'closed', 'done', 'completed', 'approved'].map((s): [string, string, Seen] => [s, '', ['Imekamilika', 'success', null]]),
    ['rejected', '', ['Imekataliwa', 'danger', null]],
    ['cancelled', '', ['Imesitishwa', 'neutral', null]],
    ['canceled', '', ['Imesitishwa', 'neutral', null]],
    ...['in_review', 'in_progress', 'acknowledged', 'scheduled', 'assigned'].map((s): [string, string, Seen] => [s, '', ['Inashughulikiwa', 'amber', null]]),
    ['awaiting_owner', '', ['Inasubiri jibu lako', 'warning', null]],
    ['needs_info', '', ['Inasubiri jibu lako', 'warning', null]],
    ['open', '', ['Imetumwa', 'brand', null]],
    ['Closed', '', ['Imetumwa', 'brand', null]],
    ['closed', 'Imefungwa na Halmashauri', ['Imefungwa na Halmashauri', 'success', null]],
  ])('%j with label %j reads %j', (status, label, want) => {
    expect(seen(requestStatusPill(status, label))).toEqual(want);
  });
});

describe('bandPill and bandColor', () => {
  // Each band has two spellings, a level and a colour word, which must give the same pill and
  // colour. Anything else counts as not rated, even "critical", so an unmapped severe band would
  // look neutral and not dangerous.
  it.each<[string, Seen, number]>([
    ['high', ['Hatari kubwa', 'danger', 'priority_high'], 0xffdc3545],
    ['red', ['Hatari kubwa', 'danger', 'priority_high'], 0xffdc3545],
    ['medium', ['Hatari ya wastani', 'warning', 'report'], 0xffd97706],
    ['amber', ['Hatari ya wastani', 'warning', 'report'], 0xffd97706],
    ['low', ['Hatari ndogo', 'success', 'check'], 0xff1b9e77],
    ['green', ['Hatari ndogo', 'success', 'check'], 0xff1b9e77],
    ['', ['Haijapimwa', 'neutral', null], 0xff94a3b8],
    ['HIGH', ['Haijapimwa', 'neutral', null], 0xff94a3b8],
    ['critical', ['Haijapimwa', 'neutral', null], 0xff94a3b8],
  ])('%j reads %j in colour %s', (band, want, colour) => {
    expect(seen(bandPill(band))).toEqual(want);
    expect(bandColor(band)).toBe(colour);
  });

  // The table above pins the numbers and this test ties them to the palette. If a palette colour
  // changes and bandColor follows it, the table fails while this test still passes.
  it('the band colours are the palette’s', () => {
    expect([bandColor('red'), bandColor('amber'), bandColor('green'), bandColor('x')]).toEqual([
      DeskColors.errorRed, DeskColors.warning, DeskColors.successGreen, DeskColors.lightSlate,
    ]);
  });
});

describe('roomStateLabel and roomStatePill', () => {
  // Finer than the groups of roomStatesAgree: "reserved" and "arrival" have their own label and
  // amber tone here, yet count as vacant when states are compared. The success tone also covers
  // "locked", empty and unknown states, so that tone alone doesn't mean the room is vacant.
  it.each<[string, string, string]>([
    ...['occupied', 'in_house', 'checked_in', 'sold'].map((s): [string, string, string] => [s, 'Kina mtu', 'brand']),
    ...['vacant', 'free', 'empty', 'available'].map((s): [string, string, string] => [s, 'Tupu', 'success']),
    ['reserved', 'Kimehifadhiwa', 'amber'],
    ['arrival', 'Kimehifadhiwa', 'amber'],
    ['locked', 'Imefungwa', 'success'],
    ...['out_of_service', 'out_of_order', 'inactive', 'blocked', 'maintenance'].map((s): [string, string, string] => [s, 'Haitumiki', 'neutral']),
    ['', 'Haijulikani', 'success'],
    ['dirty_linen', 'dirty_linen', 'success'],
    ['Occupied', 'Occupied', 'success'],
  ])('%j reads %j with the %s tone', (state, label, tone) => {
    // The label is checked twice, alone and inside the pill, so the two functions can't drift
    // apart.
    expect(roomStateLabel(state)).toBe(label);
    expect(seen(roomStatePill(state))).toEqual([label, tone, null]);
  });

  // An unknown state has no translation to look up, so it must come through untouched in any
  // language.
  it('a known state is translated, an unknown one is shown as written', () => {
    DeskLang.current.value = 'fr';
    expect([roomStateLabel('vacant'), roomStateLabel('dirty_linen')]).toEqual(['Libre', 'dirty_linen']);
  });
});
