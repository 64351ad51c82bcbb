// The card that leads into the tourism home. It lives apart from the home so
// the screens that show it do not pull the tourism chunk in with them.
import { t } from '../i18n';
import { DeskColors } from '../ui/desk_colors';
import { Icon, Icons } from '../ui/desk_icons';
import { DeskCard, DeskText, FontWeight, IconTile } from '../ui/desk_ui';
import { ShellIcons } from '../ui/shell_icons';

const C = DeskColors;

export function TourismEntryCard({ onTap }: { onTap: () => void }) {
  return (
    <DeskCard onTap={onTap} color={C.paleIndigo} borderColor={C.paleIndigo} testId="tourism-entry-card">
      <div className="shell-row">
        <IconTile icon={ShellIcons.explore} size={44} color={C.brandIndigo} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={DeskText.text(15, { weight: FontWeight.w700, color: C.ink })}>{t('Huduma za utalii')}</div>
          {/* Dark slate: slate reads at 4.18:1 on pale indigo. */}
          <div style={{ marginTop: 3, ...DeskText.text(12.5, { color: C.darkSlate, height: 1.4 }) }}>
            {t('Jeep, mwongozaji, boti, shughuli, tour operator — sajili huduma zako na upokee booking.')}
          </div>
        </div>
        <Icon icon={Icons.chevronRight} size={20} color={C.lightSlate} />
      </div>
    </DeskCard>
  );
}
