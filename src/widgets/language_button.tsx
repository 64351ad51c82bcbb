// The way to the language choice on a home without a drawer: an app-bar button
// that opens the same language row the drawers carry, in a sheet.
import { t } from '../i18n';
import { useRouteContext } from '../toolkit/navigator';
import { DeskColors } from '../ui/desk_colors';
import { IconButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { DrawerLanguageSwitch } from './drawer_language_switch';

export function LanguageButton() {
  const ctx = useRouteContext();
  const open = () =>
    void showDeskSheet(
      () => (
        <div data-testid="language-sheet" style={{ padding: '0 8px 12px' }}>
          <h2 className="desk-sr-only" style={{ margin: 0 }}>{t('Lugha')}</h2>
          <DrawerLanguageSwitch />
        </div>
      ),
      ctx,
      { showDragHandle: true },
    );
  return <IconButton icon={Icons.translate} tooltip={t('Lugha')} color={DeskColors.white} onPressed={open} testId="home-language" />;
}
