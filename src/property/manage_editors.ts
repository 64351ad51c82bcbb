// The hub's two editors: the property details and the amenities. Each hands
// back what the server saved, and the hub adopts it without reloading.
import { t } from '../i18n';
import type { RouteContext } from '../toolkit';
import { openRoute } from '../toolkit/route_registry';
import type { _ManageScreenState } from './manage_state';

export async function _editProperty(state: _ManageScreenState, ctx: RouteContext): Promise<void> {
  const s = state._snapshot;
  if (!s) return;
  const saved = await openRoute(ctx, 'property_edit', { api: state._api, snapshot: s });
  if (!saved || !ctx.mounted) return;
  state.adoptProperty(saved);
  state._snack(t('Taarifa zimehifadhiwa.'));
}

export async function _editAmenities(state: _ManageScreenState, ctx: RouteContext): Promise<void> {
  const s = state._snapshot;
  if (!s) return;
  const result = await openRoute(ctx, 'amenities', { propertyId: state.property.id, propertyName: s.property.name, amenityIds: s.amenityIds, options: s.amenityOptions });
  if (!result || !ctx.mounted) return;
  state.adoptAmenities(result.ids, result.options);
}
