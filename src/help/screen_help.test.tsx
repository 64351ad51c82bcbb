/*
 * Checks the help from its texts up to the open sheet. The first two groups walk the help table:
 * one for the shape of each screen's entry in three languages, one for button labels that must
 * match what `t` gives. The later groups test the language lookup, then mount the app and open the
 * sheet, by a tap or by a direct call. The UI language is shared state in `DeskLang.current`, so a
 * test sets it before the lookup or render that depends on it.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeskLang, t } from '../i18n';
import { built, mountApp, run, settle } from '../toolkit/test_harness';
import { showDeskSheet } from '../ui/desk_sheet';
import { helpContent, HelpText } from './help_content';
import { HelpButton, helpFor, ScreenHelpSheet, showScreenHelp } from './screen_help';

// Unmounts what the last test rendered, so the `screen` queries of the next one can't find an old
// sheet.
afterEach(cleanup);

// Every screen key a screen passes to its help button.
const SCREEN_KEYS = [
  'login', 'home', 'desk', 'arrival', 'booking_detail', 'qr_scan', 'matrix', 'housekeeping', 'manage',
  'property_edit', 'amenities', 'location', 'register_property', 'rates', 'meal_plans', 'halls', 'offers',
  'offer_form', 'smart_booking', 'withdraw', 'money_code', 'expenses', 'accounts', 'invoice_new', 'invoice',
  'reports', 'day_close', 'month_summary', 'portfolio', 'reports_rooms', 'transactions', 'hr', 'hr_me',
  'hr_member', 'team', 'team_member', 'team_bulk', 'inventory', 'inventory_item', 'pos', 'pos_tab',
  'pos_round', 'pos_phone_sales', 'pos_approvals', 'pos_approval_settings', 'pos_audit', 'call_notes',
  'catalogue', 'chat_conversation', 'chat_threads', 'compliance', 'compliance_docs', 'delete_account',
  'driver_home', 'driver_trip', 'guest_register', 'inspection', 'inspection_result', 'inspections',
  'leisure_appointment', 'leisure_home', 'levy', 'my_account', 'officer_home', 'officer_property',
  'ops_booking', 'ops_bookings', 'outbox', 'protection', 'request_thread', 'requests', 'settings',
  'shift_close', 'spot_check', 'support', 'tour_bookings', 'tour_home', 'tour_packages',
  'tour_provider_register', 'tour_resources', 'tour_service_form', 'tour_services', 'tour_signup',
];

describe('help content', () => {
  it('has all 83 screen keys', () => {
    // A set drops duplicates, so a key listed twice makes the size fall short of 83. A new screen
    // needs its key in the list and this number raised.
    expect(new Set(SCREEN_KEYS).size).toBe(83);
    // Comparing the leftover keys with an empty list, not counting them, makes a failure print the
    // keys that lack an entry.
    expect(SCREEN_KEYS.filter((k) => !(k in helpContent))).toEqual([]);
  });

  it.each(['sw', 'en', 'fr'] as const)('every entry in %s has a title, an intro, 2 to 4 steps and 1 to 3 tips', (lang) => {
    // The filter keeps the keys that break a rule, so one run names every bad entry of the
    // language. A missing entry or language counts as bad.
    const bad = SCREEN_KEYS.filter((k) => {
      const e = helpContent[k]?.[lang];
      if (!e) return true;
      const texts = [e.title, e.intro, ...e.steps, ...e.tips];
      // Both bounds are inclusive: 2 and 4 steps pass, 1 and 5 do not. The trim makes a text of
      // spaces alone count as blank.
      return e.steps.length < 2 || e.steps.length > 4 || e.tips.length < 1 || e.tips.length > 3 || texts.some((s) => s.trim() === '');
    });
    expect(bad).toEqual([]);
  });

  it('each entry is written in each language, not copied from another', () => {
    const copied = SCREEN_KEYS.filter((k) => {
      const e = helpContent[k];
      // The missing languages are ruled out first, so the comparisons can read each intro. Only
      // intros are compared, in all three pairs; titles may be the same in two languages.
      return !e?.sw || !e.en || !e.fr || e.sw.intro === e.en.intro || e.en.intro === e.fr.intro || e.sw.intro === e.fr.intro;
    });
    expect(copied).toEqual([]);
  });
});

// A step that sends the user to a button must call it by the label the
// screen shows. Labels in Swahili; where the app already translates a label,
// the English and French help must use that translation too.
const NAMED_BUTTONS: readonly (readonly [string, string])[] = [
  ['home', 'Sajili mali yangu'],
  ['home', 'Angalia tena'],
  ['home', 'Ongea na Tesdra'],
  ['outbox', 'Pakia sasa'],
  ['outbox', 'Safisha zilizokamilika'],
  ['delete_account', 'Futa akaunti yangu'],
  ['team', 'Sajili'],
  ['offers', 'Ofa mpya'],
  ['offers', 'Hariri'],
  ['pos_approvals', 'Idhinisha'],
  ['pos_approvals', 'Kataa'],
  ['call_notes', 'Andika taarifa'],
  ['expenses', 'Omba'],
  ['meal_plans', 'Ongeza mpango'],
  ['meal_plans', 'Chaguo la kwanza kwenye walk-in'],
  ['tour_services', 'Ongeza huduma'],
  ['tour_packages', 'Rasimu mpya'],
  ['tour_resources', 'Ongeza'],
  ['tour_signup', 'Fungua akaunti'],
  ['pos_tab', 'Raundi'],
  ['pos_phone_sales', 'Tuma sasa'],
  ['requests', 'Ombi jipya'],
  ['levy', 'Nimelipa'],
  ['leisure_home', 'Miadi mpya'],
  ['register_property', 'Endelea'],
  ['register_property', 'Maliza usajili'],
  ['invoice_new', 'Hifadhi rasimu'],
  ['invoice_new', 'Toa ankara'],
  ['hr', 'Likizo'],
  ['hr', 'Ratiba'],
  ['hr', 'Timu'],
];

describe('help names the screen’s own buttons', () => {
  it.each(NAMED_BUTTONS)('%s help names "%s"', (key, label) => {
    for (const lang of ['sw', 'en', 'fr'] as const) {
      // Set before `t(label)`, so the label is looked up in the language whose help is checked.
      DeskLang.current.value = lang;
      const shown = t(label);
      // Outside Swahili, a label that comes back unchanged is taken as having no translation, and
      // that language is skipped. Swahili is checked every time, since the label itself is the
      // Swahili text.
      if (lang !== 'sw' && shown === label) continue;
      const e = helpContent[key]?.[lang];
      // The title is left out, so a label named only there does not count. A missing entry gives a
      // blank text, and the check below then fails with the key and language in its message.
      const texts = e ? [e.intro, ...e.steps, ...e.tips].join(' ') : '';
      expect(texts, `${key} in ${lang}`).toContain(shown);
    }
  });
});

describe('helpFor', () => {
  // The same key is looked up three times with only the language changed between, which would fail
  // if the language were read once at load.
  it('gives the entry in the UI language, read at the moment of the lookup', () => {
    expect(helpFor('qr_scan').title).toBe('Scan QR ya mgeni');
    DeskLang.current.value = 'en';
    expect(helpFor('qr_scan').title).toBe('Scan the guest’s QR');
    DeskLang.current.value = 'fr';
    expect(helpFor('qr_scan').title).toBe('Scanner le QR du client');
  });

  it.each([
    ['sw', 'Ukurasa huu'],
    ['en', 'This screen'],
    ['fr', 'Cet écran'],
  ] as const)('a key without an entry gives the fallback in %s', (lang, title) => {
    DeskLang.current.value = lang;
    expect(helpFor('no_such_screen').title).toBe(title);
    // Every plain object inherits `toString`, so this key checks that an inherited name counts as
    // having no entry.
    expect(helpFor('toString').title).toBe(title);
  });

  it('an entry without the UI language falls back to its Swahili text, not to the fallback', () => {
    // The table is passed in as the second argument, so the case does not depend on which real
    // entries lack a language. With `fr` absent the Swahili title must win over the fallback's
    // "Cet écran".
    const swOnly = { sw: new HelpText('Skrini ya majaribio', 'Maelezo', ['Moja', 'Mbili'], ['Kidokezo']) };
    DeskLang.current.value = 'fr';
    expect(helpFor('lab', { lab: swOnly }).title).toBe('Skrini ya majaribio');
  });
});

describe('ScreenHelpSheet', () => {
  it('numbers the steps from 1 in list order', async () => {
    mountApp();
    const help = new HelpText('T', 'I', ['a', 'b', 'c', 'd', 'e'], ['tip']);
    // The promise settles only when the sheet closes, so it is dropped with `void`; awaiting it
    // here would hang the test.
    run(() => void showScreenHelpSheet(help));
    await settle();
    const numbers = [...document.querySelectorAll('.desk-help-number')].map((n) => n.textContent);
    expect(numbers).toEqual(['1', '2', '3', '4', '5']);
    expect(screen.getByText('HATUA')).toBeTruthy();
    expect(screen.getByText('VIZURI KUJUA')).toBeTruthy();
  });

  it('shows no steps label without steps and no tips label without tips', async () => {
    mountApp();
    // Both lists are empty, so each section must be gone as a whole, not drawn as a label over
    // nothing.
    run(() => void showScreenHelpSheet(new HelpText('T', 'I', [], [])));
    await settle();
    expect(screen.queryByTestId('help-steps')).toBeNull();
    expect(screen.queryByTestId('help-tips')).toBeNull();
    expect(screen.queryByText('HATUA')).toBeNull();
  });

  it('the help button opens the sheet of its key in the new language after a change, and "got it" closes it', async () => {
    DeskLang.current.value = 'en';
    const { nav } = mountApp({ name: 'arrival', build: () => <HelpButton screen="qr_scan" /> });
    fireEvent.click(screen.getByTestId('help-qr_scan'));
    await settle();
    expect(screen.getByText('Scan the guest’s QR')).toBeTruthy();
    expect(screen.getByTitle('Help for this page')).toBeTruthy();
    fireEvent.click(screen.getByTestId('help-close'));
    await settle();
    // The open sheet has to be off the route stack again, leaving only the screen that held the
    // button.
    expect(nav().routes.map((r) => r.name)).toEqual(['arrival']);
    DeskLang.current.value = 'fr';
    // Opened by a direct call this time, to hold the promise. It must not be awaited before the
    // tap on the close button, as that tap is what completes it.
    const done = run(() => showScreenHelp(nav().entries[0].ctx, 'qr_scan'));
    await settle();
    expect(screen.getByText('Scanner le QR du client')).toBeTruthy();
    fireEvent.click(screen.getByText('J’ai compris'));
    await expect(done).resolves.toBeUndefined();
  });
});

/**
 * Opens the sheet with a handmade help, past `helpFor`. Call `mountApp()` first, as both callers
 * do: the `!` merely asserts that a context for `home` is there.
 */
function showScreenHelpSheet(help: HelpText) {
  return showDeskSheet(() => <ScreenHelpSheet help={help} />, built.get('home')!);
}
