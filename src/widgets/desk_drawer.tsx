// The side drawer of the two property desks. It decides little itself: each
// item shows only when the desk passed its action, the desk gates those by
// the property's rights, and the drawer hides the hotel-only items on a
// leisure property. It opens the catalogue for staff and the settings itself.
//
// The desk opens it with `showSideDrawer(ctx, () => <DeskDrawer … />)`; the
// builder runs again on every redraw, so the drawer follows the desk's state.
import { useId, type ReactNode } from 'react';
import { addTexts, t } from '../i18n';
import drawerTexts from '../i18n/drawers';
import type { DeskProperty } from '../models';
import { openRoute } from '../toolkit/route_registry';
import { showOverlay, useOverlayTitle, useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors, cssColor, withOpacity, type Argb } from '../ui/desk_colors';
import { Icon, type IconData } from '../ui/desk_icons';
import { DeskBrandMark, DeskText, FontWeight, IconTile, NavyStage, Pill } from '../ui/desk_ui';
import { DrawerLanguageSwitch } from './drawer_language_switch';
import { ShellUiIcons as I } from './shell_ui_parts';
import './shell_ui.css';

const C = DeskColors;

// The drawers' texts travel with them, into whichever chunk draws a drawer.
addTexts(drawerTexts);

export const DRAWER_WIDTH = 318;
/** Top-right corner of the navy header. */
export const DRAWER_HEADER_RADIUS = 20;
export const DRAWER_ITEM_TONE: Argb = C.brandIndigo;
const SELECTED_ROW: Argb = C.paleIndigo;
const BADGE_BACKGROUND: Argb = C.warning;
const SIGN_OUT_RED: Argb = C.errorRed;
// Slate, not light slate: 2.56:1 on white is too faint for text.
const SECTION_SLATE: Argb = C.slate;
const TITLE_INK: Argb = C.ink;
const SUBTITLE_SLATE: Argb = C.slate;
// On the selected row's pale indigo, slate reads at 4.18:1.
const SELECTED_SUBTITLE: Argb = C.darkSlate;

/** One row the desk hands in: departments and the trust menu; its texts are run through `t` again when drawn. */
export interface DrawerRowData {
  readonly icon: IconData;
  readonly title: string;
  readonly subtitle: string;
  readonly action: () => void;
}

// ------------------------------------------------------------ shared parts

/** Opens a side drawer above the stack; a tap outside or back closes it. */
/** The route name of a side drawer. */
export const SIDE_DRAWER_ROUTE = 'drawer';

export function showSideDrawer(ctx: RouteContext, build: () => ReactNode, name = SIDE_DRAWER_ROUTE): Promise<void> {
  return showOverlay<void>(
    ctx,
    (overlay) => (
      <div
        className="shell-ui-drawer-barrier"
        data-testid="drawer-barrier"
        onClick={(e) => {
          if (e.target === e.currentTarget) overlay.dismiss();
        }}
      >
        {build()}
      </div>
    ),
    { name },
  ).then(() => undefined);
}

/** Closes the drawer this tree is drawn in; a drawer laid on a page (not an overlay) stays. */
export function closeDrawer(ctx: RouteContext): void {
  if ((ctx.route.kind ?? 'page') === 'overlay' && ctx.mounted) ctx.dismiss();
}

export function DrawerFrame({ header, children, foot, testId }: { header: ReactNode; children: ReactNode; foot: ReactNode; testId: string }) {
  const ctx = useRouteContext();
  const headerId = useId();
  // Opened over the stack it is a modal dialog named by its header, and takes the focus.
  const overlay = ctx.route.kind === 'overlay';
  const { ref } = useOverlayTitle<HTMLDivElement>();
  return (
    <div
      ref={overlay ? ref : undefined}
      className="shell-ui-drawer"
      data-testid={testId}
      style={{ width: DRAWER_WIDTH }}
      role={overlay ? 'dialog' : undefined}
      aria-modal={overlay ? true : undefined}
      aria-labelledby={overlay ? headerId : undefined}
      tabIndex={overlay ? -1 : undefined}
    >
      <NavyStage style={{ borderTopRightRadius: DRAWER_HEADER_RADIUS, flex: 'none' }}>
        <div className="shell-ui-drawer-header" id={headerId}>{header}</div>
      </NavyStage>
      <nav className="shell-ui-drawer-list" aria-labelledby={headerId}>{children}</nav>
      <hr className="shell-ui-row-divider" style={{ margin: 0 }} />
      <div className="shell-ui-drawer-foot">{foot}</div>
    </div>
  );
}

/** True while a side drawer stands above the page of `ctx`. */
export function useSideDrawerOpen(ctx: RouteContext): boolean {
  const routes = ctx.navigator.routes;
  const i = routes.indexOf(ctx.route);
  return i >= 0 && routes.slice(i + 1).some((r) => r.name === SIDE_DRAWER_ROUTE);
}

export function DrawerEyebrow({ text }: { text: string }) {
  return <div style={DeskText.eyebrow(C.lightAmber)}>{text.toUpperCase()}</div>;
}

/** The top of a drawer's header: the brand mark over the eyebrow; the caller translates it. */
export function DrawerBrand({ eyebrow }: { eyebrow: string }) {
  return (
    <>
      <DeskBrandMark size={30} />
      <div style={{ marginTop: 10 }}>
        <DrawerEyebrow text={eyebrow} />
      </div>
    </>
  );
}

/** A section title; the caller translates it. */
export function DrawerSection({ title }: { title: string }) {
  return (
    <div className="shell-ui-drawer-section" data-testid="drawer-section" data-title={title}>
      <span style={DeskText.eyebrow(SECTION_SLATE)}>{title.toUpperCase()}</span>
    </div>
  );
}

export interface DrawerRowProps {
  icon: IconData;
  title: string;
  subtitle: string;
  onTap: () => void;
  badge?: number;
  selected?: boolean;
  tone?: Argb;
  radius?: number;
  testId?: string;
}

/** The look of a drawer row; what a tap does is the caller's. */
export function DrawerRow({ icon, title, subtitle, onTap, badge = 0, selected = false, tone = DRAWER_ITEM_TONE, radius = 12, testId }: DrawerRowProps) {
  return (
    <button
      type="button"
      className="shell-ui-drawer-row desk-ink"
      data-testid={testId}
      data-selected={selected}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
      style={{ borderRadius: radius, background: selected ? cssColor(SELECTED_ROW) : 'transparent' }}
    >
      {selected ? (
        <IconTile icon={icon} size={38} color={C.navy} background={C.amber} />
      ) : (
        <IconTile icon={icon} size={38} color={tone} />
      )}
      <span style={{ flex: 1, minWidth: 0 }}>
        <span className="desk-one-line" style={{ display: 'block', ...DeskText.text(14.5, { weight: FontWeight.w700, color: TITLE_INK }) }}>{title}</span>
        {subtitle !== '' ? (
          <span className="desk-one-line" style={{ display: 'block', marginTop: 2, ...DeskText.text(12, { color: selected ? SELECTED_SUBTITLE : SUBTITLE_SLATE }) }}>{subtitle}</span>
        ) : null}
      </span>
      {badge >= 1 ? (
        <span
          className="shell-ui-drawer-badge"
          data-testid="drawer-badge"
          style={{ background: cssColor(BADGE_BACKGROUND), ...DeskText.text(11.5, { weight: FontWeight.w800, color: C.white }) }}
        >
          {badge}
        </span>
      ) : null}
    </button>
  );
}

/** The red "Toka" row under the list. */
export function DrawerSignOut({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="shell-ui-drawer-row desk-ink" data-testid="drawer-logout" onClick={onTap} style={{ borderRadius: 12 }}>
      <IconTile icon={I.logout} size={36} color={SIGN_OUT_RED} />
      <span style={DeskText.text(15, { weight: FontWeight.w700, color: SIGN_OUT_RED })}>{t('Toka')}</span>
    </button>
  );
}

// --------------------------------------------------------------- the desk

export interface DeskDrawerProps {
  property: DeskProperty;
  properties: readonly DeskProperty[];
  onSwitch: (property: DeskProperty) => void;
  onMatrix?: (() => void) | null;
  onManage?: (() => void) | null;
  onOffers?: (() => void) | null;
  onTransactions?: (() => void) | null;
  onExpenses?: (() => void) | null;
  onReports?: (() => void) | null;
  onWithdraw?: (() => void) | null;
  onOutbox?: (() => void) | null;
  pendingCount: number;
  departments: readonly DrawerRowData[];
  trustItems: readonly DrawerRowData[];
  onTeam?: (() => void) | null;
  onRegisterProperty: () => void;
  onTourism?: (() => void) | null;
  chatDesk: boolean;
  catalogue: boolean;
  onSupport: () => void;
  onLogout: () => void;
}

type Action = (() => void) | null | undefined;

/** The role text of a property: owners and managers may withdraw. */
export function roleOf(property: DeskProperty): string {
  return property.canWithdraw ? t('Mmiliki / Meneja') : t('Mfanyakazi');
}

export function DeskDrawer(props: DeskDrawerProps) {
  const ctx = useRouteContext();
  const { property } = props;
  const _leisure = property.isLeisure;
  // A leisure desk has no rooms board, no hotel money views and no walk-in outbox, whatever was passed.
  const hotel = (a: Action): Action => (_leisure ? null : a);
  const _matrix = hotel(props.onMatrix);
  const _manage = hotel(props.onManage);
  const _offers = hotel(props.onOffers);
  const _reports = hotel(props.onReports);
  const _outbox = hotel(props.onOutbox);
  const transactions = hotel(props.onTransactions);
  const _departments = _leisure ? [] : props.departments;
  const others = props.properties.filter((p) => p.id !== property.id);

  const _item = (
    key: string,
    icon: IconData,
    title: string,
    subtitle: string,
    action: () => void,
    { badge = 0, selected = false, tone = DRAWER_ITEM_TONE }: { badge?: number; selected?: boolean; tone?: Argb } = {},
  ) => (
    <DrawerRow
      key={key}
      testId={`drawer-${key}`}
      icon={icon}
      title={title}
      subtitle={subtitle}
      badge={badge}
      selected={selected}
      tone={tone}
      onTap={() => {
        closeDrawer(ctx);
        if (!selected) action();
      }}
    />
  );

  const section = (title: string, rows: readonly (ReactNode | null)[]) => {
    const shown = rows.filter((r) => r !== null);
    if (shown.length === 0) return null;
    return (
      <div key={title}>
        <DrawerSection title={title} />
        {shown}
      </div>
    );
  };

  const when = (a: Action, row: (a: () => void) => ReactNode): ReactNode | null => (a ? row(a) : null);

  const header = (
    <>
      <DrawerBrand eyebrow={t('Mali unayoisimamia')} />
      <div className="desk-two-lines" data-testid="drawer-property-name" style={DeskText.heading(22, { color: C.white })}>{property.name}</div>
      {property.placeLabel ? (
        <div className="shell-ui-row" style={{ gap: 6 }} data-testid="drawer-place">
          <Icon icon={I.place} size={14} color={C.amber} />
          <span className="desk-one-line" style={DeskText.text(12.5, { color: withOpacity(C.white, 0.78) })}>{property.placeLabel}</span>
        </div>
      ) : null}
      <div data-testid="drawer-role">
        <Pill tone="glass" size={12} icon={I.badge} label={roleOf(property)} />
      </div>
    </>
  );

  const pending = props.pendingCount;
  return (
    <DrawerFrame
      testId="desk-drawer"
      header={header}
      foot={
        <DrawerSignOut
          onTap={() => {
            closeDrawer(ctx);
            props.onLogout();
          }}
        />
      }
    >
      <DrawerSection title={t('Kazi ya leo')} />
      {_leisure
        ? _item('today', I.spa, t('Miadi ya leo'), t('Miadi, pasi za siku na wanachama'), () => {}, { selected: true })
        : _item('today', I.today, t('Mapokezi ya leo'), t('Booking zinazosubiri, wanaofika na waliopo'), () => {}, { selected: true })}
      {when(_outbox, (a) =>
        _item(
          'outbox',
          I.cloudUpload,
          t('Mauzo yaliyo kwenye simu'),
          pending < 1 ? t('Yote yamepakiwa') : t('{n} bado hayajapakiwa', { n: pending }),
          a,
          { badge: pending },
        ),
      )}
      {section(
        t('Idara'),
        _departments.map((d, i) => _item(`department-${i}`, d.icon, t(d.title), t(d.subtitle), d.action)),
      )}
      {section(t('Mali'), [
        props.catalogue
          ? _item('catalogue', I.travelExplore, t('Catalogue ya mali'), t('Tafuta na ukamilishe mali yoyote'), () => {
              void openRoute(ctx, 'catalogue', {});
            }, { tone: C.darkAmber })
          : null,
        when(_matrix, (a) => _item('matrix', I.grid, t('Ramani ya vyumba'), t('Chumba kipi kiko wazi, siku kwa siku'), a)),
        when(_manage, (a) => _item('manage', I.tune, t('Simamia mali'), t('Vyumba, bei, picha na taarifa za mali'), a)),
        when(_offers, (a) => _item('offers', I.offer, t('Ofa za vyumba'), t('Punguzo na beji kwa wageni'), a, { tone: C.deepAmber })),
      ])}
      {section(t('Fedha'), [
        when(transactions, (a) => _item('transactions', I.receipt, t('Miamala'), t('Pesa iliyoingia na kutoka, na muhtasari wake'), a, { tone: C.successGreen })),
        when(props.onExpenses, (a) => _item('expenses', I.quote, t('Matumizi'), t('Omba au idhinisha fedha za matumizi'), a, { tone: C.warning })),
        when(_reports, (a) => _item('reports', I.insights, t('Ripoti'), t('Kufunga siku, mwezi na vyumba'), a, { tone: C.sky })),
        when(props.onWithdraw, (a) => _item('withdraw', I.wallet, t('Toa fedha'), t('Salio lako na kutoa fedha'), a, { tone: C.successGreen })),
      ])}
      {section(
        t('Uwazi na Ulinzi'),
        props.trustItems.map((r, i) => _item(`trust-${i}`, r.icon, t(r.title), t(r.subtitle), r.action, { tone: C.deepIndigo })),
      )}
      {section(t('Watu'), [when(props.onTeam, (a) => _item('team', I.group, t('Timu'), t('Wape wafanyakazi ruhusa ya app hii'), a))])}
      {section(
        t('Badilisha mali'),
        others.map((p) => _item(`switch-${p.id}`, I.apartment, p.name, p.placeLabel ?? '', () => props.onSwitch(p))),
      )}
      {_item('register', I.addBusiness, t('Sajili mali nyingine'), t('Hoteli, apartment au ukumbi'), props.onRegisterProperty)}
      {when(props.onTourism, (a) => _item('tourism', I.explore, t('Huduma za utalii'), t('Jeep, mwongozaji, boti, shughuli, tour operator'), a))}
      <DrawerSection title={t('Msaada na mipangilio')} />
      <DrawerLanguageSwitch />
      {props.chatDesk
        ? _item('support', I.forum, t('Mazungumzo ya wateja'), t('Foleni ya wateja wa Tesdra'), props.onSupport, { tone: C.successGreen })
        : _item('support', I.supportAgent, t('Msaada wa Tesdra'), t('Ongea na timu ya Tesdra'), props.onSupport, { tone: C.successGreen })}
      {_item('settings', I.settings, t('Mipangilio'), t('Lugha, akaunti na simu hii'), () => {
        void openRoute(ctx, 'settings', { property, onLogout: props.onLogout });
      }, { tone: C.darkSlate })}
    </DrawerFrame>
  );
}

// ----------------------------------------------- departments of the desk home

/** The screens the desk home's departments open. */
export interface DepartmentActions {
  readonly housekeeping: () => void;
  readonly pos: () => void;
  readonly stock: () => void;
  readonly staff: () => void;
  readonly accounts: () => void;
}

/** The desk home's departments, in order, each gated by the property's rights alone. */
export function deskDepartments(property: DeskProperty, open: DepartmentActions): DrawerRowData[] {
  const out: DrawerRowData[] = [];
  if (property.may('rooms')) {
    out.push({ icon: I.cleaning, title: t('Usafi na Matengenezo'), subtitle: t('Vyumba, kazi za usafi, matengenezo'), action: open.housekeeping });
  }
  if (property.may('payments')) out.push({ icon: I.bar, title: t('Mgahawa na Baa'), subtitle: t('Uza, mauzo ya leo, menyu'), action: open.pos });
  if (property.may('stock')) out.push({ icon: I.inventory, title: t('Stoo'), subtitle: t('Bidhaa, kuingiza, kutoa, hasara, za kuagiza'), action: open.stock });
  out.push({
    icon: I.badge,
    title: t('Wafanyakazi'),
    subtitle: property.canManageTeam ? t('Mahudhurio, likizo, zamu, faili') : t('Ingia/toka, zamu, likizo'),
    action: open.staff,
  });
  if (property.may('expenses') || property.may('reports')) {
    out.push({ icon: I.wallet, title: t('Uhasibu'), subtitle: t('Faida na hasara, matumizi na risiti, ankara, VAT'), action: open.accounts });
  }
  return out;
}
