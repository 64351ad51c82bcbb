// The services of one business: each with its status, category, pricing
// model, lowest price and what still keeps it from travellers; a tap opens
// the editor.
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { useRouteContext } from '../toolkit';
import { useAction } from '../toolkit/action_runner';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, FloatingActionButton, IconButton } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { DeskCard, DeskText, FontWeight, Reveal } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { openRoute } from '../toolkit/route_registry';
import type { TourismApi } from './tourism_api';
import { TourismConfig } from './tourism_config';
import type { TourismProvider, TourismService } from './tourism_models';
import { LoadFrame, useTourList, serviceStatusPill, tzs } from './tourism_ui';

/**
 * Lists a provider's services as cards and opens the editor for one of them or for a new one. The
 * items come from api.services through useTourList, and the refresh button, the pull, the retry
 * and the return from the editor all use its reload. Taps on the cards and the add button pass
 * through one shared action runner before _open. What a card says about price and blockers is
 * worked out from the service by lowestPrice and blockersShown, with null for none.
 */
const C = DeskColors;

/** The lowest of the service's prices, or none without prices. */
export function lowestPrice(s: TourismService): number | null {
  // The empty case is split off because Math.min without arguments gives Infinity, which the card
  // would print as a price. Amounts of 300, 120 and 250 give 120, whatever their unit, residency
  // or starting quantity.
  return s.prices.length === 0 ? null : Math.min(...s.prices.map((p) => p.amount));
}

/** The blockers count shown on a card: only for a service not published, and only when there are some. */
export function blockersShown(s: TourismService): number | null {
  // Null instead of 0 lets the card drop the line with one check. An unpublished service with 2
  // blockers gives 2; a published one gives null even if its list is not empty.
  return !s.published && s.blockers.length > 0 ? s.blockers.length : null;
}

export function ServicesScreen({ api, provider }: { api: TourismApi; provider: TourismProvider }) {
  const ctx = useRouteContext();
  const list = useTourList(ctx, () => api.services(provider.id));

  const _load = list.reload;
  // One editor at a time: a double tap must not open two that each save.
  const opening = useAction();

  // Null opens the editor for a new service. The promise lasts through the opening and the reload
  // after it, so the runner counts the action as unfinished for that time.
  const _open = async (service: TourismService | null) => {
    await openRoute(ctx, 'tour_service_edit', { api, provider, service });
    // The editor hands nothing back, so status, prices and blockers are fetched again whether or
    // not something was saved. Skipped when the list itself is gone by then.
    if (ctx.mounted) await _load();
  };

  return (
    <div className="shell-page" data-testid="tour-services" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <DeskAppBar
        title={t('Huduma zangu')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="tour-services-back" />}
        actions={
          <>
            <IconButton icon={Icons.refresh} tooltip={t('Onyesha upya')} color={C.white} onPressed={() => void _load()} testId="tour-services-refresh" />
            <HelpButton screen="tour_services" />
          </>
        }
      />
      <LoadFrame loading={list.loading} error={list.error} onRetry={() => void _load()}>
        <PullToRefresh onRefresh={_load}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '16px 16px 96px' }}>
            {list.items.length === 0 ? (
              <div style={DeskText.text(13.5, { color: C.slate, height: 1.45 })} data-testid="tour-services-empty">
                {t('Bado hakuna huduma. Ongeza ya kwanza — jeep, mwongozaji, boti, safari ya siku moja…')}
              </div>
            ) : (
              list.items.map((s, i) => (
                <Reveal key={s.id} index={i}>
                  <ServiceCard service={s} onTap={() => void opening.run(() => _open(s))} />
                </Reveal>
              ))
            )}
          </div>
        </PullToRefresh>
      </LoadFrame>
      <div style={{ position: 'fixed', right: 16, bottom: 16, zIndex: 20 }}>
        <FloatingActionButton icon={Icons.add} label={t('Ongeza huduma')} onPressed={() => void opening.run(() => _open(null))} testId="tour-services-add" />
      </div>
    </div>
  );
}

/**
 * The whole card is the tap target; what a tap does is left to the list, which passes it through
 * the runner.
 */
function ServiceCard({ service: s, onTap }: { service: TourismService; onTap: () => void }) {
  // Tested against null below and not for truth, so a lowest price of 0 still shows as a price and
  // not as "no price yet".
  const lowest = lowestPrice(s);
  const blockers = blockersShown(s);
  return (
    <DeskCard onTap={onTap} testId={`tour-service-${s.id}`}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={DeskText.heading(16, { color: C.ink })}>{s.name}</div>
          <div style={{ marginTop: 2, ...DeskText.text(12.5, { color: C.slate }) }}>
            {`${s.categoryLabel} · ${TourismConfig.pricingModelLabel(s.pricingModel)}`}
          </div>
        </div>
        {serviceStatusPill(s.status)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10 }}>
        <Icon icon={Icons.payments} size={18} color={lowest === null ? C.lightSlate : C.brandIndigo} />
        <span style={{ flex: 1, ...DeskText.text(13.5, { color: lowest === null ? C.slate : C.ink, weight: FontWeight.w600 }) }} data-testid="tour-service-from">
          {lowest === null ? t('Bado hakuna bei') : t('Kuanzia {p}', { p: tzs(s.currency, lowest) })}
        </span>
        {blockers !== null ? (
          <span style={DeskText.text(12.5, { color: C.darkAmber, weight: FontWeight.w700 })} data-testid="tour-service-blockers">
            {t('Vinavyozuia: {n}', { n: blockers })}
          </span>
        ) : null}
      </div>
    </DeskCard>
  );
}
