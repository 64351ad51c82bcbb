// The point of sale of one property: sell from the menu saved on the phone,
// take the money, hand over the receipt, with or without network. Every
// action is a journal record the sync engine sends later.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { DeskApi } from '../desk_api';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import type { DeskProperty } from '../models';
import { PosRuntime } from './pos_runtime';
import { round2, type Bill } from './pos_pricing';
import { CartLine, VoidState, type LocalSale } from './pos_models';
import type { PosService } from './pos_service';
import { PosShiftView } from './pos_shift_view';
import { PosTabsView } from './pos_tabs_view';
import {
  PosCartBar, PosIcons, PosMenuGrid, PosSyncBadge, PosSyncLine, askReason, currencyOf, hm, posMethodLabel, posRecordState, posWrite, showPaySheet,
  showPosReceipt, type PosStateLabel,
} from './pos_widgets';
import { asBool, asDouble, asDoubleOrNull, asIntOrNull, readText, type JsonMap } from '../desk_models/reading';
import { useLoad } from '../toolkit/use_load';
import { showDeskSheet } from '../ui/desk_sheet';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { formatAmount } from '../helpers/money_fmt';
import { amountRules, readOptional, readTypedAmount, typedError, type OptionalReading } from '../helpers/typed_amount';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { useRouteContext, type RouteContext, useOfflineNote } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskSwitch, DeskTabBar, DeskTextField, FilledButton, IconButton, OutlinedButton, TextButton, type DeskTab } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, Pill, SectionLabel } from '../ui/desk_ui';
import { DeskNote, snack } from '../widgets/desk_actions';
import { openRoute } from '../toolkit/route_registry';
import '../ui/shell_screens.css';

const C = DeskColors;

/** The pack is asked for again this often while the screen is open. */
export const PACK_REFRESH_MS = 600_000;

/**
 * These texts are translation keys in Swahili; they go through `t()` at the moment they are shown,
 * not when the module loads.
 */
export const START_ERROR_TEXT = 'Simu haikuweza kufungua kumbukumbu za mauzo. Jaribu tena.';
export const SHIFT_NEEDED_TEXT = 'Eneo hili linahitaji zamu iliyo wazi — fungua zamu kwanza (kichupo cha Zamu).';
export const NO_SELL_TEXT = 'Huna ruhusa ya kuuza hapa — mwombe mmiliki au meneja.';

/**
 * `menu` exists only for managers, so a remembered key may name a tab that is no longer there; see
 * how the selected tab is worked out in the screen.
 */
type TabKey = 'sell' | 'tabs' | 'sales' | 'shift' | 'menu';

/** Whether the user manages the point of sale here: the pack says so, else the property's team right. */
export function canManagePos(service: PosService | null, property: DeskProperty): boolean {
  // Either source is enough. A pack that does not grant the right does not take it from someone
  // with the team right, and before a pack exists the property alone decides.
  return service?.pack?.canManage === true || property.canManageTeam;
}

/** The bill of the cart as the sell tab shows it: no discounts. */
export function cartBill(service: PosService, outletId: number, cart: readonly CartLine[]): Bill {
  // Item price and modifiers are added first and rounded once for the unit: 4000 with modifiers of
  // 300 and 200 goes in as 4500. The quantity is passed separately.
  return service.billFor(
    outletId,
    cart.map((l) => ({ lineRef: l.lineRef, unitPrice: round2(l.item.price + l.modifiers.reduce((a, m) => a + m.price, 0)), quantity: l.quantity })),
  );
}

/** The chosen outlet when the pack still lists it, else its first outlet (none without outlets). */
export function validOutlet(service: PosService, outletId: number | null): number | null {
  // A service without a pack counts as one without outlets, so the result is null and callers need
  // no check of their own.
  const outlets = service.pack?.outlets ?? [];
  if (outletId !== null && outlets.some((o) => o.id === outletId)) return outletId;
  // The first outlet follows the pack's order, so a pack with another order can change which one
  // the screen falls back to.
  return outlets.length > 0 ? outlets[0].id : null;
}

/** A sale card's pill: its void first, else the record's state. */
export function saleState(sale: LocalSale): PosStateLabel {
  // The order decides what the clerk sees: a sale that is still waiting to be sent and also has a
  // void requested shows the request, not the waiting.
  switch (sale.voidState) {
    case VoidState.requested:
      return { label: t('Kufuta kunasubiri meneja'), tone: 'warning' };
    case VoidState.declined:
      return { label: t('Kufuta kumekataliwa'), tone: 'danger' };
    // Both states read as voided, and the sale card strikes the total through for both, so a
    // pending void looks done on this phone.
    case VoidState.voided:
    case VoidState.pending:
      return { label: t('Imefutwa'), tone: 'neutral' };
    default:
      return posRecordState(sale.record);
  }
}

// ---------------------------------------------------------------- the menu tab

/** A price or cost typed in the item sheet, in the till's currency; blank reads as none. */
export function itemAmount(text: string, currency: string): OptionalReading {
  // Blank text is accepted with a null value; whoever needs an amount must check for null as well.
  // Other text follows the currency's rules: "2.50" is 2.5 in USD and refused in TZS.
  return readOptional(text, (s) => readTypedAmount(s, amountRules(currency)));
}

/** A price or cost as the sheet shows it to edit: its exact value, never rounded. */
export function amountText(v: unknown): string {
  // The plain number is shown without grouping or currency, so the text can be read back by the
  // same field: 1499.5 stays "1499.5". A value that does not read as a number gives an empty
  // field.
  const n = asDoubleOrNull(v);
  return n === null ? '' : String(n);
}

/**
 * Compared with the trimmed name, so spaces cannot make up the length.
 */
export const OUTLET_NAME_MIN = 2;
/**
 * Pairs of the value sent to the server and the label key shown on the chip. The sheet starts on
 * `bar`, which must stay in this list for a chip to be selected at first.
 */
const OUTLET_TYPES: [string, string][] = [['bar', 'Baa'], ['restaurant', 'Mgahawa'], ['room_service', 'Room service'], ['shop', 'Duka']];

/**
 * The fields hold the typed text, and the numbers are worked out from it on every draw. That lets
 * a half-typed amount stay as it is while its error shows. The starting values are taken once,
 * when the sheet opens; a later change of the item does not reach it.
 */
function ItemSheet({ item, currency, onSave }: { item: JsonMap | null; currency: string; onSave: (fields: JsonMap) => Promise<void> }) {
  const [name, setName] = useState(item === null ? '' : readText(item.name));
  const [price, setPrice] = useState(item === null ? '' : amountText(item.price));
  const [cost, setCost] = useState(item === null ? '' : amountText(item.cost));
  // A new item starts as available, but an existing one without the flag counts as switched off,
  // the same reading the menu list uses.
  const [available, setAvailable] = useState(item === null ? true : asBool(item.is_available));
  // Derived on each draw and not stored, so the error under the field, the button and the saved
  // value cannot disagree.
  const p = itemAmount(price, currency);
  const c = itemAmount(cost, currency);
  // A blank price reads as ok with null, so it has to be ruled out separately. A blank cost is
  // fine, but a cost that cannot be read blocks saving.
  const ready = p.ok && p.value !== null && c.ok;
  const save = async () => {
    // The button is already disabled in this case; the check lets TypeScript see that both
    // readings carry a value.
    if (!p.ok || !c.ok) return;
    const fields: JsonMap = { name: name.trim(), price: p.value };
    // A blank cost is left out of the body and not sent as null or zero.
    if (c.value !== null) fields.cost = c.value;
    fields.is_available = available;
    // Awaited so that a failed request rejects here too and the submit button learns of it, and
    // does not take the save as done.
    await onSave(fields);
  };
  return (
    <div data-testid="pos-item-sheet" style={{ padding: '8px 20px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{item === null ? t('Bidhaa mpya ya menyu') : t('Badilisha bidhaa')}</h2>
      <DeskTextField label={t('Jina (mf. Soda 500ml)')} value={name} onChanged={setName} testId="pos-item-name" />
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 1 }}>
          <DeskTextField label={t('Bei ya kuuza')} value={price} onChanged={setPrice} inputMode="decimal" testId="pos-item-price" error={typedError(p, price)} />
        </div>
        <div style={{ flex: 1 }}>
          <DeskTextField label={t('Gharama (hiari)')} value={cost} onChanged={setCost} inputMode="decimal" testId="pos-item-cost" error={typedError(c, cost)} />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ flex: 1, ...DeskText.text(14, { color: C.ink }) }}>{t('Inapatikana')}</span>
        <DeskSwitch value={available} onChanged={setAvailable} label={t('Inapatikana')} testId="pos-item-available" />
      </div>
      <SheetSubmitButton label={t('Hifadhi')} testId="pos-item-save" onSubmit={ready ? save : undefined} />
    </div>
  );
}

/**
 * Collects a name and a type and leaves the request to the caller. Without a long enough name the
 * button gets no handler at all.
 */
function OutletSheet({ onSave }: { onSave: (name: string, type: string) => Promise<void> }) {
  const [name, setName] = useState('');
  const [type, setType] = useState('bar');
  // The same trimmed text is measured and sent, so a name cannot pass the check in one form and be
  // saved in another.
  const trimmed = name.trim();
  return (
    <div data-testid="pos-outlet-sheet" style={{ padding: '8px 20px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Eneo jipya la mauzo')}</h2>
      <DeskTextField label={t('Jina (mf. Baa ya Mbele)')} value={name} onChanged={setName} testId="pos-outlet-name" />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {OUTLET_TYPES.map(([value, label]) => (
          <DeskChip key={value} label={t(label)} selected={type === value} onTap={() => setType(value)} testId={`pos-outlet-type-${value}`} />
        ))}
      </div>
      <SheetSubmitButton label={t('Anzisha')} testId="pos-outlet-save" onSubmit={trimmed.length >= OUTLET_NAME_MIN ? () => onSave(trimmed, type) : undefined} />
    </div>
  );
}

/**
 * Lists the outlet's items as the server has them, not as the saved pack does, so this tab needs
 * the network while selling does not. Adding and editing are handed to the screen, which owns the
 * sheets and the requests.
 */
function MenuTab({ load, currency, outletBar, onNewOutlet, onNewItem, onItem }: {
  /** None while no outlet is chosen. */
  load: (() => Promise<JsonMap[]>) | null;
  currency: string;
  outletBar: ReactNode;
  onNewOutlet: () => void;
  onNewItem?: () => void;
  onItem: (item: JsonMap) => void;
}) {
  // The tab is keyed by the outlet and the pack's time, so each menu loads once.
  const menu = useLoad(load ?? (async () => []), { lazy: load === null });
  // Before the first answer there is no data, and the empty list lets the spinner or the offline
  // note stand alone.
  const items = menu.data ?? [];
  const { loading, failed } = menu;
  return (
    <div data-testid="pos-menu-tab" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', gap: 8, padding: '12px 16px 0' }}>
        <OutlinedButton icon={PosIcons.storeAdd} onPressed={onNewOutlet} testId="pos-menu-new-outlet">{t('Eneo jipya')}</OutlinedButton>
        <FilledButton icon={Icons.add} onPressed={onNewItem} testId="pos-menu-new-item">{t('Bidhaa mpya')}</FilledButton>
      </div>
      {outletBar}
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
        {loading ? <div className="shell-center" style={{ padding: 24 }}><CircularProgress size={26} color={C.brandIndigo} stroke={3} /></div> : null}
        {failed ? <DeskNote icon={Icons.cloudOff} color={C.warning} testId="pos-menu-offline" text={t('Kubadilisha menyu na bei kunahitaji mtandao. Kuuza kunaendelea bila mtandao.')} /> : null}
        {items.map((item, i) => {
          // A missing flag counts as off: the name turns pale and the pill appears, so an unlisted
          // state is never shown as available.
          const on = asBool(item.is_available);
          const category = item.category === null || item.category === undefined ? '' : readText(item.category);
          return (
            <DeskCard key={i} testId={`pos-menu-item-${readText(item.id)}`} padding={12} onTap={() => onItem(item)}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={DeskText.text(14.5, { color: on ? C.ink : C.lightSlate, weight: FontWeight.w700 })}>{readText(item.name)}</div>
                  <div style={DeskText.text(12, { color: C.slate })}>{`${category} · ${t('gharama')} ${formatAmount(item.cost, currency)}`}</div>
                </div>
                {!on ? <Pill label={t('Imezimwa')} tone="neutral" /> : null}
                <span data-testid="pos-menu-price" style={DeskText.text(14.5, { color: C.ink, weight: FontWeight.w800 })}>{formatAmount(item.price, currency)}</span>
              </div>
            </DeskCard>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Shared by the error, starting, no-pack and normal views, so the title and the back button are
 * there even when the till cannot open. The views that pass no actions get the help button.
 */
function Frame({ children, actions, bottom, ctx }: { children: ReactNode; actions?: ReactNode; bottom?: ReactNode; ctx: RouteContext }) {
  return (
    <div className="shell-page" data-testid="pos-screen">
      <DeskAppBar
        title={t('Mgahawa na Baa')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="pos-back" />}
        actions={actions ?? <HelpButton screen="pos" />}
        bottom={bottom}
      />
      {children}
    </div>
  );
}

/**
 * The hooks come first and the early returns after them, because React needs the same hooks in the
 * same order on every draw. The returns then narrow things down in turn: failed start, no service
 * yet, no pack yet, and finally the tabs. New hooks belong above the first return.
 */
export function PosScreen({ property, desk }: { property: DeskProperty; desk: DeskApi }) {
  // The till keeps its sales in the journal on the phone.
  useOfflineNote(() => t('Hakuna mtandao. Kitendo hiki kinahitaji mtandao — mauzo ya POS yanaendelea kuhifadhiwa kwenye simu na yatatumwa mtandao ukirudi.'));
  const ctx = useRouteContext();
  // This is only the wish of the user; a new pack may no longer list it. Code below works with
  // `outlet`, the checked value.
  const [outletId, setOutletId] = useState<number | null>(null);
  // The cart lives here and not in the sell tab, so it survives a change of tab and a refreshed
  // pack.
  const [cart, setCart] = useState<readonly CartLine[]>([]);
  // The service changes in place and stays the same object, which React would not notice. Raising
  // this number forces a redraw; its value is not read.
  const [, setVersion] = useState(0);
  // The number of tabs is kept with the key. A manager who chose "Zamu" has count 5; when the
  // right goes, 4 tabs remain, the counts differ and the stored key is ignored.
  const [tab, setTab] = useState<{ count: number; key: TabKey }>({ count: 0, key: 'sell' });

  // The screen owns the service it starts: one closed before the start ends disposes of it at once.
  const closed = useRef(false);
  // The flag is set back to false on mount because a ref outlives an effect that React runs twice,
  // as Strict Mode does in development; otherwise a live screen would count as closed.
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);
  // Brings up the runtime, makes a service for this property and loads it before anything is drawn
  // from it. Until the returned value reaches the effect below, this function is responsible for
  // the service.
  const start = useLoad(
    async () => {
      const runtime = PosRuntime.instance;
      // Waits for the runtime's single start, which several screens may share, but each call gives
      // a new service that this screen must dispose of.
      const s = await runtime.service(property.id);
      await s.load();
      // The screen may have closed during either wait above. The effect that normally disposes
      // will then not run for this service, so it has to happen here.
      if (closed.current) {
        s.dispose();
        // Throwing keeps a disposed service from being handed on as a successful start.
        throw new Error('closed before its start ended');
      }
      // The runtime travels with the service, so the engine below is read from the runtime that
      // made it, not looked up again later.
      return { service: s, runtime };
    },
    { onLoaded: ({ service: s }) => setOutletId((current) => validOutlet(s, current)) },
  );
  const service = start.data?.service ?? null;
  const runtime = start.data?.runtime ?? null;
  // The runtime sets its engine before `service()` resolves, so it is there once a service is. The
  // null checks below cover the time before that.
  const engine = runtime?.engine ?? null;

  // Takes over the service as soon as it is there: subscribes, starts the refresh timer and, on
  // closing, undoes both and disposes of the service. It runs again only if the service or runtime
  // object changes.
  useEffect(() => {
    if (service === null || runtime === null) return;
    // Called for every change the service announces, whether a new pack or a new record, so it
    // both checks the outlet again and redraws.
    const _changed = () => {
      // The updater form is needed because this listener lives as long as the service: a plain
      // `outletId` would stay at the value it had when the effect ran.
      setOutletId((current) => validOutlet(service, current));
      setVersion((n) => n + 1);
    };
    service.addListener(_changed);
    // The service may have changed between the draw that got it and this listener (a download that failed
    // at once, offline): without this look the screen would wait for its next change to show it.
    _changed();
    // Opening the till kicks the engine, so records left in the journal need not wait for the next
    // network event.
    runtime.onResume();
    const packTimer = setInterval(() => void service.refreshPack(), PACK_REFRESH_MS);
    return () => {
      // The timer must go before the service does, or it would ask a disposed service for packs
      // for as long as the app runs.
      clearInterval(packTimer);
      // Unsubscribed before disposing, so nothing the service may announce on its way out reaches
      // a screen that is gone.
      service.removeListener(_changed);
      service.dispose();
    };
  }, [service, runtime]);

  // Covers a journal that would not open as well as a service that failed to load. Without either
  // there is nowhere to keep a sale, so no tab is offered.
  if (start.failed) {
    return (
      <Frame ctx={ctx}>
        <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }}>
          <EmptyState icon={Icons.errorOutline} title={t(START_ERROR_TEXT)} />
        </div>
      </Frame>
    );
  }
  if (service === null) {
    return (
      <Frame ctx={ctx}>
        <div className="shell-center" data-testid="pos-starting" style={{ flex: 1 }}>
          <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
        </div>
      </Frame>
    );
  }
  const pack = service.pack;
  // A service without a pack is normal on a phone that has not yet saved the menu. The listener
  // above redraws when a pack arrives, and the screen then moves on to the tabs by itself.
  if (pack === null) {
    return (
      <Frame ctx={ctx}>
        {service.refreshing ? (
          <div className="shell-center" data-testid="pos-pack-loading" style={{ flex: 1 }}>
            <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
          </div>
        ) : (
          <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }} data-testid="pos-no-pack">
            <EmptyState
              icon={Icons.cloudOff}
              title={t('Menyu haijahifadhiwa kwenye simu bado')}
              message={t('Fungua Mgahawa na Baa ukiwa na mtandao mara moja — baada ya hapo unauza hata bila mtandao.')}
              action={<TextButton onPressed={() => void service.refreshPack()} testId="pos-no-pack-retry">{t('Jaribu tena')}</TextButton>}
            />
          </div>
        )}
      </Frame>
    );
  }

  // Checked again on every draw, so what follows cannot use an outlet the current pack has
  // dropped, even before the state has caught up.
  const outlet = validOutlet(service, outletId);
  const currency = currencyOf(service);
  const manage = canManagePos(service, property);
  // Four tabs for staff and five for managers. "Menyu" comes last, so the others keep their places
  // when it appears or goes.
  const tabs: DeskTab[] = [
    { key: 'sell', label: t('Uza') },
    { key: 'tabs', label: t('Oda') },
    { key: 'sales', label: t('Mauzo') },
    { key: 'shift', label: t('Zamu') },
    ...(manage ? [{ key: 'menu', label: t('Menyu') }] : []),
  ];
  // A tab added or removed starts the tabs afresh, back on "Uza".
  const selected: TabKey = tab.count === tabs.length ? tab.key : 'sell';

  // The settings may change the rules the pack carries.
  const _approvalSettings = async () => {
    // Resolves when the settings page is left, so the refresh after it can pick up what was
    // changed there.
    await openRoute(ctx, 'pos_approval_settings', { property, desk });
    void service.refreshPack();
  };

  const openPhoneSales = () => {
    if (engine === null) return;
    void openRoute(ctx, 'pos_phone_sales', { service, engine });
  };

  // With fewer than two outlets there is nothing to choose and no bar. The sell tab passes true,
  // since its cart belongs to the outlet's menu; "Oda" and "Menyu" pass false and only change the
  // outlet.
  const _outletBar = (clearsCart: boolean) => {
    if (pack.outlets.length < 2) return null;
    return (
      <div data-testid="pos-outlets" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '10px 16px 0' }}>
        {pack.outlets.map((o) => (
          <DeskChip
            key={o.id}
            label={o.name}
            selected={o.id === outlet}
            testId={`pos-outlet-${o.id}`}
            onTap={() => {
              // There is no check for a tap on the outlet already chosen, so in the sell tab that
              // tap empties the cart as well.
              setOutletId(o.id);
              if (clearsCart) setCart([]);
            }}
          />
        ))}
      </div>
    );
  };

  // Goes from the shift rule to the payment sheet, the journal record and the receipt. Each step
  // can end the sale early, and up to the written record the cart is left as it was, so the clerk
  // can simply try again.
  const _checkout = async (bill: Bill) => {
    if (outlet === null) return;
    const o = pack.outlet(outlet);
    // Checked before the sheet opens, so no money is taken for a sale that the outlet's rule would
    // refuse.
    if (o?.requireShift === true && service.shift() === null) {
      snack(ctx, t(SHIFT_NEEDED_TEXT), { error: true });
      return;
    }
    const paid = await showPaySheet(ctx, service, bill);
    // Null means the sheet was closed without paying. The mounted check matters because the screen
    // may have been left while the sheet was open.
    if (paid === null || !ctx.mounted) return;
    // The cart is copied, so the sale gets a list of its own, apart from the screen's state.
    const record = await posWrite(ctx, () =>
      service.sell({ outletId: outlet, items: [...cart], tenders: paid.tenders, bookingId: paid.bookingId, customerName: paid.customer }),
    );
    if (record === null || !ctx.mounted) return;
    // Emptied only after the record exists; clearing it earlier would lose the lines if the write
    // failed.
    setCart([]);
    // The receipt needs the sale as the service builds it, not the bare record, and the client
    // reference ties the two together. If it is not found, the sale stands and only the receipt is
    // skipped.
    const sale = service.sales().find((s) => s.record.clientRef === record.clientRef);
    if (sale) await showPosReceipt(ctx, service, sale);
  };

  const _sellTab = () => {
    // Without outlets the checked outlet is null too; naming it here also tells TypeScript that it
    // is a number from here on.
    if (pack.outlets.length === 0 || outlet === null) {
      return (
        <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }} data-testid="pos-no-outlet">
          <EmptyState
            icon={Icons.storefront}
            title={t('Hakuna baa wala mgahawa bado')}
            message={manage ? t('Anzisha eneo la mauzo kwenye kichupo cha Menyu.') : t('Muombe mmiliki aanzishe eneo la mauzo.')}
          />
        </div>
      );
    }
    // The same bill feeds the total on the bar and the payment sheet, so the clerk is asked for
    // the amount that was on show.
    const bill = cartBill(service, outlet, cart);
    // Counts pieces and not lines: three lagers and one soda make 4, though the cart has two
    // lines.
    const count = cart.reduce((a, l) => a + l.quantity, 0);
    // The grid is keyed by the outlet, so another outlet gets a fresh grid and none of the
    // previous one's inner state. The bar is left out while the cart is empty, so an empty sale
    // cannot be started.
    return (
      <>
        {_outletBar(true)}
        <div style={{ padding: 16, flex: 1 }}>
          <PosMenuGrid key={outlet} service={service} outletId={outlet} cart={cart} onChanged={setCart} context={ctx} />
        </div>
        {cart.length > 0 ? (
          <PosCartBar
            count={count}
            total={bill.deviceTotal}
            currency={currencyOf(service)}
            label={t('Lipa')}
            icon={Icons.payments}
            onClear={() => setCart([])}
            onAction={() => void _checkout(bill)}
            actionDisabled={!service.canSell}
          />
        ) : null}
      </>
    );
  };

  // Asks for a reason, writes the void through the service and reports it. Closing the sheet or a
  // write that gives no record ends it without a message of success.
  const _void = async (sale: LocalSale) => {
    // Read once, before the sheet opens, so the question and the closing message agree even if a
    // new pack changes the rule in between.
    const needsManager = service.needsManagerForVoid;
    const reason = await askReason(
      ctx,
      needsManager ? 'Omba kufuta' : 'Futa mauzo',
      needsManager ? t('Kufuta mauzo kunahitaji meneja: ombi litatumwa, na mauzo yanabaki hadi meneja aamue.') : t('Stoo inarudi na mauzo yanatoka kwenye jumla.'),
      t('Futa mauzo {no}?', { no: sale.number }),
    );
    if (reason === null || !ctx.mounted) return;
    const record = await posWrite(ctx, () => service.voidSale(sale, reason));
    if (record === null || !ctx.mounted) return;
    // Two messages because the results differ: a request leaves the sale standing until the
    // manager decides, while a direct void takes it out of the totals.
    snack(ctx, needsManager ? t('Ombi la kufuta limetumwa kwa meneja.') : t('Mauzo yamefutwa — stock imerudi.'));
  };

  const _saleCard = (sale: LocalSale) => {
    const state = saleState(sale);
    // A void that is only requested, or was declined, does not strike the total, because the sale
    // still stands.
    const struck = sale.voidState === VoidState.voided || sale.voidState === VoidState.pending;
    // An old sale may belong to an outlet the pack no longer lists; its name is then left blank
    // and the card is still drawn.
    let line = `${hm(sale.record.happenedAt)} · ${pack.outlet(sale.outletId)?.name ?? ''} · ${posMethodLabel(sale.method)}`;
    if (sale.customer !== null) line += ` · ${sale.customer}`;
    // A tap on the card opens the receipt. The void button sits inside it, so its wrapper stops
    // the click from going on and opening the receipt behind the reason sheet.
    return (
      <DeskCard key={sale.record.clientRef} testId={`pos-sale-${sale.record.clientRef}`} padding={12} onClick={() => void showPosReceipt(ctx, service, sale)}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <div style={DeskText.text(12.5, { color: C.slate, weight: FontWeight.w700 })}>{sale.number}</div>
            <div style={DeskText.text(12, { color: C.slate })}>{line}</div>
            <div><Pill label={state.label} tone={state.tone} /></div>
          </div>
          <span
            data-testid="pos-sale-total"
            data-struck={struck}
            style={{ ...DeskText.text(15, { color: struck ? C.lightSlate : C.ink, weight: FontWeight.w800 }), textDecoration: struck ? 'line-through' : undefined }}
          >
            {formatAmount(sale.total, currency)}
          </span>
          {service.canVoid(sale) ? (
            <span onClick={(e) => e.stopPropagation()}>
              <IconButton icon={PosIcons.undo} tooltip={t('Futa mauzo')} color={C.errorRed} onPressed={() => void _void(sale)} testId="pos-sale-void" />
            </span>
          ) : null}
        </div>
      </DeskCard>
    );
  };

  // Shows two separate figures: the totals this phone works out from its own records, and the
  // property's day as the pack last reported it. They can differ, since the second covers other
  // phones and is only as new as the pack.
  const _salesTab = () => {
    const totals = service.todayTotals();
    // An empty object means the pack brought no figures for the day, and the property card is then
    // left out and not shown as zero.
    const today = pack.today;
    const sales = service.sales();
    // Pulling down works both ways: it pushes waiting records out and brings a new pack in. Only
    // the pack is awaited, so the end of the pull does not mean the records have been sent.
    const refresh = async () => {
      engine?.kick(true);
      await service.refreshPack();
    };
    // Profit is not stored; it is the total less the cost of goods, for example 8,000 − 3,000 =
    // 5,000. The voided line appears only when the count is above zero.
    return (
      <PullToRefresh onRefresh={refresh}>
        <div data-testid="pos-sales-tab" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <DeskCard testId="pos-sales-phone" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <div style={DeskText.text(12.5, { color: C.slate })}>{t('Mauzo ya leo kwenye simu hii')}</div>
            <div data-testid="pos-sales-total" style={DeskText.heading(26, { color: C.ink })}>{formatAmount(totals.total, currency)}</div>
            <div data-testid="pos-sales-profit" style={DeskText.text(13, { color: C.successGreen, weight: FontWeight.w700 })}>
              {t('Faida: {p} · gharama ya bidhaa {c}', { p: formatAmount(totals.total - totals.cost, currency), c: formatAmount(totals.cost, currency) })}
            </div>
            {Object.entries(totals.byMethod).map(([method, amount]) => (
              <div key={method} data-testid="pos-sales-method" style={{ display: 'flex', justifyContent: 'space-between', ...DeskText.text(13.5, { color: C.darkSlate }) }}>
                <span>{posMethodLabel(method)}</span>
                <span>{formatAmount(amount, currency)}</span>
              </div>
            ))}
            {totals.voided > 0 ? (
              <div data-testid="pos-sales-voided" style={DeskText.text(13, { color: C.warning, weight: FontWeight.w700 })}>
                {tn(totals.voided, 'Mauzo {n} (moja) yamefutwa leo', 'Mauzo {n} yamefutwa leo')}
              </div>
            ) : null}
          </DeskCard>
          {Object.keys(today).length > 0 ? (
            <DeskCard testId="pos-sales-property" color={C.wash}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <Icon icon={Icons.storefront} size={22} color={C.brandIndigo} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={DeskText.text(14, { color: C.ink, weight: FontWeight.w700 })}>{t('Mali yote leo (mfumo)')}</div>
                  <div style={DeskText.text(12, { color: C.slate })}>{t('Hadi {time} — simu zote na wavuti', { time: hm(pack.generatedAt) })}</div>
                </div>
                <span style={DeskText.text(15, { color: C.ink, weight: FontWeight.w800 })}>{formatAmount(asDouble(today.total), currency)}</span>
              </div>
            </DeskCard>
          ) : null}
          {manage ? (
            <DeskCard testId="pos-sales-audit" onTap={() => void openRoute(ctx, 'pos_audit', { property, desk })}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <Icon icon={PosIcons.history} size={22} color={C.brandIndigo} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={DeskText.text(14, { color: C.ink, weight: FontWeight.w700 })}>{t('Kumbukumbu za POS')}</div>
                  <div style={DeskText.text(12, { color: C.slate })}>{t('Nani alifuta, alipunguza bei au alikosea PIN — na nani aliidhinisha')}</div>
                </div>
                <Icon icon={Icons.chevronRight} size={20} color={C.lightSlate} />
              </div>
            </DeskCard>
          ) : null}
          <SectionLabel text={t('Mauzo ya karibuni')} />
          {sales.length === 0 ? <EmptyState icon={Icons.receipt} title={t('Hakuna mauzo bado')} /> : sales.map(_saleCard)}
        </div>
      </PullToRefresh>
    );
  };

  // Null means a new item. The sheet collects the fields, and this function adds the outlet and
  // picks the request.
  const _editItem = async (item: JsonMap | null) => {
    if (outlet === null) return;
    const id = item === null ? null : asIntOrNull(item.id);
    // An item whose id cannot be read must stop here: with a null id the save below would add a
    // second item in place of updating this one.
    if (item !== null && id === null) return;
    let saved = false;
    const yes = await showDeskSheet<boolean>(
      () => (
        <ItemSheet
          item={item}
          currency={currency}
          onSave={async (fields) => {
            const body = { outlet_id: outlet, ...fields };
            // `id` is null only for a new item, thanks to the check above, so it alone decides
            // between adding and updating.
            if (id === null) await desk.posAddItem(property.id, body);
            else await desk.posUpdateItem(property.id, id, body);
            // Set after the request has succeeded; a rejected one leaves it false and reaches the
            // sheet's button.
            saved = true;
          }}
        />
      ),
      ctx,
      { showDragHandle: true },
    );
    // Both the sheet's answer and the finished request are needed before the screen says that the
    // item was saved.
    if (yes !== true || !saved || !ctx.mounted) return;
    snack(ctx, t('Imehifadhiwa.'));
    // The sell tab draws from the pack, so the change shows there only after this. A pack with a
    // new time also changes the menu tab's key, which makes it load its list again.
    await service.refreshPack();
  };

  // Creates the outlet, waits for a pack that lists it, and then selects it.
  const _addOutlet = async () => {
    // Filled in by the sheet's callback. It stays null if the request failed, so it also tells
    // whether an outlet was created.
    let answer: JsonMap | null = null;
    const yes = await showDeskSheet<boolean>(
      () => <OutletSheet onSave={async (name, type) => void (answer = await desk.posAddOutlet(property.id, name, type))} />,
      ctx,
      { showDragHandle: true },
    );
    if (yes !== true || answer === null || !ctx.mounted) return;
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // still takes the variable to be null here.
    const id = asIntOrNull((answer as JsonMap).outlet_id);
    snack(ctx, t('Eneo jipya limeongezwa.'));
    // Chosen once the pack lists it: the outlet check on every pack change would drop it before.
    await service.refreshPack();
    // If the answer has no readable id, the outlet exists but the current choice stays. The
    // mounted check is repeated because the refresh was another wait.
    if (id !== null && ctx.mounted) setOutletId(id);
  };

  // The key joins outlet and pack time, so choosing another outlet or receiving a newer pack
  // mounts the tab afresh and loads again. Without it the list of the previous outlet would stay
  // on show.
  const _menuTab = () => (
    <MenuTab
      key={`menu-${outlet ?? ''}-${pack.generatedAt.getTime()}`}
      load={outlet === null ? null : () => desk.posMenuAll(property.id, outlet)}
      currency={currency}
      outletBar={_outletBar(false)}
      onNewOutlet={() => void _addOutlet()}
      onNewItem={outlet === null ? undefined : () => void _editItem(null)}
      onItem={(item) => void _editItem(item)}
    />
  );

  // Only the selected tab is drawn, so a tab's own state ends when another is chosen; what must
  // last is kept in the screen.
  const content = () => {
    switch (selected) {
      case 'sell':
        return _sellTab();
      case 'tabs':
        return (
          <>
            {_outletBar(false)}
            <PosTabsView service={service} outletId={outlet} context={ctx} />
          </>
        );
      case 'sales':
        return _salesTab();
      case 'shift':
        // Takes no outlet and has no outlet bar, unlike the tabs for selling, orders and the menu.
        return <PosShiftView service={service} context={ctx} />;
      case 'menu':
        return _menuTab();
      default:
        return null;
    }
  };

  // The sync line and the no-sell note stand above the content, so they show on every tab. The tab
  // bar stores the current number of tabs with each choice, which the check on `selected` relies
  // on. A decision on an approval makes the engine poll soon, so its result need not wait for the
  // usual round.
  return (
    <Frame
      ctx={ctx}
      actions={
        <>
          {engine !== null ? <PosSyncBadge engine={engine} onTap={openPhoneSales} /> : null}
          {manage ? (
            <IconButton
              icon={PosIcons.checklist}
              tooltip={t('Zinasubiri idhini')}
              color={C.white}
              testId="pos-approvals"
              onPressed={() => void openRoute(ctx, 'pos_approvals', { propertyId: property.id, onDecided: () => engine?.pollSoon() })}
            />
          ) : null}
          {manage ? (
            <IconButton
              icon={Icons.shield}
              tooltip={t('Idhini ya meneja (POS)')}
              color={C.white}
              testId="pos-approval-settings"
              onPressed={() => void _approvalSettings()}
            />
          ) : null}
          <HelpButton screen="pos" />
        </>
      }
      bottom={
        <div data-testid="pos-tabs" data-scrolls={tabs.length > 4}>
          <DeskTabBar tabs={tabs} selected={selected} onChanged={(key) => setTab({ count: tabs.length, key: key as TabKey })} />
        </div>
      }
    >
      {engine !== null ? <PosSyncLine engine={engine} onTap={openPhoneSales} /> : null}
      {service.canSell ? null : (
        <div style={{ padding: '10px 16px 0' }}>
          <DeskNote icon={Icons.lock} text={t(NO_SELL_TEXT)} color={C.errorRed} testId="pos-no-sell" />
        </div>
      )}
      {content()}
    </Frame>
  );
}
