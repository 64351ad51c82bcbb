// Homes and screens of features that are not in the app yet. Each is the same
// plain view, saying so under the screen's title, with the way back or the
// sign-out its place needs; each feature replaces its export when it lands.
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import type { ReactNode } from 'react';
import type { DeskProperty } from '../models';
import { useRouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, IconButton } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { DeskCard, DeskText, EmptyState, FontWeight, IconTile } from '../ui/desk_ui';
import { loginRoute } from './login_screen';
import { ShellIcons } from './shell_icons';
import { replaceRoute } from './shell_nav';
import './shell_screens.css';

const C = DeskColors;

export const NOT_BUILT_TEXT = 'Sehemu hii bado haijajengwa.';

interface NotBuiltProps {
  title: string;
  /** The help entry of the screen that will stand here. */
  help?: string;
  /** A sign-out button in the app bar; pushed screens get a back arrow instead. */
  onLogout?: () => void;
  /** In place of the back arrow: a home's menu button. */
  leading?: ReactNode;
  /** Above the note: what the home already carries of the shell. */
  children?: ReactNode;
}

/** The shared view: the screen's title and the note that this part is not built yet. */
export function NotBuiltView({ title, help, onLogout, leading, children }: NotBuiltProps) {
  const ctx = useRouteContext();
  const pushed = ctx.navigator.routes.indexOf(ctx.route) > 0 && onLogout === undefined;
  const back = pushed ? <IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="not-built-back" /> : undefined;
  return (
    <div className="shell-page" data-testid="not-built">
      <DeskAppBar
        title={title}
        leading={leading ?? back}
        actions={
          <>
            {help ? <HelpButton screen={help} /> : null}
            {onLogout ? <IconButton icon={Icons.logout} tooltip={t('Toka')} color={C.white} onPressed={onLogout} testId="not-built-logout" /> : null}
          </>
        }
      />
      {children}
      <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }}>
        <EmptyState icon={Icons.infoOutline} title={title} message={t(NOT_BUILT_TEXT)} />
      </div>
    </div>
  );
}

// The property desks and the staff homes carry the shell's drawers; they
// stand in home_stand_ins, re-exported here for the drawers that open them.
export { CatalogueScreen, ChatThreadsScreen, DeskScreen, LeisureHomeScreen, OpsBookingsScreen } from './home_stand_ins';
export type { DeskHomeProps } from './home_stand_ins';

// ---- drivers and officers ----

export function DriverHomeScreen({ onLogout }: { desk: DeskApi; onLogout: () => void; driverStatus: string | null }) {
  return <NotBuiltView title={t('Safari za dereva')} help="driver_home" onLogout={onLogout} />;
}

export function OfficerHomeScreen({ onLogout }: { onLogout: () => void }) {
  return <NotBuiltView title={t('Afisa wa halmashauri')} help="officer_home" onLogout={onLogout} />;
}

// ---- tourism ----

export function TourismHomeScreen({ isRoot, onLogout }: { isRoot: boolean; onLogout?: (() => void) | null }) {
  const ctx = useRouteContext();
  const own = async () => {
    await new DeskApi(Api.instance).logout();
    replaceRoute(ctx, loginRoute());
  };
  const logout = isRoot ? (onLogout ?? (() => void own())) : undefined;
  return <NotBuiltView title={t('Huduma za utalii')} help="tour_home" onLogout={logout} />;
}

export function SignUpScreen() {
  return <NotBuiltView title={t('Jisajili')} help="tour_signup" />;
}

/** The entry to the tourism services, shown where an account has no property. */
export function TourismEntryCard({ onTap }: { onTap: () => void }) {
  return (
    <DeskCard onTap={onTap} testId="tourism-entry-card">
      <div className="shell-row">
        <IconTile icon={ShellIcons.explore} size={44} color={C.brandIndigo} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={DeskText.text(15, { weight: FontWeight.w700, color: C.ink })}>{t('Huduma za utalii')}</div>
          <div style={{ marginTop: 3, ...DeskText.text(12.5, { color: C.slate, height: 1.4 }) }}>
            {t('Jeep, mwongozaji, boti, shughuli, tour operator — sajili huduma zako na upokee booking.')}
          </div>
        </div>
        <Icon icon={Icons.chevronRight} size={20} color={C.lightSlate} />
      </div>
    </DeskCard>
  );
}

// ---- screens pushed from the shell ----

export function SupportScreen() {
  return <NotBuiltView title={t('Msaada wa Tesdra')} help="support" />;
}

/** Closes without a value: nothing was registered. */
export function RegisterPropertyScreen() {
  return <NotBuiltView title={t('Sajili mali')} help="register_property" />;
}

// ---- opened from settings and the drawers ----

export function AccountScreen() {
  return <NotBuiltView title={t('Akaunti yangu')} help="my_account" />;
}

export function ComplianceSettingsScreen(_props: { property: DeskProperty; desk: DeskApi }) {
  return <NotBuiltView title={t('Kodi na daftari la wageni')} help="compliance" />;
}

export function PosApprovalScreen(_props: { property: DeskProperty; desk: DeskApi }) {
  return <NotBuiltView title={t('Idhini ya meneja (POS)')} help="pos_approval_settings" />;
}

/** Deletes nothing, so it never calls `onDeleted`. */
export function DeleteAccountScreen(_props: { property: DeskProperty | null; onDeleted: () => void }) {
  return <NotBuiltView title={t('Futa akaunti')} help="delete_account" />;
}

export function CallNotesScreen() {
  return <NotBuiltView title={t('Taarifa za simu')} help="call_notes" />;
}

// ---- opened from the desks' drawers ----

export function MatrixScreen(_props: { property: DeskProperty }) {
  return <NotBuiltView title={t('Ramani ya vyumba')} help="matrix" />;
}

/** Closes without a value; the desk home reloads its board after it. */
export function ManageScreen(_props: { property: DeskProperty }) {
  return <NotBuiltView title={t('Simamia mali')} help="manage" />;
}

export function OffersScreen(_props: { desk: DeskApi; propertyId: number; propertyName: string; currencyCode: string }) {
  return <NotBuiltView title={t('Ofa za vyumba')} help="offers" />;
}

export function TransactionsScreen(_props: { property: DeskProperty; desk: DeskApi }) {
  return <NotBuiltView title={t('Miamala')} help="transactions" />;
}

export function ExpensesScreen(_props: { desk: DeskApi; property: DeskProperty }) {
  return <NotBuiltView title={t('Matumizi')} help="expenses" />;
}

export function ReportHubScreen(_props: { property: DeskProperty; desk: DeskApi }) {
  return <NotBuiltView title={t('Ripoti')} help="reports" />;
}

export function WithdrawScreen(_props: { desk: DeskApi }) {
  return <NotBuiltView title={t('Toa fedha')} help="withdraw" />;
}

export function TeamScreen(_props: { desk: DeskApi; property: DeskProperty }) {
  return <NotBuiltView title={t('Timu')} help="team" />;
}

export function HousekeepingScreen(_props: { property: DeskProperty; desk: DeskApi }) {
  return <NotBuiltView title={t('Usafi na Matengenezo')} help="housekeeping" />;
}

export function PosScreen(_props: { property: DeskProperty; desk: DeskApi }) {
  return <NotBuiltView title={t('Mgahawa na Baa')} help="pos" />;
}

export function InventoryScreen(_props: { property: DeskProperty; desk: DeskApi }) {
  return <NotBuiltView title={t('Stoo')} help="inventory" />;
}

export function HrScreen(_props: { property: DeskProperty; desk: DeskApi }) {
  return <NotBuiltView title={t('Wafanyakazi')} help="hr" />;
}

export function AccountsScreen(_props: { property: DeskProperty; desk: DeskApi }) {
  return <NotBuiltView title={t('Uhasibu')} help="accounts" />;
}
