// The conversation's hotel catalogue: the agent finds hotels that fit and
// sends them to the customer as cards or as one link to choose from.
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../api';
import type { CatalogueItem, ChatApi, ChatCurrency } from '../chat_api';
import type { JsonMap } from '../desk_models/reading';
import { t, tn } from '../i18n';
import type { RouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { DeskColors as C, type Argb } from '../ui/desk_colors';
import { DeskChip, OutlinedButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { AmberButton, CircularProgress, DeskText, EmptyState, FontWeight, IconTile, Pill } from '../ui/desk_ui';
import { CachedNetworkImage } from '../widgets/cached_image';
import { snack } from '../widgets/desk_actions';

/** The pause after the last keystroke before the search goes out. */
export const HOTEL_SEARCH_MS = 350;
/** What each hotel card shows, in this order; the sheet never changes it. */
export const CARD_PARTS = ['name', 'location', 'price', 'photos', 'link'] as const;

const I = {
  apartment: { name: 'apartment', paths: ['M4 21V5a2 2 0 0 1 2-2h8a2 2 0 0 1 2 2v16', 'M16 9h2a2 2 0 0 1 2 2v10', 'M2 21h20', 'M8 7h.01', 'M12 7h.01', 'M8 11h.01', 'M12 11h.01', 'M8 15h.01', 'M12 15h.01'] } as IconData,
  explore: { name: 'travel_explore', paths: ['M11 19a8 8 0 1 0 0-16 8 8 0 0 0 0 16z', 'M21 21l-4.3-4.3', 'M3 11h16', 'M11 3a12 12 0 0 1 0 16'] } as IconData,
  exchange: { name: 'currency_exchange', paths: ['M4 7h13l-3-3', 'M20 17H7l3 3'] } as IconData,
};

/**
 * Labels are functions so that t runs when the chips are drawn, not when the module loads. A null
 * category or type means no filter on that part. The category and type pair must stay unique,
 * because it serves as the React key, the test id and the test for which chip is selected.
 */
export const HOTEL_TYPES: readonly { label: () => string; category: string | null; type: string | null }[] = [
  { label: () => t('Zote'), category: null, type: null },
  { label: () => t('Hoteli'), category: 'hotel', type: 'hotel' },
  { label: () => t('Lodge'), category: 'hotel', type: 'lodge' },
  { label: () => t('Gesti'), category: 'hotel', type: 'guest_house' },
  { label: () => t('Resort'), category: 'hotel', type: 'resort' },
  { label: () => t('Mbugani'), category: 'hotel', type: 'safari' },
  { label: () => t('Apartment'), category: 'apartment', type: null },
  { label: () => t('Kumbi'), category: 'conference_hall', type: null },
];

/**
 * Groups thousands with commas whatever the desk language is: 175000 becomes "175,000".
 */
const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** A hotel can go to the customer only when it is bookable by them and shows a photo. */
export function sendable(item: CatalogueItem): boolean {
  // The single rule for what may be chosen. The checkbox, the toggle guard, the row colour and the
  // data-sendable attribute all rest on it, so change it here and not in one of them.
  return !item.staffOnly && item.hasPhoto;
}

/** The row's facts, joined by " · ". */
export function factsLine(item: CatalogueItem): string {
  // Either value may be missing; the filter at the end removes the gaps.
  const parts = [item.typeLabel, item.area];
  // Only a null price is left out, so a price of 0 would still print. A null or empty currency
  // falls back to TZS, and the amount is rounded to whole units: 70.4 in USD gives "USD 70".
  if (item.price !== null) parts.push(`${(item.currency ?? '') !== '' ? item.currency : 'TZS'} ${grouped.format(Math.round(item.price))}`);
  if ((item.phone ?? '') !== '') parts.push(`☎ ${item.phone}`);
  if (item.teamVerified) parts.push(t('✔ Imehakikiwa na timu'));
  if (item.staffOnly) parts.push(t('Direct booking tu'));
  // The staff-only reason wins: a staff-only hotel without a photo shows that reason alone, not
  // both.
  if (!item.staffOnly && !item.hasPhoto) parts.push(t('📷 Haina picha — haitumwi'));
  // Dropping null and empty parts before joining prevents a leading or doubled separator. With
  // only an area of "Tanga", the line is just "Tanga".
  return parts.filter((p): p is string => (p ?? '') !== '').join(' · ');
}

export function factsColor(item: CatalogueItem): Argb {
  return sendable(item) ? C.slate : C.warning;
}

/** The area the customer asked about, from the conversation's demand. */
export function demandArea(demand: Readonly<JsonMap>): string | null {
  // The order matters: the label is preferred, and the raw text is used when the label is missing,
  // null or empty. An empty label with the text "Paje" gives "Paje".
  for (const key of ['area_label', 'area_text']) {
    const v = demand[key];
    if (v !== null && v !== undefined && String(v) !== '') return String(v);
  }
  return null;
}

/**
 * Narrowed to the three calls the sheet makes, so a test can pass a small stand-alone object
 * instead of a full ChatApi.
 */
export type CatalogueSheetClient = Pick<ChatApi, 'catalogue' | 'sendProperties' | 'sendSelectionLink'>;

export interface CatalogueSheetProps {
  sheet: RouteContext;
  api: CatalogueSheetClient;
  conversationId: number;
  demand: Readonly<JsonMap>;
  /** Hotel cards sent; 0 after a selection link. */
  onSent: (count: number) => void;
}

/** Opens the sheet over the conversation; settles when it closes. */
export async function showCatalogueSheet(context: RouteContext, props: Omit<CatalogueSheetProps, 'sheet'>): Promise<void> {
  // The sheet's own context exists only inside this builder, which is why callers pass the props
  // without it.
  await showDeskSheet<void>((sheet) => <CatalogueSheet sheet={sheet} {...props} />, context, { scrollable: false, showDragHandle: true });
}

export function CatalogueSheet({ sheet, api, conversationId, demand, onSent }: CatalogueSheetProps) {
  const [query, setQuery] = useState('');
  const [items, setItems] = useState<CatalogueItem[]>([]);
  // Ids in the order they were ticked, kept apart from the listed items so that a choice survives
  // a search that no longer returns that hotel. Both send calls pass the ids in this order.
  const [chosen, setChosen] = useState<number[]>([]);
  const [kind, setKind] = useState<{ category: string | null; type: string | null }>({ category: null, type: null });
  // Null until an answer names a currency or the agent taps a chip; from then on it goes with
  // later searches and with both kinds of send.
  const [currency, setCurrency] = useState<string | null>(null);
  const [currencies, setCurrencies] = useState<ChatCurrency[]>([]);
  const [sending, setSending] = useState(false);
  // A ref, because changing the timer should not redraw the sheet and the unmount cleanup must see
  // the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const area = demandArea(demand);

  // Only the newest search shows: a slow answer to an older query must not replace it.
  const search = useLoad(() => api.catalogue(conversationId, null, null, '', null), {
    onLoaded: (answer) => {
      setItems(answer.properties);
      setCurrencies(answer.currencies);
      // An answer without a currency leaves the present one selected instead of clearing it.
      if (answer.currency !== null) setCurrency(answer.currency);
    },
    onError: () => {
      // The request can fail after the sheet has closed, and then there is no sheet to show the
      // message on.
      if (sheet.mounted) snack(sheet, t('Imeshindikana kupakia hoteli.'), { error: true });
    },
  });
  const loading = search.loading;
  // The filters come in as arguments because a state setter does not change the values already
  // captured by the running handler; reading state here would search with the old chip. The text
  // is trimmed only for the request, so " Seren " stays as typed in the box but is searched as
  // "Seren".
  const _search = (q: string, k: { category: string | null; type: string | null }, cur: string | null) =>
    search.reload(() => api.catalogue(conversationId, k.category, cur, q.trim(), k.type));

  // The empty dependency list makes this cleanup run on unmount, so a pending pause does not start
  // a search for a closed sheet.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const _onQueryChanged = (text: string) => {
    setQuery(text);
    // Each keystroke cancels the one before it, so a burst of typing ends in one search with the
    // last text.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => void _search(text, kind, currency), HOTEL_SEARCH_MS);
  };

  const toggle = (item: CatalogueItem) => {
    // Repeats the rule behind the disabled checkbox, so an unsendable id cannot enter the choice
    // by another route.
    if (!sendable(item)) return;
    // Works from the latest list, not the captured one. A hotel ticked again goes to the end: from
    // [1, 2], taking 1 off and putting it back gives [2, 1].
    setChosen((c) => (c.includes(item.id) ? c.filter((id) => id !== item.id) : [...c, item.id]));
  };

  const _send = async () => {
    // Blocks an empty send and a second tap while either kind of send is running, since both share
    // the sending flag.
    if (chosen.length === 0 || sending) return;
    setSending(true);
    try {
      const sent = await api.sendProperties(conversationId, chosen, CARD_PARTS, currency);
      // The agent may close the sheet during the request; the context is used only while it is
      // still mounted.
      if (!sheet.mounted) return;
      // The sheet closes before the count is reported. The sending flag stays set on success, as
      // the sheet is finished.
      sheet.close(undefined);
      onSent(sent);
    } catch {
      if (!sheet.mounted) return;
      // Frees the buttons again. The choice is untouched, so the agent can retry without ticking
      // the hotels again.
      setSending(false);
      snack(sheet, t('Imeshindikana kutuma.'), { error: true });
    }
  };

  const _sendLink = async () => {
    if (chosen.length === 0 || sending) return;
    setSending(true);
    try {
      const count = await api.sendSelectionLink(conversationId, chosen, currency);
      if (!sheet.mounted) return;
      // Said while the sheet can still reach the page's messenger; it stays after the sheet goes.
      snack(sheet, t('Link ya kuchagua imetumwa ({n})', { n: String(count) }));
      sheet.close(undefined);
      // Zero tells the caller that no cards went out; hotelsSentText gives null for it, so it
      // yields no cards message.
      onSent(0);
    } catch (e) {
      if (!sheet.mounted) return;
      setSending(false);
      // An ApiException shows its own message; any other error falls back to the general text.
      snack(sheet, e instanceof ApiException ? e.message : t('Imeshindikana kutuma.'), { error: true });
    }
  };

  return (
    <div className="hotels-sheet" data-testid="hotels-sheet">
      <div className="hotels-head">
        <IconTile icon={I.apartment} size={40} color={C.brandIndigo} />
        <h2 style={{ margin: 0, flex: 1, ...DeskText.heading(18, { color: C.ink }) }}>{t('Tuma hoteli')}</h2>
        {area !== null && (
          <span data-testid="hotels-area">
            <Pill label={area} icon={Icons.locationOn} tone="amber" />
          </span>
        )}
      </div>
      <label className="hotels-search">
        <Icon icon={Icons.search} size={18} color={C.slate} />
        <input type="search" aria-label={t('Tafuta hoteli…')} placeholder={t('Tafuta hoteli…')} value={query} onChange={(e) => _onQueryChanged(e.target.value)} data-testid="hotels-search" />
      </label>
      {currencies.length > 1 && (
        <div className="hotels-chips" data-testid="hotels-currencies">
          <Icon icon={I.exchange} size={18} color={C.slate} />
          {currencies.map((c) => (
            <span key={c.code} title={c.label}>
              <DeskChip
                label={c.code}
                selected={currency === c.code}
                onTap={() => {
                  // The current currency is already what the list shows, so tapping it does not
                  // search again.
                  if (c.code === currency) return;
                  setCurrency(c.code);
                  // Passes c.code directly, because currency still holds the old value in this
                  // handler.
                  void _search(query, kind, c.code);
                }}
                testId={`hotels-currency-${c.code}`}
              />
            </span>
          ))}
        </div>
      )}
      <div className="hotels-chips">
        {HOTEL_TYPES.map((h) => (
          <DeskChip
            key={`${h.category}-${h.type}`}
            label={h.label()}
            selected={kind.category === h.category && kind.type === h.type}
            onTap={() => {
              // One object serves both the state and the search, so the lit chip and the request
              // agree. There is no early return, so tapping the selected type repeats the search.
              const k = { category: h.category, type: h.type };
              setKind(k);
              void _search(query, k, currency);
            }}
            testId={`hotels-type-${h.category ?? 'all'}-${h.type ?? 'all'}`}
          />
        ))}
      </div>
      <div className="hotels-list" data-testid="hotels-list">
        {loading ? (
          <div className="hotels-center">
            <CircularProgress size={24} color={C.brandIndigo} stroke={3} />
          </div>
        ) : items.length === 0 ? (
          <EmptyState icon={I.explore} title={t('Hakuna inayolingana')} />
        ) : (
          items.map((item) => _tile(item, chosen.includes(item.id), () => toggle(item)))
        )}
      </div>
      {chosen.length > 0 && (
        <div className="hotels-foot">
          <div className="hotels-foot-row">
            <Pill label={tn(chosen.length, '{n} (moja) zimechaguliwa', '{n} zimechaguliwa')} icon={Icons.check} tone="brand" />
            <div style={{ flex: 1 }}>
              <AmberButton label={t('Tuma kadi')} icon={Icons.send} busy={sending} onPressed={() => void _send()} testId="hotels-send-cards" />
            </div>
          </div>
          <OutlinedButton icon={Icons.link} expand disabled={sending} onPressed={() => void _sendLink()} testId="hotels-send-link">
            {t('Tuma kama link ya kuchagua')}
          </OutlinedButton>
        </div>
      )}
    </div>
  );
}

/**
 * Called as a plain function, not as a component, so it must not use hooks. Whether the row is
 * ticked comes from the chosen ids and not from the item.
 */
function _tile(item: CatalogueItem, checked: boolean, onToggle: () => void) {
  const can = sendable(item);
  // Used twice: when the item has no photo address, and as the replacement when the photo fails to
  // load. Its size of 46 matches the photo, so the row keeps its layout.
  const tileBox = <IconTile icon={I.apartment} size={46} color={C.brandIndigo} />;
  return (
    <label key={item.id} className="hotels-row" data-testid="hotels-row" data-id={item.id} data-sendable={can}>
      <input type="checkbox" checked={checked} disabled={!can} onChange={onToggle} aria-label={item.name} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="chat-one-line" style={DeskText.text(14.5, { color: C.ink, weight: FontWeight.w700 })}>{item.name}</div>
        <div className="chat-two-lines" data-testid="hotels-facts" style={DeskText.text(12.5, { color: factsColor(item) })}>{factsLine(item)}</div>
      </div>
      {(item.photo ?? '') !== '' ? <CachedNetworkImage url={item.photo!} style={{ width: 46, height: 46, borderRadius: 8, flex: 'none' }} error={tileBox} /> : tileBox}
    </label>
  );
}
