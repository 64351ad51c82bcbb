// The homes of the platform staff, until their
// boards land: the plain not-built view, but carrying what the shell gives
// each home, so the drawers, settings and the outbox are reachable. Every
// place a drawer row leads to is pushed on the home's own navigator by its
// registered name; the ones not built yet open their plain views.
import { t } from '../i18n';
import { useRouteContext } from '../toolkit';
import { showSideDrawer } from '../widgets/desk_drawer';
import { StaffDrawer, StaffPlace, type StaffNav } from '../widgets/staff_drawer';
import { MenuButton } from './desk_home_parts';
import { NotBuiltView } from './not_built';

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

export function CatalogueScreen({ nav }: { nav?: StaffNav }) {
  return <StaffHome title={t('Catalogue ya mali')} help="catalogue" nav={nav} place={StaffPlace.catalogue} />;
}
