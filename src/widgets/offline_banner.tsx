// The card above the desk board that says, in one place, that the phone is
// offline, that the board is a stored copy, how many sales wait for upload
// and how many need attention. Tapping it opens the outbox screen.
import { addTexts, t } from '../i18n';
import bannerTexts from '../i18n/offline_banner';
import { DeskSync } from '../offline/desk_sync';
import { openRoute } from '../toolkit/route_registry';
import { useListenable, useRouteContext } from '../toolkit';
import { DeskColors, withOpacity } from '../ui/desk_colors';
import { TextButton } from '../ui/desk_controls';
import { Icon } from '../ui/desk_icons';
import { DeskCard, DeskText, FontWeight, IconTile } from '../ui/desk_ui';
import { ShellUiIcons as I, shortWhen } from './shell_ui_parts';
import { uploadPending } from './upload_pending';
import './shell_ui.css';

const C = DeskColors;

// The banner's texts travel with it, into whichever chunk draws a desk home.
addTexts(bannerTexts);

export type BannerTone = 'amber' | 'indigo';

/** What the banner says, or null when it takes no space. */
export interface BannerState {
  readonly lines: readonly string[];
  readonly tone: BannerTone;
  readonly online: boolean;
  /** The upload button shows in place of the chevron. */
  readonly canUpload: boolean;
}

export function bannerState(sync: DeskSync, cachedAt: Date | null): BannerState | null {
  const n = sync.pendingCount;
  const p = sync.problemCount;
  const online = sync.online;
  if (online && n === 0 && p === 0 && cachedAt === null) return null;
  const lines: string[] = [];
  if (!online) lines.push(t('Hakuna mtandao — unaweza kuendelea kuuza walk-in.'));
  if (cachedAt !== null) lines.push(t('Taarifa za {when} (zilizohifadhiwa kwenye simu).', { when: shortWhen(cachedAt) }));
  if (n > 0) {
    lines.push(sync.syncing ? t('Inapakia mauzo {n}…', { n }) : t('Mauzo {n} yako kwenye simu — yatapakiwa mtandao ukirudi.', { n }));
  }
  if (p > 0) lines.push(t('Mauzo {n} yanahitaji kuangaliwa.', { n: p }));
  return {
    lines,
    tone: !online || p >= 1 ? 'amber' : 'indigo',
    online,
    canUpload: n > 0 && online && !sync.syncing,
  };
}

export interface OfflineBannerProps {
  /** When the board on screen was stored; none while the board is live. */
  cachedAt?: Date | null;
}

export function OfflineBanner({ cachedAt = null }: OfflineBannerProps) {
  const ctx = useRouteContext();
  const sync = useListenable(DeskSync.instance);
  const state = bannerState(sync, cachedAt);
  if (state === null) return null;
  const color = state.tone === 'amber' ? C.warning : C.brandIndigo;
  const upload = () => void uploadPending(ctx, sync);
  return (
    <DeskCard
      testId="offline-banner"
      padding={12}
      color={withOpacity(color, 0.08)}
      borderColor={withOpacity(color, 0.28)}
      onTap={() => void openRoute(ctx, 'outbox', {})}
    >
      <div className="shell-ui-banner" data-tone={state.tone}>
        <IconTile icon={state.online ? I.cloudUpload : I.cloudOff} size={38} color={color} />
        <div className="shell-ui-banner-text" data-testid="offline-banner-text" style={DeskText.text(13, { weight: FontWeight.w600, color: C.ink, height: 1.4 })}>
          {state.lines.join('\n')}
        </div>
        {state.canUpload ? (
          // The card's own tap must not follow the button's.
          <span onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
            <TextButton onPressed={upload} testId="offline-banner-upload">{t('Pakia sasa')}</TextButton>
          </span>
        ) : (
          <span data-testid="offline-banner-chevron">
            <Icon icon={I.chevronRight} size={20} color={color} />
          </span>
        )}
      </div>
    </DeskCard>
  );
}
