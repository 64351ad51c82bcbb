// The money sheets of the booking screen. Each only gathers and checks its
// input and closes with a result; the screen sends it. Dismissing a sheet
// gives nothing, and nothing is sent.
import { useEffect, useRef, useState } from 'react';
import { userMessage } from '../api';
import { t } from '../i18n';
import type { CashMode, OpsBookingsApi, ReplacementHotel, ReplacementRoom } from '../ops_bookings_api';
import { useLatestLoad, type RouteContext } from '../toolkit';
import { DeskColors, DeskTints, cssColor } from '../ui/desk_colors';
import { DeskChip, DeskSwitch, DeskTextField, FilledButton, IconButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { DeskText, FontWeight, MiniSpinner } from '../ui/desk_ui';
import { opsMoney } from './ops_bookings_screen';

const C = DeskColors;

/** A cent of rounding over the limit still passes. */
export const AMOUNT_TOLERANCE = 0.01;
/** A reason says something only from five characters on. */
export const MIN_REASON_LENGTH = 5;
/** The hotel list scrolls within itself past this height. */
const HOTELS_MAX_HEIGHT = 260;
const SUBMIT_HEIGHT = 48;
/** The collector options change their look over this long. */
export const MODE_ANIMATION_MS = 180;

/**
 * Both icons share an outer ring of radius 10 around (12, 12), and the chosen one adds a dot of
 * radius 4. Each circle is drawn as two half arcs, because an SVG arc that ends where it starts
 * draws nothing.
 */
const radioOn: IconData = { name: 'radio_button_checked', paths: ['M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20', 'M12 8a4 4 0 1 0 0 8a4 4 0 1 0 0-8'] };
const radioOff: IconData = { name: 'radio_button_unchecked', paths: ['M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20'] };

// ---- rules

/** The typed amount: thousands commas dropped; text that is no number counts as 0. */
export function parseAmount(text: string): number {
  // Commas go wherever they stand, without a check of the grouping: '150,000' becomes '150000',
  // and '1,50' is read as 150.
  const clean = text.replaceAll(',', '').trim();
  if (clean === '') return 0;
  // Number needs the whole text to be numeric, so '1e' gives NaN, where parseFloat would have
  // accepted the 1. The finite check then turns both NaN and 'Infinity' into 0, which amountError
  // refuses, so callers need no separate format error.
  const n = Number(clean);
  return Number.isFinite(n) ? n : 0;
}

/** Null when the amount passes, else the error text (which names 1, though anything above 0 passes). */
export function amountError(amount: number, limit: number): string | null {
  // The lower bound is strict and has no tolerance. With a limit of 100000, 100000.01 passes and
  // 100000.02 fails; with a limit of 0, only amounts above 0 and up to 0.01 pass.
  if (amount > 0 && amount <= limit + AMOUNT_TOLERANCE) return null;
  // The limit is named without the tolerance, so a limit of 100000 is shown as 100,000.
  return t('Kiasi kiwe kati ya 1 na {b}.', { b: opsMoney(limit) });
}

/**
 * Counts the trimmed text, so '  abcd  ' fails with four characters. It returns only the verdict;
 * the sheets trim the reason again when they close with it.
 */
export function reasonError(reason: string): string | null {
  return reason.trim().length >= MIN_REASON_LENGTH ? null : t('Andika sababu (angalau herufi 5).');
}

/** The field's amount when it passes; else null, with the error set (a pass clears it). */
function checkedAmount(text: string, limit: number, setError: (e: string | null) => void): number | null {
  // Takes the raw field text, so parsing and checking cannot drift apart between the three sheets
  // that use this.
  const value = parseAmount(text);
  const e = amountError(value, limit);
  // Runs on success too, with null, so an error from an earlier submit disappears once the amount
  // is right.
  setError(e);
  // Callers must compare the result with null. That is the only sign of a refusal, and they close
  // only when it is absent.
  return e === null ? value : null;
}

/** An amount field's first text: the limit, whole, without grouping. */
export function amountStart(limit: number): string {
  // Leaves out the grouping so the field starts with plain digits; parseAmount reads them back
  // unchanged, and also accepts commas the user adds later. 120000.4 starts as '120000'.
  return String(Math.round(limit));
}

// ---- results

export interface CashResult {
  /**
   * Has passed amountError: above 0 and at most the sheet's limit plus the tolerance. It is the
   * number as parsed and is not rounded, so 1234.5 stays 1234.5.
   */
  readonly amount: number;
  /**
   * Who took the money. Both sheets that make this result start it at 'tesdra', so an untouched
   * picker still gives a definite value.
   */
  readonly mode: CashMode;
  /**
   * Trimmed; '' when the field was left empty.
   */
  readonly receipt: string;
  /** None when the revive sheet makes it. */
  readonly note: string | null;
}

export interface ReviveResult {
  /**
   * Trimmed, and at least MIN_REASON_LENGTH characters long after trimming.
   */
  readonly reason: string;
  /**
   * Null when no payment is to be recorded: the permission is missing, nothing is owed, or the
   * switch is off.
   */
  readonly cash: CashResult | null;
}

/**
 * The room belongs to the named property, because choosing a hotel always resets the room to one
 * of its own or to none, and the sheet does not close without both. hotelName comes along so the
 * receiver can name the hotel without another lookup.
 */
export interface ReplaceResult {
  readonly propertyId: number;
  readonly roomTypeId: number;
  readonly reason: string;
  readonly hotelName: string;
}

/**
 * The amount is bounded by the sheet's limit, not by the larger total it displays. The note is
 * trimmed and is '' when left empty, never null.
 */
export interface CreditResult {
  readonly amount: number;
  readonly note: string;
}

// ---- shared parts

function SheetTitle({ text }: { text: string }) {
  return <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{text}</h2>;
}

function Grey({ text, testId }: { text: string; testId?: string }) {
  return (
    <p data-testid={testId} style={{ margin: 0, ...DeskText.text(13.5, { color: C.slate }) }}>
      {text}
    </p>
  );
}

/**
 * Without a color no style is passed at all, so the button keeps its own look; passing an
 * undefined background is avoided. The wrapper holds the minimum height.
 */
function SubmitButton({ label, onPressed, color, testId }: { label: string; onPressed: () => void; color?: number; testId: string }) {
  return (
    <div className="opsb-submit" style={{ minHeight: SUBMIT_HEIGHT }}>
      <FilledButton expand onPressed={onPressed} style={color === undefined ? undefined : { background: color }} testId={testId}>
        {label}
      </FilledButton>
    </div>
  );
}

/**
 * Titles and explanations are functions, so t runs when the picker renders. Plain strings would be
 * translated once, when the module loads, and would stay in that language.
 */
const MODES: readonly { key: CashMode; title: () => string; explain: () => string }[] = [
  { key: 'tesdra', title: () => 'Tesdra', explain: () => t('Pesa iko kwetu; hoteli italipwa kawaida') },
  { key: 'hotel', title: () => t('Hoteli yenyewe'), explain: () => t('Hoteli haitalipwa tena; faida yetu inakuwa deni lao') },
];

/** Who collected the cash: two options side by side. A tap reports its key, also when already chosen. */
export function ModePicker({ mode, onChanged }: { mode: CashMode; onChanged: (key: CashMode) => void }) {
  // Holds no state of its own: the sheet passes the mode in and gets taps back through onChanged.
  // Since these are buttons and not native radios, the roles and aria-checked are what tell
  // assistive technology that this is a choice of one.
  return (
    <div className="opsb-modes" role="radiogroup" aria-label={t('Nani alipokea pesa?')}>
      {MODES.map((m) => {
        // Derived from the mode on each render, so exactly one option is marked as long as the
        // mode is one of the listed keys.
        const on = m.key === mode;
        return (
          <button
            key={m.key}
            type="button"
            role="radio"
            aria-checked={on}
            className="opsb-mode"
            data-testid={`ops-mode-${m.key}`}
            onClick={() => onChanged(m.key)}
            style={{
              background: cssColor(on ? C.paleIndigo : C.white),
              borderColor: cssColor(on ? C.focusIndigo : C.line),
              borderWidth: on ? 1.6 : 1,
              transition: `background-color ${MODE_ANIMATION_MS}ms, border-color ${MODE_ANIMATION_MS}ms`,
            }}
          >
            <Icon icon={on ? radioOn : radioOff} size={20} color={on ? C.brandIndigo : C.lightSlate} />
            <span style={DeskText.text(14, { color: C.ink, weight: FontWeight.w800 })}>{m.title()}</span>
            <span style={DeskText.text(12, { color: C.slate })}>{m.explain()}</span>
          </button>
        );
      })}
    </div>
  );
}

function ModeLabel() {
  // Upper-cased after translation, so the lookup key stays the same text that the picker uses for
  // its aria-label.
  return <div style={DeskText.eyebrow(C.slate)}>{t('Nani alipokea pesa?').toUpperCase()}</div>;
}

// ---- cash

export function CashSheet({ ctx, currency, limit, title }: { ctx: RouteContext<CashResult>; currency: string; limit: number; title: string }) {
  const [mode, setMode] = useState<CashMode>('tesdra');
  // The initialiser runs on the first render only. If the limit changes while the sheet is open,
  // the typed text stays, but submit checks it against the new limit.
  const [amount, setAmount] = useState(() => amountStart(limit));
  const [receipt, setReceipt] = useState('');
  // Kept even while empty: this sheet closes with '' for an empty note, and null is left to the
  // revive sheet.
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    // A refusal leaves its message in error, which is shown under the amount field, and the sheet
    // stays open with everything typed so far.
    const value = checkedAmount(amount, limit, setError);
    // value is the parsed number, so '150,000' leaves the sheet as 150000.
    if (value !== null) ctx.close({ amount: value, mode, receipt: receipt.trim(), note: note.trim() });
  };

  return (
    <div className="opsb-sheet" data-testid="ops-cash-sheet">
      <SheetTitle text={title} />
      <Grey text={t('Deni: {c} {a}', { c: currency, a: opsMoney(limit) })} />
      <ModeLabel />
      <ModePicker mode={mode} onChanged={setMode} />
      <DeskTextField label={t('Kiasi ({c})', { c: currency })} value={amount} onChanged={setAmount} inputMode="decimal" error={error} testId="ops-cash-amount" />
      <DeskTextField label={t('Namba ya risiti (si lazima)')} value={receipt} onChanged={setReceipt} testId="ops-cash-receipt" />
      <DeskTextField label={t('Maelezo (nani alilipa, wapi)')} value={note} onChanged={setNote} testId="ops-cash-note" />
      {mode === 'hotel' ? (
        <div className="opsb-note" data-testid="ops-hotel-note" style={{ background: cssColor(DeskTints.amber.background), ...DeskText.text(13, { color: DeskTints.amber.text }) }}>
          {t('Tesdra haishiki pesa hii: hairudishwi kutoka kwenye mfumo, na faida ya Tesdra inaandikwa kama deni la hoteli.')}
        </div>
      ) : null}
      <SubmitButton label={t('Rekodi taslimu')} color={C.successGreen} onPressed={submit} testId="ops-cash-submit" />
    </div>
  );
}

// ---- revive

export function ReviveSheet({ ctx, currency, balance, cashPermission }: { ctx: RouteContext<ReviveResult>; currency: string; balance: number; cashPermission: boolean }) {
  // Decides both whether the cash part is drawn and whether submit may produce cash. With a
  // balance of 0 no payment could be due, so the permission alone is not enough.
  const canCash = cashPermission && balance > 0;
  const [reason, setReason] = useState('');
  // The switch starts on wherever a payment is possible, so leaving the cash out takes a
  // deliberate tap.
  const [cash, setCash] = useState(canCash);
  const [mode, setMode] = useState<CashMode>('tesdra');
  // Stays in the sheet's state while the switch hides the field, so turning the switch off and on
  // again brings back what was typed.
  const [amount, setAmount] = useState(() => amountStart(balance));
  const [receipt, setReceipt] = useState('');
  // One error serves both the reason and the amount and is drawn under the reason field. That is
  // why submit reports one problem at a time.
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    // The reason comes first because it is needed with or without cash. With an empty reason and
    // 60000 typed against a balance of 50000, the first submit names the reason, and the amount is
    // reported only once the reason passes.
    const r = reasonError(reason);
    if (r !== null) {
      setError(r);
      return;
    }
    // canCash is tested again along with the switch, because the switch keeps its first value even
    // if the permission or the balance changes later.
    if (canCash && cash) {
      // Also clears a reason error left from an earlier submit when the amount passes.
      const value = checkedAmount(amount, balance, setError);
      if (value !== null) ctx.close({ reason: reason.trim(), cash: { amount: value, mode, receipt: receipt.trim(), note: null } });
      // Needed on refusal as well as on success. Without it a refused amount would fall through to
      // the close below, and the booking would be revived with the payment silently dropped.
      return;
    }
    // This path never reaches checkedAmount, so it must clear an old error itself. The amount text
    // is not looked at, and 999999999 in the hidden field does not block the close.
    setError(null);
    ctx.close({ reason: reason.trim(), cash: null });
  };

  return (
    <div className="opsb-sheet" data-testid="ops-revive-sheet">
      <SheetTitle text={t('Rudisha booking')} />
      <Grey text={t('Thibitisha chumba na hoteli kwanza — booking inarudi ikiwa imethibitishwa.')} />
      <DeskTextField label={t('Sababu')} hint={t('mf. Mgeni alilipa taslimu ofisini')} value={reason} onChanged={setReason} multiline error={error} testId="ops-revive-reason" />
      {canCash ? (
        <>
          <div className="opsb-switch-row">
            <span style={DeskText.text(14, { color: C.ink, weight: FontWeight.w700 })}>{t('Rekodi malipo ya taslimu sasa')}</span>
            <DeskSwitch value={cash} onChanged={setCash} label={t('Rekodi malipo ya taslimu sasa')} testId="ops-revive-cash" />
          </div>
          {cash ? (
            <>
              <ModePicker mode={mode} onChanged={setMode} />
              <DeskTextField label={t('Kiasi ({c})', { c: currency })} value={amount} onChanged={setAmount} inputMode="decimal" testId="ops-revive-amount" />
              <DeskTextField label={t('Namba ya risiti (si lazima)')} value={receipt} onChanged={setReceipt} testId="ops-revive-receipt" />
            </>
          ) : null}
        </>
      ) : null}
      <SubmitButton label={t('Rudisha booking')} onPressed={submit} testId="ops-revive-submit" />
    </div>
  );
}

// ---- replace

/** The line under a hotel's name: area, phone and the team's check, those present. */
export function hotelLine(h: ReplacementHotel): string {
  // Collects only what is present and joins at the end, so a missing area or phone leaves no
  // dangling separator. With nothing present the result is '', which the sheet tests for to leave
  // the line out.
  const parts: string[] = [];
  if (h.area !== null) parts.push(h.area);
  if (h.phone !== null) parts.push(`☎ ${h.phone}`);
  if (h.teamVerified) parts.push(t('✔ Imehakikiwa na timu'));
  return parts.join(' · ');
}

/**
 * Searches run independently of the choice: _search changes the list, choose and the room chips
 * change the selection, and submit reads only the selection and the reason. Several hotels can
 * therefore be looked up before one is confirmed.
 */
export function ReplaceSheet({ ctx, client, bookingId, from, currency, total }: { ctx: RouteContext<ReplaceResult>; client: OpsBookingsApi; bookingId: number; from: string; currency: string; total: number }) {
  // Wraps the searches, which may overlap when the user searches again before an answer is in; its
  // result tells _search whether this answer was applied.
  const latest = useLatestLoad();
  const [query, setQuery] = useState('');
  const [reason, setReason] = useState('');
  const [hotels, setHotels] = useState<readonly ReplacementHotel[]>([]);
  // The chosen hotel and room are kept as whole objects, not as ids to look up in hotels. That
  // lets submit still give the ids and the name after a search has replaced the list.
  const [hotel, setHotel] = useState<ReplacementHotel | null>(null);
  const [room, setRoom] = useState<ReplacementRoom | null>(null);
  const [searching, setSearching] = useState(false);
  // Shared by failed searches, a missing choice and a short reason; it is shown under the reason
  // field in each case.
  const [error, setError] = useState<string | null>(null);

  // A new search replaces the list; the chosen hotel and room stay chosen even when it no longer lists them.
  const _search = async (text: string) => {
    // While this is set the spinner takes the place of the hotel list, but the list itself is kept
    // and comes back if the search fails.
    setSearching(true);
    // Cleared when a search starts rather than when it succeeds, so an old message does not stand
    // beside a running search. This also removes an error left by submit.
    setError(null);
    try {
      // The list is replaced through the setHotels callback, so a rejected request leaves the
      // previous hotels in place. Only the trimmed text is sent, while the field keeps what was
      // typed.
      const applied = await latest(() => client.replacementOptions({ bookingId, q: text.trim() }), setHotels);
      // A run whose answer was not applied must not touch the spinner, so it leaves before the
      // line that switches it off.
      if (!applied) return;
    } catch (e) {
      // The sheet may have been dismissed while the request was under way, in which case there is
      // nobody to show the message to.
      if (!ctx.mounted) return;
      setError(userMessage(e));
    }
    // Reached after a success and after a failure alike. Forgetting it on the failure path would
    // leave the spinner over the kept hotels.
    if (ctx.mounted) setSearching(false);
  };

  // The server's first suggestions, listed at once.
  const first = useRef(_search);
  // The ref holds the first render's _search, so the effect can keep an empty dependency list and
  // run on mount only; depending on _search itself would search again after each render, since it
  // is a new function each time. The promise can be dropped because _search handles its own
  // request failures.
  useEffect(() => {
    void first.current('');
  }, []);

  // Sets the hotel and the room together, so a room of the previous hotel can never be sent with
  // the new one. The first room is preselected. Tapping the chosen hotel again also returns to its
  // first room: with room 232 selected, another tap on hotel 23 gives 231.
  const choose = (h: ReplacementHotel) => {
    setHotel(h);
    // Null for a hotel without rooms. It can still be tapped, but submit then refuses until a
    // hotel with a room is chosen.
    setRoom(h.rooms[0] ?? null);
  };

  const submit = () => {
    // Comes before the reason check, and it also lets TypeScript treat both as non-null below. A
    // hotel without rooms ends here with the same message as no choice at all.
    if (hotel === null || room === null) {
      setError(t('Chagua hoteli na chumba.'));
      return;
    }
    const r = reasonError(reason);
    // Set before the result is tested, so a passing reason also wipes a message left from an
    // earlier submit or search.
    setError(r);
    if (r === null) ctx.close({ propertyId: hotel.id, roomTypeId: room.id, reason: reason.trim(), hotelName: hotel.name });
  };

  return (
    <div className="opsb-sheet" data-testid="ops-replace-sheet">
      <SheetTitle text={t('Hamisha hoteli')} />
      <Grey
        text={t('Kutoka {from}. Mgeni anabaki na bei aliyolipa ({c} {p}); tofauti na bei ya hoteli mpya inarekodiwa kwa finance. Mgeni anaarifiwa mara moja.', { from, c: currency, p: opsMoney(total) })}
      />
      <DeskTextField
        label={t('Tafuta hoteli (jina au eneo)')}
        value={query}
        onChanged={setQuery}
        type="search"
        inputMode="search"
        onSubmitted={() => void _search(query)}
        suffix={<IconButton icon={Icons.search} tooltip={t('Tafuta')} onPressed={() => void _search(query)} testId="ops-replace-search" />}
        testId="ops-replace-query"
      />
      {searching ? (
        <div className="opsb-center">
          <MiniSpinner size={20} />
        </div>
      ) : hotels.length === 0 ? (
        <Grey text={t('Hakuna hoteli iliyopatikana.')} testId="ops-replace-none" />
      ) : (
        <div className="opsb-hotels" role="radiogroup" aria-label={t('Hamisha hoteli')} style={{ maxHeight: HOTELS_MAX_HEIGHT }} data-testid="ops-replace-hotels">
          {hotels.map((h) => {
            // Compared by id and not by object, because a later search brings new objects for the
            // same hotels and the chosen one must still be marked. The room chips compare ids for
            // the same reason.
            const on = hotel?.id === h.id;
            const line = hotelLine(h);
            return (
              <div key={h.id}>
                <button type="button" role="radio" aria-checked={on} className="opsb-hotel" onClick={() => choose(h)} data-testid={`ops-hotel-${h.id}`}>
                  <Icon icon={on ? radioOn : radioOff} size={20} color={C.brandIndigo} />
                  <span className="opsb-hotel-text">
                    <span style={DeskText.text(14, { color: C.ink, weight: FontWeight.w800 })}>{h.name}</span>
                    {line !== '' ? <span style={DeskText.text(12, { color: C.slate })}>{line}</span> : null}
                  </span>
                </button>
                {on ? (
                  <div className="opsb-rooms">
                    {h.rooms.map((r) => (
                      <DeskChip key={r.id} label={`${r.name} · ${h.currency} ${opsMoney(r.rate)}`} selected={room?.id === r.id} onTap={() => setRoom(r)} testId={`ops-room-${r.id}`} />
                    ))}
                  </div>
                ) : null}
              </div>
            );
          })}
        </div>
      )}
      <DeskTextField label={t('Sababu')} hint={t('mf. Hoteli ilikuwa imejaa wakati wa kuthibitisha')} value={reason} onChanged={setReason} multiline error={error} testId="ops-replace-reason" />
      <SubmitButton label={t('Hamisha kwa bei ileile')} onPressed={submit} testId="ops-replace-submit" />
    </div>
  );
}

// ---- credit

export function CreditSheet({ ctx, currency, limit, total, lines }: { ctx: RouteContext<CreditResult>; currency: string; limit: number; total: number; lines: readonly string[] }) {
  // Starts at the most that can be applied here, which may be less than the total debt shown above
  // it.
  const [amount, setAmount] = useState(() => amountStart(limit));
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    // Checks against limit only; total and lines are for display. With a limit of 45000 and a
    // total of 75000, 45001 is refused.
    const value = checkedAmount(amount, limit, setError);
    if (value !== null) ctx.close({ amount: value, note: note.trim() });
  };

  return (
    <div className="opsb-sheet" data-testid="ops-credit-sheet">
      <SheetTitle text={t('Tumia credit ya hoteli')} />
      <Grey
        text={t('Hoteli inadaiwa {c} {t}. Kiasi utakachoweka kinakatwa kwenye mgao wa hoteli wa booking hii na deni linapungua kwenye vitabu. Mgeni halipi tofauti yoyote.', { c: currency, t: opsMoney(total) })}
      />
      {lines.map((l, i) => (
        <div key={i} style={DeskText.text(12.5, { color: C.darkSlate })}>{`• ${l}`}</div>
      ))}
      <DeskTextField label={t('Kiasi ({c}) — hadi {m}', { c: currency, m: opsMoney(limit) })} value={amount} onChanged={setAmount} inputMode="decimal" error={error} testId="ops-credit-amount" />
      <DeskTextField label={t('Maelezo (si lazima)')} value={note} onChanged={setNote} testId="ops-credit-note" />
      <SubmitButton label={t('Kata deni kwenye booking hii')} onPressed={submit} testId="ops-credit-submit" />
    </div>
  );
}
