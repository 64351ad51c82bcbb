// The help button of the app bars. It draws with the screen that holds it, the
// first screen among them; the sheet and the help texts come with the first tap.
import { userMessage } from '../api';
import { t } from '../i18n';
import { useRouteContext } from '../toolkit/navigator';
import type { Argb } from '../ui/desk_colors';
import { IconButton } from '../ui/first_controls';
import { FirstIcons } from '../ui/first_icons';

export interface HelpButtonProps {
  screen: string;
  /** Only the sign-in screen passes one (white); others take the app bar's. */
  color?: Argb;
}

export function HelpButton({ screen, color }: HelpButtonProps) {
  const ctx = useRouteContext();
  const open = () =>
    import('./screen_help').then(
      (m) => m.showScreenHelp(ctx, screen),
      // The sheet's chunk did not arrive (no network before the app was kept offline): the tap says so.
      (e: unknown) => {
        if (ctx.mounted) ctx.navigator.messenger?.showSnack({ content: userMessage(e) });
      },
    );
  return (
    <IconButton icon={FirstIcons.helpOutline} tooltip={t('Msaada wa ukurasa huu')} testId={`help-${screen}`} color={color} onPressed={() => void open()} />
  );
}
