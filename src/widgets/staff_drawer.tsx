// The side drawer of the platform staff's three screens: it moves between
// them (each move replaces the whole stack, so back never returns to the
// previous one) and offers call notes, registering a property, the language,
// settings and sign-out.
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import { t } from '../i18n';
import { openRoute, routeTo } from '../toolkit/route_registry';
import { useRouteContext, type Navigator, type Route, type RouteContext } from '../toolkit';
import { DeskColors, type Argb } from '../ui/desk_colors';
import type { IconData } from '../ui/desk_icons';
import { DeskText, FontWeight } from '../ui/desk_ui';
import { DRAWER_ITEM_TONE, DrawerBrand, DrawerFrame, DrawerRow, DrawerSection, DrawerSignOut, closeDrawer } from './desk_drawer';
import { DrawerLanguageSwitch } from './drawer_language_switch';
import { signOut } from './sign_out';
import { ShellUiIcons as I } from './shell_ui_parts';

/** The workspace's staff flags, handed to each staff screen and its drawer. */
export interface StaffNav {
  /** The chat queue and call notes. */
  readonly chatDesk: boolean;
  /** The property catalogue. */
  readonly catalogue: boolean;
  /** Booking operations. */
  readonly opsBookings: boolean;
}

/** The staff screens, in order. */
export const StaffPlace = { chat: 'chat', catalogue: 'catalogue', bookings: 'bookings' } as const;
export type StaffPlace = (typeof StaffPlace)[keyof typeof StaffPlace];

/** The screen of a place, given the same flags. */
export function staffPlaceRoute(place: StaffPlace, nav: StaffNav): Route {
  switch (place) {
    case StaffPlace.chat:
      return routeTo('chat_threads', { nav });
    case StaffPlace.catalogue:
      return routeTo('catalogue', { nav });
    case StaffPlace.bookings:
      return routeTo('ops_bookings', { nav });
  }
}

/** Signs out (asking first while work waits), then leaves only the sign-in screen on `navigator`. */
export async function staffSignOut(navigator: Navigator, desk: DeskApi = new DeskApi(Api.instance)): Promise<void> {
  // The drawer is closed by now: the question goes over the stack itself.
  if (!(await signOut(navigator.context, { desk }))) return;
  if (navigator.mounted) void navigator.pushAndRemoveUntil(routeTo('login', {}), () => false);
}

const ROW_RADIUS = 8;

export interface StaffDrawerProps {
  nav: StaffNav;
  place: StaffPlace;
}

export function StaffDrawer({ nav, place }: StaffDrawerProps) {
  const ctx = useRouteContext();

  const _go = (context: RouteContext, to: StaffPlace) => {
    closeDrawer(context);
    if (to !== place) void context.navigator.pushAndRemoveUntil(staffPlaceRoute(to, nav), () => false);
  };

  // The navigator is taken first: the drawer's own context is gone once it closes.
  const _logout = (context: RouteContext) => {
    const navigator = context.navigator;
    void staffSignOut(navigator);
  };

  const pushOver = (name: 'call_notes' | 'register_property') => {
    closeDrawer(ctx);
    void openRoute(ctx, name, {});
  };

  const _item = (
    key: string,
    icon: IconData,
    title: string,
    subtitle: string,
    action: () => void,
    { selected = false, tone = DRAWER_ITEM_TONE }: { selected?: boolean; tone?: Argb } = {},
  ) => (
    <DrawerRow key={key} testId={`staff-drawer-${key}`} icon={icon} title={title} subtitle={subtitle} onTap={action} selected={selected} tone={tone} radius={ROW_RADIUS} />
  );

  const header = (
    <>
      <DrawerBrand eyebrow={t('Timu ya Tesdra')} />
      <div style={DeskText.heading(22, { color: DeskColors.white, weight: FontWeight.w800 })}>{t('Usimamizi')}</div>
    </>
  );

  return (
    <DrawerFrame
      testId="staff-drawer"
      header={header}
      foot={
        <DrawerSignOut
          onTap={() => {
            closeDrawer(ctx);
            _logout(ctx);
          }}
        />
      }
    >
      <DrawerSection title={t('Kazi')} />
      {nav.chatDesk
        ? _item('chat', I.forum, t('Mazungumzo ya wateja'), t('Foleni ya wateja wa Tesdra'), () => _go(ctx, StaffPlace.chat), {
            selected: place === StaffPlace.chat,
            tone: DeskColors.successGreen,
          })
        : null}
      {nav.chatDesk
        ? _item('call-notes', I.phoneInTalk, t('Taarifa za simu'), t('Mteja alisema nini kwenye simu'), () => pushOver('call_notes'), {
            tone: DeskColors.warning,
          })
        : null}
      {nav.opsBookings
        ? _item('bookings', I.event, t('Bookings'), t('Taslimu, kurudisha booking na ankara'), () => _go(ctx, StaffPlace.bookings), {
            selected: place === StaffPlace.bookings,
          })
        : null}
      {nav.catalogue
        ? _item('catalogue', I.travelExplore, t('Catalogue ya mali'), t('Tafuta na ukamilishe mali yoyote'), () => _go(ctx, StaffPlace.catalogue), {
            selected: place === StaffPlace.catalogue,
            tone: DeskColors.darkAmber,
          })
        : null}
      {_item('register', I.addBusiness, t('Sajili mali'), t('Hoteli, apartment au ukumbi'), () =>
        pushOver('register_property'),
      )}
      <DrawerSection title={t('Msaada na mipangilio')} />
      <DrawerLanguageSwitch />
      {_item('settings', I.settings, t('Mipangilio'), t('Lugha, akaunti na simu hii'), () => {
        closeDrawer(ctx);
        void openRoute(ctx, 'settings', { property: null, onLogout: () => _logout(ctx) });
      }, { tone: DeskColors.darkSlate })}
    </DrawerFrame>
  );
}
