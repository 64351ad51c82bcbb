/*
 * Builds the drawer rows for five sets of rights and compares titles and subtitles, in order, with
 * Swahili tables. The rights go in as raw JSON through DeskProperty.fromJson, so its defaults are
 * tested along with the menu's choice.
 */
import { describe, expect, it } from 'vitest';
import { DeskProperty } from '../models';
import type { RouteContext } from '../toolkit';
import { trustMenu } from './trust_menu';

/**
 * An empty object is enough: building the rows only stores the context in their actions, and no
 * test runs an action.
 */
const ctx = {} as RouteContext;
const titles = (json: Record<string, unknown>) => trustMenu(ctx, DeskProperty.fromJson({ id: 1, name: 'Hoteli', ...json })).map((r) => [r.title, r.subtitle]);

const OWNER_ROWS = [
  ['Nyaraka na KYC', 'Leseni, vibali na uthibitisho'],
  ['Maombi', 'Kwa Halmashauri au kwa Tesdra'],
  ['Levy ya Halmashauri', 'Namba za malipo na mwenendo'],
  ['Ulinzi wa Mapato', 'Ishara, ukaguzi wa ghafla, zamu'],
  ['Ukaguzi', 'Ukaguzi wa Halmashauri kwenye mali'],
  ['Malipo ya awali na marejesho', 'Deposit, masharti ya kughairi, marejesho'],
];
const SHIFT = ['Kufunga zamu', 'Hesabu fedha za zamu yako'];
const STAFF_ROWS = [
  ['Hali ya nyaraka', 'Leseni na vibali vya mali'],
  ['Malipo ya awali na marejesho', 'Masharti ya mali na marejesho ya wageni'],
];

describe('trustMenu', () => {
  // Either right alone gives the full set, so the staff cases must switch off both explicitly.
  it.each<[string, Record<string, unknown>, string[][]]>([
    ['an owner (wallet right, team right by default)', { can_withdraw: true }, OWNER_ROWS],
    ['a manager with the team right', { can_withdraw: false, can_manage_team: true }, OWNER_ROWS],
    ['a manager without the team right but with the wallet right', { can_withdraw: true, can_manage_team: false }, OWNER_ROWS],
    ['staff who take payments', { can_withdraw: false, can_manage_team: false, can: { payments: true } }, [SHIFT, ...STAFF_ROWS]],
    ['staff who do not', { can_withdraw: false, can_manage_team: false, can: { payments: false } }, STAFF_ROWS],
  ])('%s', (_name, json, rows) => {
    expect(titles(json)).toEqual(rows);
  });

  // trustMenu translates while it builds, so the language has to be set before the call.
  it('titles follow the language of the moment the menu is built', async () => {
    const { DeskLang } = await import('../i18n');
    await DeskLang.set('en');
    expect(titles({ can_withdraw: true })[0]).toEqual(['Documents & KYC', 'Licences, permits and verification']);
  });
});
