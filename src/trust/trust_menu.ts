// The trust and oversight rows of the desk's drawer, by the user's place at
// the property. Only the deposits and refunds row exists so far; the other
// rows come with the trust screens.
import { addTexts, t } from '../i18n';
import smartTexts from '../i18n/smart_booking';
import type { DeskProperty } from '../models';
import { openRoute } from '../screens/app_routes';
import type { RouteContext } from '../toolkit';
import { Icons } from '../ui/desk_icons';
import type { DrawerRowData } from '../widgets/desk_drawer';

addTexts(smartTexts);

/** Owners and managers: the team right, which defaults to the right to withdraw. */
function ownerOrManager(property: DeskProperty): boolean {
  return property.canManageTeam || property.canWithdraw;
}

/** The rows for the property the user works in; each opens its screen on the desk's navigator. */
export function trustMenu(context: RouteContext, property: DeskProperty): DrawerRowData[] {
  const open = () => void openRoute(context, 'smart_booking', { property, initialTab: 0 });
  return [
    {
      icon: Icons.receipt,
      title: t('Malipo ya awali na marejesho'),
      subtitle: ownerOrManager(property) ? t('Deposit, masharti ya kughairi, marejesho') : t('Masharti ya mali na marejesho ya wageni'),
      action: open,
    },
  ];
}
