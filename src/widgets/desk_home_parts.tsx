// What every property desk home is given by home routing, and the small
// parts the front desk and the leisure desk share: the menu button, sign-out,
// the support entry and pushing a registered screen from a drawer row.
import type { DeskApi } from '../desk_api';
import { addTexts, t } from '../i18n';
import widgetsTexts from '../i18n/widgets';
import type { DeskProperty } from '../models';
import { AppShortcuts } from '../shortcuts/app_shortcuts';
import { useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { IconButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { useSideDrawerOpen, type DeskDrawerProps } from './desk_drawer';
import { signOut } from './sign_out';
import { openRoute, routeTo, type AppRouteArgs, type AppRouteName } from '../toolkit/route_registry';
import { replaceStack } from '../toolkit/shell_nav';

addTexts(widgetsTexts);

export interface DeskHomeProps {
  desk: DeskApi;
  property: DeskProperty;
  properties: readonly DeskProperty[];
  onSwitch: (property: DeskProperty) => void;
  chatDesk: boolean;
  catalogue: boolean;
  onRegisterProperty: () => void;
}

/** Signs out (asking first while work waits) and leaves only a sign-in screen, as the desks do by themselves. */
export async function signOutEverywhere(ctx: RouteContext, desk: DeskApi, clearShortcuts: boolean): Promise<void> {
  if (!(await signOut(ctx, { desk }))) return;
  if (clearShortcuts) await AppShortcuts.publish([]).catch(() => {});
  if (ctx.mounted) replaceStack(ctx, routeTo('login', {}));
}

export function MenuButton({ onPressed }: { onPressed: () => void }) {
  const open = useSideDrawerOpen(useRouteContext());
  return <IconButton icon={Icons.menu} tooltip={t('Menyu')} color={DeskColors.white} onPressed={onPressed} testId="home-menu" expanded={open} />;
}

export function pushOn<K extends AppRouteName>(ctx: RouteContext, name: K, args: AppRouteArgs[K]): () => void {
  return () => void openRoute(ctx, name, args);
}

/** Support from a desk: the chat queue for the platform's agents (no staff drawer there), else the support chat. */
export function supportAction(ctx: RouteContext, chatDesk: boolean): () => void {
  return chatDesk ? pushOn(ctx, 'chat_threads', {}) : pushOn(ctx, 'support', {});
}

/** What both desks hand their drawer as home routing gave it. */
export function fromRouting(props: DeskHomeProps) {
  const { property, properties, onSwitch, onRegisterProperty, chatDesk, catalogue } = props;
  return { property, properties, onSwitch, onRegisterProperty, chatDesk, catalogue };
}

/** What the leisure desk hands its drawer: no hotel rows, no departments, no outbox. */
export function leisureDeskDrawer(ctx: RouteContext, props: DeskHomeProps, onLogout: () => void): DeskDrawerProps {
  const { desk, property } = props;
  return {
    ...fromRouting(props),
    pendingCount: 0,
    departments: [],
    trustItems: [],
    onTeam: property.canManageTeam ? pushOn(ctx, 'team', { api: desk, property }) : null,
    onWithdraw: property.canWithdraw ? pushOn(ctx, 'withdraw', { desk }) : null,
    onSupport: supportAction(ctx, props.chatDesk),
    onLogout,
  };
}
