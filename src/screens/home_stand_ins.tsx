// The homes of the property desks and of the platform staff, until their
// boards land: the plain not-built view, but carrying what the shell gives
// each home, so the drawers, settings, the outbox and the offline banner are
// reachable. Every place a drawer row leads to is pushed on the home's own
// navigator by its registered name; the ones not built yet open their plain views.
import type { DeskApi } from '../desk_api';
import { t } from '../i18n';
import type { DeskProperty } from '../models';
import { DeskSync } from '../offline/desk_sync';
import { AppShortcuts } from '../shortcuts/app_shortcuts';
import { useListenable, useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { IconButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { DeskDrawer, deskDepartments, showSideDrawer, useSideDrawerOpen, type DeskDrawerProps } from '../widgets/desk_drawer';
import { OfflineBanner } from '../widgets/offline_banner';
import { StaffDrawer, StaffPlace, type StaffNav } from '../widgets/staff_drawer';
import { openRoute, routeTo, type AppRouteArgs, type AppRouteName } from './app_routes';
import { NotBuiltView } from './not_built';
import { replaceStack } from './shell_nav';

export interface DeskHomeProps {
  desk: DeskApi;
  property: DeskProperty;
  properties: readonly DeskProperty[];
  onSwitch: (property: DeskProperty) => void;
  chatDesk: boolean;
  catalogue: boolean;
  onRegisterProperty: () => void;
}

/** Signs out and leaves only a sign-in screen, as the desks do by themselves. */
async function signOutEverywhere(ctx: RouteContext, desk: DeskApi, clearShortcuts: boolean): Promise<void> {
  await desk.logout();
  if (clearShortcuts) await AppShortcuts.publish([]).catch(() => {});
  if (ctx.mounted) replaceStack(ctx, routeTo('login', {}));
}

function MenuButton({ onPressed }: { onPressed: () => void }) {
  const open = useSideDrawerOpen(useRouteContext());
  return <IconButton icon={Icons.menu} tooltip={t('Menyu')} color={DeskColors.white} onPressed={onPressed} testId="home-menu" expanded={open} />;
}

function pushOn<K extends AppRouteName>(ctx: RouteContext, name: K, args: AppRouteArgs[K]): () => void {
  return () => void openRoute(ctx, name, args);
}

/** Support from a desk: the chat queue for the platform's agents (no staff drawer there), else the support chat. */
function supportAction(ctx: RouteContext, chatDesk: boolean): () => void {
  return chatDesk ? pushOn(ctx, 'chat_threads', {}) : pushOn(ctx, 'support', {});
}

/** What both desks hand their drawer as home routing gave it. */
function fromRouting(props: DeskHomeProps) {
  const { property, properties, onSwitch, onRegisterProperty, chatDesk, catalogue } = props;
  return { property, properties, onSwitch, onRegisterProperty, chatDesk, catalogue };
}

/** What the front desk hands its drawer, gated by the property's rights; built anew on every redraw. */
export function frontDeskDrawer(ctx: RouteContext, props: DeskHomeProps, onLogout: () => void): DeskDrawerProps {
  const { desk, property } = props;
  const reports = property.may('reports');
  const push = <K extends AppRouteName>(name: K, args: AppRouteArgs[K]) => pushOn(ctx, name, args);
  const withDesk = { property, desk };
  return {
    ...fromRouting(props),
    onMatrix: push('matrix', { property }),
    // The board it would reload on closing is not built yet.
    onManage: push('manage', { property }),
    onOffers:
      property.canManageTeam || property.canWithdraw
        ? push('offers', { desk, propertyId: property.id, propertyName: property.name, currencyCode: property.currencyCode })
        : null,
    onTransactions: reports ? push('transactions', withDesk) : null,
    onExpenses: push('expenses', withDesk),
    onReports: reports ? push('reports', withDesk) : null,
    onWithdraw: property.canWithdraw ? push('withdraw', { desk }) : null,
    onOutbox: push('outbox', {}),
    pendingCount: DeskSync.instance.pendingCount,
    departments: deskDepartments(property, {
      housekeeping: push('housekeeping', withDesk),
      pos: push('pos', withDesk),
      stock: push('inventory', withDesk),
      staff: push('hr', withDesk),
      accounts: push('accounts', withDesk),
    }),
    // The trust and oversight menu is not built yet: it has no rows to give.
    trustItems: [],
    onTeam: property.canManageTeam ? push('team', withDesk) : null,
    onTourism: push('tour_home', { isRoot: false }),
    onSupport: supportAction(ctx, props.chatDesk),
    onLogout,
  };
}

/** What the leisure desk hands its drawer: no hotel rows, no departments, no outbox. */
export function leisureDeskDrawer(ctx: RouteContext, props: DeskHomeProps, onLogout: () => void): DeskDrawerProps {
  const { desk, property } = props;
  return {
    ...fromRouting(props),
    pendingCount: 0,
    departments: [],
    trustItems: [],
    onTeam: property.canManageTeam ? pushOn(ctx, 'team', { property, desk }) : null,
    onWithdraw: property.canWithdraw ? pushOn(ctx, 'withdraw', { desk }) : null,
    onSupport: supportAction(ctx, props.chatDesk),
    onLogout,
  };
}

// ---- property desks ----

/** The front desk of a hotel-like property; its today board is not built yet. */
export function DeskScreen(props: DeskHomeProps) {
  const ctx = useRouteContext();
  // Redrawn on every change of the outbox, so the drawer opened next counts what is pending now.
  useListenable(DeskSync.instance);
  const signOut = () => void signOutEverywhere(ctx, props.desk, true);
  const openDrawer = () => void showSideDrawer(ctx, () => <DeskDrawer {...frontDeskDrawer(ctx, props, signOut)} />);
  return (
    <NotBuiltView title={props.property.name} help="desk" leading={<MenuButton onPressed={openDrawer} />}>
      <div className="shell-body" style={{ paddingBottom: 0 }}>
        {/* No board yet, so nothing on screen is a stored copy. */}
        <OfflineBanner cachedAt={null} />
      </div>
    </NotBuiltView>
  );
}

/** The desk of a spa, gym, pool or salon. */
export function LeisureHomeScreen(props: DeskHomeProps) {
  const ctx = useRouteContext();
  const signOut = () => void signOutEverywhere(ctx, props.desk, false);
  const openDrawer = () => void showSideDrawer(ctx, () => <DeskDrawer {...leisureDeskDrawer(ctx, props, signOut)} />);
  return <NotBuiltView title={props.property.name} help="leisure_home" leading={<MenuButton onPressed={openDrawer} />} />;
}

// ---- the platform's staff ----

/**
 * A staff home: with the staff flags it carries the staff drawer of its
 * place; without them (opened from a desk drawer) it is a pushed page with a
 * way back.
 */
function StaffHome({ title, help, nav, place }: { title: string; help: string; nav?: StaffNav; place: StaffPlace }) {
  const ctx = useRouteContext();
  const menu = nav ? <MenuButton onPressed={() => void showSideDrawer(ctx, () => <StaffDrawer nav={nav} place={place} />)} /> : undefined;
  return <NotBuiltView title={title} help={help} leading={menu} />;
}

export function ChatThreadsScreen({ nav }: { nav?: StaffNav }) {
  return <StaffHome title={t('Mazungumzo ya wateja')} help="chat_threads" nav={nav} place={StaffPlace.chat} />;
}

export function CatalogueScreen({ nav }: { nav?: StaffNav }) {
  return <StaffHome title={t('Catalogue ya mali')} help="catalogue" nav={nav} place={StaffPlace.catalogue} />;
}
