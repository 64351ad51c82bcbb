// One scrolling page: the app language, the user's role on the property with
// the doors to the account and the property's settings, this phone's offline
// sales, support, the version, sign-out and account deletion. The caller
// decides what signing out means.
import type { ReactNode } from 'react';
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import { HelpButton } from '../help/screen_help';
import { DeskLang, t } from '../i18n';
import type { DeskProperty } from '../models';
import { DeskSync } from '../offline/desk_sync';
import { useListenable, useRouteContext } from '../toolkit';
import { AppVersionTile } from '../update/app_version_tile';
import { DeskColors, cssColor, withOpacity, type Argb } from '../ui/desk_colors';
import { DeskAppBar, TextButton } from '../ui/desk_controls';
import { Icon, type IconData } from '../ui/desk_icons';
import { DESK_EASE, DeskCard, DeskHero, DeskText, FontWeight, IconTile, SectionLabel } from '../ui/desk_ui';
import { ShellUiIcons as I, shortWhen } from '../widgets/shell_ui_parts';
import { LANGUAGE_CHOICES } from './language_screen';
import { BackLeading } from '../widgets/upload_pending';
import { openRoute } from '../toolkit/route_registry';
import '../widgets/shell_ui.css';

const C = DeskColors;
/**
 * Rows that pass no tone take this one; the network and outbox rows override it with green or
 * warning, so their tint carries state.
 */
const ROW_TONE: Argb = C.brandIndigo;
/** The check mark and the empty circle of the picker cross-fade this long. */
const PICKER_FADE_MS = 180;
const SIGN_OUT_BUTTON_HEIGHT = 52;

/**
 * Both members also reach the account deletion, so a null property has to stay acceptable on that
 * path too.
 */
export interface SettingsScreenProps {
  /** The property the user works in; none for the platform's staff. */
  property: DeskProperty | null;
  /**
   * Called from the sign-out button and after a completed account deletion, each time once
   * settings has been told to close.
   */
  onLogout: () => void;
}

interface RowOptions {
  /**
   * Its presence decides the markup: with it the row is a real button with a chevron, without it a
   * plain div that takes no taps.
   */
  onTap?: () => void;
  tone?: Argb;
  /**
   * Goes on the row itself and, with a suffix, on its value text: "settings-role" also gives
   * "settings-role-value".
   */
  testId?: string;
}

/** One row of the page's cards. */
function _row(icon: IconData, label: string, value: string, { onTap, tone = ROW_TONE, testId }: RowOptions = {}): ReactNode {
  // The text wrappers are spans because the body may end up inside a button, which admits only
  // phrasing content; display block puts label and value on separate lines. minWidth 0 lets the
  // text column shrink below its content width in the flex row, so a long value does not push the
  // chevron out.
  const body = (
    <>
      <IconTile icon={icon} size={38} color={tone} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', ...DeskText.text(12, { color: C.slate }) }}>{label}</span>
        <span data-testid={testId ? `${testId}-value` : undefined} style={{ display: 'block', marginTop: 2, ...DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink }) }}>
          {value}
        </span>
      </span>
      {onTap ? <Icon icon={I.chevronRight} size={20} color={C.lightSlate} /> : null}
    </>
  );
  return onTap ? (
    <button type="button" className="shell-ui-settings-row desk-ink" data-testid={testId} data-tone={tone} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="shell-ui-settings-row" data-testid={testId} data-tone={tone}>
      {body}
    </div>
  );
}

/** Rows of one card, divided with an indent of 64. */
function RowCard({ rows, testId }: { rows: readonly ReactNode[]; testId: string }) {
  // The divider is drawn above each row but the first, so three rows get two lines. The wrapping
  // div carries the key, which is why callers can pass rows without one. Keys are positions, so a
  // row with state of its own would need a stable place in the list.
  return (
    <DeskCard padding={0} style={{ overflow: 'hidden' }} testId={testId}>
      {rows.map((r, i) => (
        <div key={i}>
          {i > 0 ? <hr className="shell-ui-row-divider" /> : null}
          {r}
        </div>
      ))}
    </DeskCard>
  );
}

export function SettingsScreen({ property, onLogout }: SettingsScreenProps) {
  // The route context of settings itself: closing it removes this page, and every page opened from
  // here is opened through it.
  const ctx = useRouteContext();

  const signOut = () => {
    // Settings goes first, so the sign-in screen takes the desk's place, not this page's.
    ctx.close();
    onLogout();
  };

  // Settings stays open while the deletion route is started, so backing out changes nothing here.
  // Only the onDeleted callback closes it and then calls onLogout, in the same order as signOut.
  const deleteAccount = () =>
    void openRoute(ctx, 'delete_account', {
      property,
      onDeleted: () => {
        ctx.close();
        onLogout();
      },
    });

  // Collected in a list so that the management rows can be appended by condition. Without a
  // property it stays empty, and the section that would show it is not rendered either.
  const propertyRows: ReactNode[] = [];
  if (property) {
    // The role text depends on canWithdraw alone: true reads "Mmiliki / Meneja", false
    // "Mfanyakazi". The management rows further down are gated by canManageTeam instead, so
    // changing one test does not move the other.
    propertyRows.push(
      _row(I.apartment, t('Mali'), property.name, { testId: 'settings-property' }),
      _row(I.badge, t('Nafasi yako'), property.canWithdraw ? t('Mmiliki / Meneja') : t('Mfanyakazi'), { testId: 'settings-role' }),
      _row(I.person, t('Akaunti yangu'), t('Badili jina au namba ya simu'), {
        testId: 'settings-account',
        // void discards what openRoute returns; the tap handler does not wait for the opened page.
        onTap: () => void openRoute(ctx, 'my_account', {}),
      }),
    );
    // These two pages need the property as an argument, so the check sits inside the property
    // branch, where it cannot be null.
    if (property.canManageTeam) {
      propertyRows.push(
        _row(I.receipt, t('Kodi na daftari la wageni'), t('VAT kwenye risiti, daftari la wageni'), {
          testId: 'settings-compliance',
          // The DeskApi is built inside the handler, so a wrapper around the shared Api.instance
          // is made per opening and not on every render.
          onTap: () => void openRoute(ctx, 'compliance', { property, desk: new DeskApi(Api.instance) }),
        }),
        _row(I.verifiedUser, t('Idhini ya meneja (POS)'), t('PIN yako ya idhini, kufuta kunahitaji meneja'), {
          testId: 'settings-pos-approval',
          onTap: () => void openRoute(ctx, 'pos_approval_settings', { property, desk: new DeskApi(Api.instance) }),
        }),
      );
    }
  }

  // Language, phone, help, sign-out and deletion are shown to everybody; the account section alone
  // depends on the property.
  return (
    <div className="shell-ui-page" data-testid="settings-screen">
      <DeskAppBar title={t('Mipangilio')} leading={<BackLeading />} actions={<HelpButton screen="settings" />} />
      <DeskHero eyebrow={t('Mipangilio')} title={t('Desk yako, kwa njia yako')} subtitle={t('Lugha ya app, akaunti, simu hii na zaidi.')} />
      <div className="shell-ui-body">
        <SectionLabel text={t('Lugha')} />
        <_LanguagePicker />
        {property ? (
          <div data-testid="settings-account-section">
            <SectionLabel text={t('Akaunti na mali')} />
            <RowCard rows={propertyRows} testId="settings-account-card" />
          </div>
        ) : null}
        <SectionLabel text={t('Simu hii')} />
        <PhoneCard />
        <SectionLabel text={t('Msaada na kuhusu')} />
        <RowCard
          testId="settings-help-card"
          rows={[
            _row(I.supportAgent, t('Msaada wa Tesdra'), t('Ongea na timu ya Tesdra'), {
              testId: 'settings-support',
              onTap: () => void openRoute(ctx, 'support', {}),
            }),
            <AppVersionTile key="version" />,
          ]}
        />
        <div style={{ marginTop: 24 }}>
          <button
            type="button"
            className="desk-btn shell-ui-danger-outline"
            data-testid="settings-logout"
            onClick={signOut}
            style={{ width: '100%', height: SIGN_OUT_BUTTON_HEIGHT }}
          >
            <Icon icon={I.logout} size={18} />
            <span style={DeskText.text(15, { weight: FontWeight.w700 })}>{t('Toka')}</span>
          </button>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
          <TextButton icon={I.personRemove} onPressed={deleteAccount} style={{ foreground: C.slate }} testId="settings-delete-account">
            <span style={DeskText.text(12.5, { color: C.slate, weight: FontWeight.w600 })}>{t('Futa akaunti')}</span>
          </TextButton>
        </div>
      </div>
    </div>
  );
}

/** The card of this phone's network and offline sales; follows the outbox engine. */
function PhoneCard() {
  const ctx = useRouteContext();
  // Subscribing in this component rather than in SettingsScreen keeps the re-render after a sync
  // change to this card.
  const sync = useListenable(DeskSync.instance);
  // With 0 pending the row reads "Yote yamepakiwa" in green; with 3 it reads the "{n} bado
  // hayajapakiwa" text with n = 3 in the warning colour.
  const pending = sync.pendingCount;
  // The network row keeps its place and testId in both states, so going offline changes its icon,
  // text and tone without shifting the rows below. A null lastSyncAt is shown as "Bado", and
  // shortWhen is called only when there is a time to format.
  return (
    <RowCard
      testId="settings-phone-card"
      rows={[
        sync.online
          ? _row(I.wifi, t('Mtandao'), t('Imeunganishwa'), { tone: C.successGreen, testId: 'settings-network' })
          : _row(I.wifiOff, t('Mtandao'), t('Hakuna mtandao — kazi inaendelea kwenye simu'), { tone: C.warning, testId: 'settings-network' }),
        _row(I.cloudUpload, t('Mauzo yaliyo kwenye simu'), pending === 0 ? t('Yote yamepakiwa') : t('{n} bado hayajapakiwa', { n: pending }), {
          tone: pending === 0 ? C.successGreen : C.warning,
          testId: 'settings-outbox',
          // The outbox can be opened at zero pending as well.
          onTap: () => void openRoute(ctx, 'outbox', {}),
        }),
        _row(I.sync, t('Imesawazishwa mara ya mwisho'), sync.lastSyncAt === null ? t('Bado') : shortWhen(sync.lastSyncAt), {
          testId: 'settings-last-sync',
        }),
      ]}
    />
  );
}

/** The three languages of the language screen; another one closes settings and rebuilds the app in it. */
const _LanguagePicker = function LanguagePicker() {
  const ctx = useRouteContext();
  // The code in use, read through the listenable, so the marked card follows a language change
  // made elsewhere.
  const current = useListenable(DeskLang.current).value;
  const choose = async (code: string) => {
    // Without this, tapping the card already chosen would close settings although nothing changes.
    if (code === current) return;
    // The close is issued before the switch starts, so the page does not linger while DeskLang.set
    // is awaited.
    ctx.close();
    await DeskLang.set(code);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }} data-testid="settings-language-picker">
      {LANGUAGE_CHOICES.map((c) => {
        // One flag drives border, wash, glow, mark and aria-pressed, so the look and what a screen
        // reader hears cannot drift apart.
        const on = c.code === current;
        // Both marks stay mounted and swap opacity between 0 and 1. Rendering just one of them
        // would leave nothing to fade out. The card's own transition uses the same duration and
        // easing, so the two finish together.
        const fade = `opacity ${PICKER_FADE_MS}ms ${DESK_EASE}`;
        return (
          <button
            key={c.code}
            type="button"
            className="shell-ui-lang-card"
            data-testid={`settings-language-${c.code}`}
            aria-pressed={on}
            onClick={() => void choose(c.code)}
            style={{
              borderWidth: on ? 1.6 : 1,
              borderColor: cssColor(on ? C.amber : C.line),
              background: cssColor(on ? withOpacity(C.amber, 0.08) : C.white),
              boxShadow: on ? `0 0 18px ${cssColor(withOpacity(C.amber, 0.28))}` : `0 2px 8px ${cssColor(withOpacity(C.ink, 0.06))}`,
              transition: `all ${PICKER_FADE_MS}ms ${DESK_EASE}`,
            }}
          >
            <span className="shell-ui-lang-code" style={DeskText.text(12.5, { weight: FontWeight.w800, color: C.deepIndigo })}>{c.code.toUpperCase()}</span>
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ display: 'block', ...DeskText.text(15, { weight: FontWeight.w700, color: C.ink }) }}>{DeskLang.supported[c.code]}</span>
              {/* Dark slate while chosen: slate reads at 4.18:1 on the amber wash. */}
              <span style={{ display: 'block', marginTop: 2, ...DeskText.text(12.5, { color: on ? C.darkSlate : C.slate }) }}>{c.subtitle}</span>
            </span>
            <span className="shell-ui-lang-mark">
              <span style={{ opacity: on ? 1 : 0, transition: fade }}>
                <Icon icon={I.checkCircle} size={22} color={C.amber} />
              </span>
              <span style={{ opacity: on ? 0 : 1, transition: fade }}>
                <span className="shell-ui-empty-circle" />
              </span>
            </span>
          </button>
        );
      })}
    </div>
  );
};
