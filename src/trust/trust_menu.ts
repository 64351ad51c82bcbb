// The rows of the desk drawer's "Uwazi na Ulinzi" section for the user: the
// full set for owners and managers, a short one for other staff. Hiding a
// row is only the phone's courtesy; the server refuses what a user may not do.
import { addTexts, t } from '../i18n';
import trustTexts from '../i18n/trust';
import type { DeskProperty } from '../models';
import { openRoute, type AppRouteArgs, type AppRouteName } from '../toolkit/route_registry';
import type { RouteContext } from '../toolkit';
import type { DrawerRowData } from '../widgets/desk_drawer';
import { TrustIcons as I } from './trust_icons';

addTexts(trustTexts);

/** Deposits and refunds open on this tab of the smart-booking screen. */
const DEPOSITS_TAB = 0;

/** Owners and managers: the team or wallet right (the team right defaults to the wallet right). */
export function isOwnerOrManager(property: DeskProperty): boolean {
  return property.canManageTeam || property.canWithdraw;
}

export function trustMenu(context: RouteContext, property: DeskProperty): DrawerRowData[] {
  /** Pushes the screen as a full page over the desk; resolves when it closes. */
  const open = <K extends AppRouteName>(name: K, args: AppRouteArgs[K]) => openRoute(context, name, args);
  const row = (icon: DrawerRowData['icon'], title: string, subtitle: string, action: () => void): DrawerRowData => ({
    icon,
    title: t(title),
    subtitle: t(subtitle),
    action,
  });
  if (isOwnerOrManager(property)) {
    return [
      row(I.folderShared, 'Nyaraka na KYC', 'Leseni, vibali na uthibitisho', () => void open('compliance_docs', { property, readOnly: false })),
      row(I.forum, 'Maombi', 'Kwa Halmashauri au kwa Tesdra', () => void open('requests', { property })),
      row(I.bank, 'Levy ya Halmashauri', 'Namba za malipo na mwenendo', () => void open('levy', { property })),
      row(I.shield, 'Ulinzi wa Mapato', 'Ishara, ukaguzi wa ghafla, zamu', () => void open('protection', { property })),
      row(I.assignmentTurnedIn, 'Ukaguzi', 'Ukaguzi wa Halmashauri kwenye mali', () => void open('inspections', { property })),
      row(I.requestQuote, 'Malipo ya awali na marejesho', 'Deposit, masharti ya kughairi, marejesho', () => void open('smart_booking', { property, initialTab: DEPOSITS_TAB })),
    ];
  }
  const rows: DrawerRowData[] = [];
  if (property.may('payments')) rows.push(row(I.lockClock, 'Kufunga zamu', 'Hesabu fedha za zamu yako', () => void open('shifts', { property })));
  rows.push(
    row(I.folderShared, 'Hali ya nyaraka', 'Leseni na vibali vya mali', () => void open('compliance_docs', { property, readOnly: true })),
    row(I.requestQuote, 'Malipo ya awali na marejesho', 'Masharti ya mali na marejesho ya wageni', () => void open('smart_booking', { property, initialTab: DEPOSITS_TAB })),
  );
  return rows;
}
