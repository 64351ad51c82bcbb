// The wallet of the signed-in account: its balance with the platform (chiefly
// guests' online payments, released after their check-in), the stages that
// money passes through, the payout channels, the withdrawal form and the
// history. The server picks the wallet by the session, so nothing here names
// a property or an account; every money move is confirmed with a money code.
import { useRef, useState, type ReactNode } from 'react';
import { userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import type { PayoutChannel, WalletStages, WalletView, WithdrawQuote, WithdrawalRecord } from '../desk_models/wallet_models';
import { readTypedAmount } from '../helpers/typed_amount';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import { showDialog, useAlive, useRouteContext, type RouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { OUTCOME_UNKNOWN_TEXT, inputsText, useAction, valueOf } from '../toolkit/action_runner';
import { DeskColors, cssColor, type Argb } from '../ui/desk_colors';
import { DeskAppBar, FilledButton, TextButton, numberPaste } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { AmberButton, CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, IconTile, MiniSpinner, NavyStage, Pill, SectionLabel, type PillTone } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { money, snack } from '../widgets/desk_actions';
import { addPayoutMethod, bankIcon, confirmWithMoneyCode } from './payout_methods';
import './wallet_screens.css';
import { BackLeading } from '../widgets/upload_pending';

const C = DeskColors;

/** The share chips: a quarter, a half and the whole balance. */
const SHARES: readonly { share: number; label: string | null }[] = [
  { share: 0.25, label: '25%' },
  { share: 0.5, label: '50%' },
  { share: 1, label: null },
];
/**
 * The bounds of the balance figure's size: short figures stay at the upper one, and very long ones
 * stop shrinking at the lower one.
 */
const BALANCE_MAX_FONT = 40;
const BALANCE_MIN_FONT = 22;
// Figures wider than this many characters are scaled down to keep one line.
const BALANCE_FIT_CHARS = 11;

/**
 * Gives SVG path data the same shape as the shared icons, so both kinds can be handed to the same
 * parts.
 */
const icon = (name: string, ...paths: string[]): IconData => ({ name, paths });
const hourglassIcon = icon('hourglass_bottom', 'M6 2h12', 'M6 22h12', 'M7 2v4l5 6-5 6v4', 'M17 2v4l-5 6 5 6v4');
const signInIcon = icon('login', 'M15 3h4a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-4', 'M10 17l5-5-5-5', 'M15 12H3');
const outgoingIcon = icon('call_made', 'M7 17 17 7', 'M8 7h9v9');
const calculatorIcon = icon('calculate', 'M5 3h14v18H5z', 'M8 7h8', 'M8 12h2', 'M14 12h2', 'M8 16h2', 'M14 16h2');
const addCardIcon = icon('add_card', 'M3 5h18v10H3z', 'M3 9h18', 'M18 15v6', 'M15 18h6');

/** Cents are typed only where the wallet's currency has them. */
const WHOLE_CURRENCY = 'TZS';

/**
 * A leading zero for one-digit parts: 5 becomes "05", and 12 stays as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd/MM HH:mm" in the phone's own time: the release is an instant. */
function _when(at: Date): string {
  // getMonth counts from 0, hence the 1 added. An instant of 06:05 UTC on 5 March reads "05/03
  // 09:05" on a phone three hours ahead.
  return `${pad2(at.getDate())}/${pad2(at.getMonth() + 1)} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** The currency code, a blank and the whole-unit amount. */
const amountText = (currency: string, amount: number) => `${currency} ${money(amount)}`;

/** The channel a load chooses: the first marked default, else the first. */
function defaultChannel(w: WalletView): PayoutChannel | null {
  // Null only for a wallet without channels. With channels 2 (unmarked), 5 and 6 (both marked) the
  // result is 5; with no mark at all it is 2.
  return w.channels.find((c) => c.isDefault) ?? w.channels[0] ?? null;
}

/** What makes one withdrawal: another amount or channel is another withdrawal, with a key of its own. */
const withdrawalInputs = (q: WithdrawQuote, channel: PayoutChannel) => ({ amount: q.amount, channel: channel.id });

/** A quote and the channel it was asked for: the withdrawal goes there. */
interface HeldQuote {
  quote: WithdrawQuote;
  /**
   * The dialog, the key and the request take the channel from here and not from the current
   * choice, so the money goes where the fee was worked out.
   */
  channel: PayoutChannel;
}

/**
 * The form moves in steps: a load chooses the channel, amount and channel give a quote, and a held
 * quote turns the main button from asking into withdrawing, which passes through the dialog and
 * the code page. Whatever changes the amount or the channel drops the quote first, so nobody
 * confirms figures that belong to other inputs. Keep that rule when adding another way to change
 * either.
 */
export function WithdrawScreen({ desk }: { desk: DeskApi }) {
  const ctx = useRouteContext();
  // Quotes and withdrawals finish after an await, when the page may already be closed; this is
  // asked before their results are written to state.
  const alive = useAlive();
  // The field's text as typed, such as "12,500". It becomes a number only when a quote is asked
  // for.
  const [amount, setAmountState] = useState('');
  const [chosen, setChosenState] = useState<PayoutChannel | null>(null);
  // Also decides what the main button does: null asks for a quote, anything else starts the
  // withdrawal.
  const [quote, setQuote] = useState<HeldQuote | null>(null);
  const [quoting, setQuoting] = useState(false);
  // The withdrawal, from the first tap on "Toa fedha" over its dialog and code until it settles.
  const withdrawal = useAction();
  // Separate runners keep the three actions apart: withdrawal.unsure speaks of withdrawals alone,
  // and the main button shows busy for those alone.
  const defaultAction = useAction();
  const adding = useAction();
  // The withdrawal whose answer was lost: while the form holds it again, the page says so and offers only its retry.
  const [unknownOf, setUnknownOf] = useState<string | null>(null);
  // Shared by unreadable amounts, failed quotes and refused withdrawals. While it is null, the
  // same line shows the balance.
  const [amountError, setAmountError] = useState<string | null>(null);
  // Handlers read the newest values, not those of the redraw they were made in.
  const amountRef = useRef('');
  // Also compared in onLoaded, which must know the channel chosen now, not the one at the time the
  // load began.
  const chosenRef = useRef<PayoutChannel | null>(null);
  // Only the newest quote request may set the quote; dropping one makes every answer in flight stale.
  const quoteTicket = useRef(0);

  // The ref and the state are always written together. The ref has the new text at once, which
  // _share needs because it asks for a quote in the same turn; the state brings it to the field at
  // the next redraw.
  const setAmount = (v: string) => {
    amountRef.current = v;
    setAmountState(v);
  };
  // As with the amount, the ref is there for a quote asked in the same turn and the state for the
  // drawing. Setting only one of them would quote one channel while another is marked.
  const setChosen = (c: PayoutChannel | null) => {
    chosenRef.current = c;
    setChosenState(c);
  };
  // Raising the number disowns the requests still out. They return early and never clear the
  // spinner, so it has to be cleared here.
  const dropQuote = () => {
    quoteTicket.current++;
    setQuote(null);
    setQuoting(false);
  };

  const loaded = useLoad(() => desk.wallet(), {
    onLoaded: (w) => {
      // A withdrawal whose answer was lost keeps its channel, so that its retry is the same withdrawal.
      const held = withdrawal.unsure ? w.channels.find((c) => c.id === chosenRef.current?.id) : undefined;
      // A lost withdrawal's channel wins over the default, but only while the reloaded list still
      // has it. Otherwise the choice falls to the default, as on a first load.
      const next = held ?? defaultChannel(w);
      // Compared by id, because a reload brings new objects for the same channels. If the channel
      // stays, so does the quote, and a lost withdrawal can be retried after its reload; if it
      // moves, the quote was for the wrong one.
      if (next?.id !== chosenRef.current?.id) dropQuote();
      // Set even when the id is unchanged, so that the choice holds the freshly loaded channel.
      setChosen(next);
    },
  });
  const wallet = loaded.data;
  // Every load, a reload too, shows the spinner in place of the page.
  const loading = loaded.loading;
  // Covers reloads as well as the first load: a failed pull shows the error in place of the
  // wallet.
  const loadError = loaded.failed ? userMessage(loaded.error) : null;
  const _load = loaded.reload;

  // Reads the field, asks for the quote and stores it with its channel, unless a later change
  // overtook it. Enter, leaving the field, the chips, a change of channel and the main button all
  // come here.
  const _refreshQuote = async (): Promise<void> => {
    const channel = chosenRef.current;
    const text = amountRef.current;
    // Cents are refused for TZS and allowed for other currencies. Before a wallet is there, the
    // stricter reading applies.
    const reading = readTypedAmount(text, { cents: (wallet?.currency ?? WHOLE_CURRENCY) !== WHOLE_CURRENCY });
    // The number is taken before the checks below, so an empty or unreadable amount also outdates
    // a quote that is still on its way.
    const ticket = ++quoteTicket.current;
    // No channel, unreadable text, or zero and below: nothing is sent. A plain "0" reads well, so
    // it clears the quote without showing an error.
    if (channel === null || !reading.ok || reading.value <= 0) {
      setQuote(null);
      // An empty field is no mistake; anything unreadable says why beside it.
      setAmountError(!reading.ok && text.trim() !== '' ? reading.error : null);
      setQuoting(false);
      return;
    }
    const typed = reading.value;
    // An earlier quote may still be held, but the spinner is drawn in place of its card until this
    // answer comes.
    setQuoting(true);
    try {
      const q = await desk.withdrawQuote(channel.id, typed);
      // Overtaken answers leave everything alone, the spinner too: it belongs to the newer
      // request, or dropQuote has already cleared it.
      if (!alive() || ticket !== quoteTicket.current) return;
      // Stores the channel read before the await, the one the server was asked about.
      setQuote({ quote: q, channel });
      setAmountError(null);
    } catch (e) {
      // The same check for failures, so that an old error cannot appear under a newer amount.
      if (!alive() || ticket !== quoteTicket.current) return;
      setQuote(null);
      setAmountError(userMessage(e));
    }
    // Only the newest request gets this far, whether it succeeded or failed.
    setQuoting(false);
  };

  // Each change drops the quote but asks for no new one, which keeps a half-typed amount from
  // being sent at every key.
  const _typedChange = (v: string) => {
    setAmount(v);
    dropQuote();
  };

  // Rounded down, so a share is never more than the balance and never carries cents: a quarter of
  // 1000.75 is 250.1875 and is written as 250. The quote comes last, since it reads the text set
  // just before it.
  const _share = (balance: number, share: number) => {
    dropQuote();
    setAmount(String(Math.floor(balance * share)));
    void _refreshQuote();
  };

  // The new channel has to be set before the quote is asked for, because _refreshQuote reads the
  // channel from the ref.
  const _choose = (c: PayoutChannel) => {
    dropQuote();
    setChosen(c);
    void _refreshQuote();
  };

  // The money goes to the channel of the tapped tile, which need not be the chosen one. The code
  // page calls the inner function with each code; the runner supplies the key it is sent under.
  const _makeDefault = (channel: PayoutChannel) => defaultAction.run(async (): Promise<void> => {
    let unsure = false;
    try {
      const done = await confirmWithMoneyCode(
        ctx,
        desk,
        'payout_method',
        async (code) => valueOf(await defaultAction.send({ channel: channel.id }, (key) => desk.setDefaultPayoutMethod(channel.id, code, key), { kind: 'money' })),
        t('Malipo ya mtandaoni yatapokelewa kwenye: {label}', { label: channel.label }),
        { onLeftUnsure: () => (unsure = true) },
      );
      // The code page was left without a success. A reload is needed only if an answer had been
      // lost, as the default may have changed on the server; a plain cancel changes nothing and
      // says nothing.
      if (!done) {
        if (unsure && ctx.mounted) await _load();
        return;
      }
      // The reload is awaited before the message, so the badge has already moved to the new
      // default when the text says so. The new default also becomes the chosen channel.
      await _load();
      snack(ctx, t('Malipo ya mtandaoni yatapokelewa kwenye njia hii.'));
    } catch (e) {
      snack(ctx, userMessage(e), { error: true });
    }
  });

  // One sheet from the first tap, however quick the second.
  const _addMethod = () => adding.run(async (): Promise<void> => {
    // Shared by the empty wallet's card and the link under the channels. It needs the loaded
    // wallet, which it hands on to the sheet.
    if (wallet === null) return;
    const saved = await addPayoutMethod(ctx, desk, wallet, { onUnsure: () => void _load() });
    // Nothing was saved, or the page has gone in the meantime: there is nothing to reload and no
    // page to show a message on.
    if (!saved || !ctx.mounted) return;
    await _load();
    snack(ctx, t('Njia ya kupokea imehifadhiwa.'));
  });

  // The guard holds from the first tap: a second tap opens no second dialog and sends nothing.
  const _send = () => withdrawal.run(async (): Promise<void> => {
    // Taken once. The dialog, the key and the request all use this quote, even if the form changes
    // while they wait.
    const held = quote;
    if (held === null || chosenRef.current === null) return;
    const q = held.quote;
    // The person confirms the very quote and channel that will be sent, not the field's current
    // text.
    const yes = await showDialog<boolean>(ctx, (d) => <ConfirmWithdrawal ctx={d} quote={q} channel={held.channel} />, { name: 'withdraw_confirm' });
    // Any way out of the dialog other than its yes button ends here, before a code is asked for.
    // The quote stays, so the next tap opens the dialog again.
    if (yes !== true || !ctx.mounted) return;
    const channelId = held.channel.id;
    // The key is the runner's, by amount and channel: the same across every submit of the code and every retry.
    const inputs = withdrawalInputs(q, held.channel);
    // An object and not a plain variable, because it is filled inside the callback: TypeScript
    // would still take a variable for null when it is read further down.
    const kept: { record: WithdrawalRecord | null } = { record: null };
    let unsure = false;
    try {
      const done = await confirmWithMoneyCode(
        ctx,
        desk,
        'withdraw',
        async (code) => {
          // The amount sent is the quoted one, the same that goes into the inputs of the key. If
          // the two differed, one key could stand for two amounts.
          const out = await withdrawal.send(inputs, (key) => desk.withdraw(channelId, code, q.amount, key), { kind: 'money' });
          // The truth is on the server: the balance and history may already show it.
          if (out.kind === 'unknown') void _load();
          // The record leaves the callback here, since confirmWithMoneyCode's own result is read
          // only as done or not done.
          kept.record = valueOf(out);
        },
        t('Kutoa {amount} kunahitaji uthibitisho.', { amount: amountText(q.currency, q.amount) }),
        { onLeftUnsure: () => (unsure = true) },
      );
      const sent = kept.record;
      if (done && sent !== null && ctx.mounted) {
        // The form is emptied before the reload. With amount and quote gone, the next tap starts a
        // new withdrawal and cannot repeat this one.
        setAmount('');
        dropQuote();
        // While the reload runs the page is a spinner. Waiting for it lets the message appear
        // together with the new balance and the new history row.
        await _load();
        snack(
          ctx,
          sent.status === 'completed'
            ? t('{amount} imetumwa — {ref}', { amount: amountText(sent.currency, sent.payout), ref: sent.reference })
            : t('Ombi limepokelewa ({ref}) — litashughulikiwa hivi punde.', { ref: sent.reference }),
        );
      } else if (unsure && ctx.mounted) {
        // It may have gone: the history tells, and the same amount to the same channel is only its retry.
        setUnknownOf(inputsText(inputs));
        // A refusal shown earlier would contradict the unknown outcome, so the line goes back to
        // the balance.
        setAmountError(null);
        // The runner is unsure at this point, so the load keeps the channel, and the quote with
        // it. That leaves the page ready for the retry.
        await _load();
      }
    } catch (e) {
      // A definite refusal, such as a limit reached. The quote is kept, so the same withdrawal can
      // be tried again from here.
      if (alive()) setAmountError(userMessage(e));
    }
  });

  // ---- the parts of the page

  const _balanceCard = (w: WalletView) => {
    const figure = money(w.balance);
    // 40 times 11 over the length, held between 22 and 40. "1,001" has 5 characters and would get
    // 88, so it stays at 40; 16 characters give 27.5; 20 or more end at 22. The inner maximum
    // avoids a division by zero.
    const size = Math.max(BALANCE_MIN_FONT, Math.min(BALANCE_MAX_FONT, (BALANCE_MAX_FONT * BALANCE_FIT_CHARS) / Math.max(figure.length, 1)));
    return (
      <NavyStage borderRadius={20}>
        <div className="wallet-balance" data-testid="wallet-balance">
          <div className="wallet-row" style={{ gap: 8 }}>
            <Icon icon={Icons.wallet} size={18} color={C.lightAmber} />
            <span style={DeskText.eyebrow(C.lightSlate)}>{t('Salio linalopatikana').toUpperCase()}</span>
          </div>
          <div className="wallet-balance-figure">
            <span style={DeskText.text(16, { color: C.paleSlate, weight: FontWeight.w700 })}>{`${w.currency} `}</span>
            <span data-testid="wallet-balance-amount" style={DeskText.heading(size, { color: C.white })}>{figure}</span>
          </div>
          {w.holdAmount > 0 ? (
            <div style={{ marginTop: 12 }} data-testid="wallet-hold">
              <Pill label={t('Imezuiliwa kwa muda: {amount}', { amount: amountText(w.currency, w.holdAmount) })} icon={hourglassIcon} tone="glass" />
            </div>
          ) : null}
        </div>
      </NavyStage>
    );
  };

  // One line of the stages card. The key also names the row for the tests, and the second line is
  // left out when it is null or empty.
  const _stageRow = (key: string, ic: IconData, colour: Argb, title: string, second: string | null, value: string) => (
    <div className="wallet-stage" key={key} data-testid={`wallet-stage-${key}`}>
      <IconTile icon={ic} size={38} color={colour} />
      <div className="wallet-grow">
        <div style={DeskText.text(14, { color: C.ink, weight: FontWeight.w700 })}>{title}</div>
        {second !== null && second !== '' ? <div style={DeskText.text(12, { color: C.slate })}>{second}</div> : null}
      </div>
      <span style={DeskText.text(14, { color: C.ink, weight: FontWeight.w800 })}>{value}</span>
    </div>
  );

  // Incoming, withdrawable and paid out are shown whatever their figures, zero included; the two
  // stages between them appear only while something is in them.
  const _stagesCard = (currency: string, s: WalletStages) => {
    const rows: ReactNode[] = [
      _stageRow('incoming', Icons.schedule, C.brandIndigo, t('Malipo ghafi'), tn(s.incomingCount, 'Wageni {n} (moja) wamelipa · zinaingia kwenye wallet wakiingia', 'Wageni {n} wamelipa · zinaingia kwenye wallet wakiingia'), amountText(currency, s.incomingAmount)),
    ];
    // Decided by the count, not the amount: with 5000 and a count of 0 the row stays away, since
    // its text speaks of the number of guests.
    if (s.awaitingReleaseCount > 0) {
      // Without a time for the next release, the line gives only the guests.
      const at = s.awaitingReleaseNextAt;
      const second = at === null
        ? tn(s.awaitingReleaseCount, 'Wageni {n} (moja) wameingia', 'Wageni {n} wameingia')
        : tn(s.awaitingReleaseCount, 'Wageni {n} (moja) wameingia · itaingia {time}', 'Wageni {n} wameingia · itaingia {time}', { time: _when(at) });
      rows.push(_stageRow('awaiting', signInIcon, C.warning, t('Inasubiri kuingia kwenye wallet'), second, amountText(currency, s.awaitingReleaseAmount)));
    }
    rows.push(_stageRow('withdrawable', Icons.wallet, C.successGreen, t('Unaweza kutoa'), null, amountText(currency, s.withdrawable)));
    // Decided by the amount this time: a count of 2 with an amount of 0 shows no row.
    if (s.inPayoutAmount > 0) {
      rows.push(_stageRow('in-payout', outgoingIcon, C.sky, t('Inatumwa kwako'), tn(s.inPayoutCount, 'Maombi {n} (moja) yanashughulikiwa', 'Maombi {n} yanashughulikiwa'), amountText(currency, s.inPayoutAmount)));
    }
    rows.push(_stageRow('paid-out', Icons.checkCircleOutline, C.slate, t('Umeshatoa'), null, amountText(currency, s.paidOut)));
    return (
      <DeskCard padding={{ left: 16, right: 16, top: 4, bottom: 4 }} testId="wallet-stages">
        <div className="wallet-divided">{rows}</div>
      </DeskCard>
    );
  };

  const _channelTile = (c: PayoutChannel) => {
    // By id, since the chosen channel and the one in the list may come from different loads.
    const picked = chosen?.id === c.id;
    // Bank and Lipa Namba have icons of their own; whatever other type comes is drawn as a phone.
    const ic = c.channelType === 'bank' ? bankIcon : c.channelType === 'lipa_namba' ? Icons.qrCode : Icons.phone;
    // The whole tile can be tapped. The radio button inside has no handler: its click, from the
    // keyboard too, bubbles up to the tile, which chooses the channel once.
    return (
      <div key={c.id} className="wallet-channel" data-chosen={picked} data-testid={`wallet-channel-${c.id}`} onClick={() => _choose(c)}>
        <IconTile icon={ic} size={40} color={C.brandIndigo} />
        <div className="wallet-grow">
          <button type="button" role="radio" aria-checked={picked} className="wallet-link" style={{ textDecoration: 'none', padding: 0, textAlign: 'left', ...DeskText.text(15, { color: C.ink, weight: FontWeight.w800 }) }}>
            {c.label}
          </button>
          <div style={DeskText.text(12.5, { color: picked ? C.darkSlate : C.slate })}>{c.masked}</div>
          <div style={{ marginTop: 6 }}>
            {c.isDefault ? (
              <Pill label={t('Inapokea malipo ya mtandaoni')} icon={Icons.verified} tone="success" size={11} />
            ) : (
              <button
                type="button"
                className="wallet-link"
                data-testid={`wallet-make-default-${c.id}`}
                style={DeskText.text(12.5, { color: C.brandIndigo, weight: FontWeight.w700 })}
                onClick={(e) => {
                  // Without this the click would go on to the tile, which would choose the channel
                  // and ask for a quote beside the request to change the default.
                  e.stopPropagation();
                  void _makeDefault(c);
                }}
              >
                {t('Pokea malipo hapa')}
              </button>
            )}
          </div>
        </div>
        <span className="wallet-check" aria-hidden>
          {picked ? <Icon icon={Icons.check} size={16} color={C.navy} /> : null}
        </span>
      </div>
    );
  };

  // Takes the place of both the channel list and the form, since a withdrawal needs somewhere to
  // go. It does not look at the quota.
  const _noChannels = () => (
    <div className="wallet-no-channel" data-testid="wallet-no-channels">
      <div className="wallet-row">
        <Icon icon={Icons.infoOutline} size={22} color={C.warning} />
        <span style={DeskText.text(15, { color: C.ink, weight: FontWeight.w800 })}>{t('Bado hujasajili mahali pa kupokea fedha')}</span>
      </div>
      <p style={{ margin: 0, ...DeskText.text(13, { color: C.darkSlate }) }}>
        {t('Sajili hadi njia 3 — namba ya simu, Lipa Namba au akaunti ya benki — na uchague ipi ipokee malipo ya mtandaoni. Utatumiwa nambari ya uthibitisho kwenye simu yako.')}
      </p>
      <AmberButton label={t('Sajili njia ya kupokea')} icon={addCardIcon} onPressed={() => void _addMethod()} testId="wallet-register" />
    </div>
  );

  const _historyTile = (r: WithdrawalRecord, i: number) => {
    // Only the two final statuses are named. Anything else, "processing" or a status unknown here,
    // is shown as waiting, so a new status is never passed off as paid or failed.
    const look: { icon: IconData; colour: Argb; label: string; tone: PillTone } =
      r.status === 'completed'
        ? { icon: Icons.check, colour: C.successGreen, label: t('Imekamilika'), tone: 'success' }
        : r.status === 'failed'
          ? { icon: Icons.close, colour: C.errorRed, label: t('Imeshindikana'), tone: 'danger' }
          : { icon: Icons.schedule, colour: C.warning, label: t('Inasubiri'), tone: 'warning' };
    const at = r.requestedAt;
    // Cuts at the first blank: "2026-03-04 10:30:00" gives "2026-03-04". Text without a blank is
    // shown whole, and without a date the row has the reference alone.
    const day = at === null ? null : at.includes(' ') ? at.slice(0, at.indexOf(' ')) : at;
    return (
      <div className="wallet-history-row" key={i} data-testid="wallet-history-row">
        <IconTile icon={look.icon} size={36} color={look.colour} />
        <div className="wallet-grow">
          <div style={DeskText.text(14, { color: C.ink, weight: FontWeight.w800 })}>{amountText(r.currency, r.payout)}</div>
          <div style={DeskText.text(12, { color: C.slate })}>{day === null ? r.reference : `${r.reference} · ${day}`}</div>
        </div>
        <Pill label={look.label} tone={look.tone} size={11} />
      </div>
    );
  };

  // Uses the same rows as the confirmation, so the card and the dialog cannot show different
  // figures for one quote.
  const _quoteCard = (q: WithdrawQuote) => (
    <DeskCard padding={14} testId="wallet-quote">
      {quoteRows(q)}
    </DeskCard>
  );

  // All three must hold: the runner is still unsure, a quote is held, and it is for the lost
  // amount and channel. After a lost 50000, a quote for 12500 ends the warning, while quoting
  // 50000 to the same channel again brings it back.
  const unknown = withdrawal.unsure && quote !== null && unknownOf === inputsText(withdrawalInputs(quote.quote, quote.channel));

  // The main button has three labels but two actions: without a quote it asks for one, and with
  // one it withdraws. "Jaribu tena" runs the same _send as "Toa fedha"; the equal inputs are what
  // make it a retry.
  const _form = (w: WalletView) => (
    <>
      <SectionLabel text={t('Kiasi')} />
      <div>
        <label className="wallet-amount" style={{ borderColor: cssColor(amountError !== null ? C.errorRed : C.line) }}>
          <span style={DeskText.text(15, { color: C.slate, weight: FontWeight.w700 })}>{w.currency}</span>
          <input
            aria-label={t('Kiasi')}
            data-testid="wallet-amount"
            value={amount}
            placeholder="0"
            inputMode="decimal"
            onChange={(e) => _typedChange(e.target.value)}
            onPaste={(e) => numberPaste(amount, _typedChange)(e)}
            onKeyDown={(e) => {
              // Leaving the field asks for a quote as well, so typing and then tapping the button
              // can send two requests. The ticket lets only the later answer count.
              if (e.key === 'Enter') void _refreshQuote();
            }}
            onBlur={() => void _refreshQuote()}
            style={DeskText.heading(20, { color: C.ink })}
          />
        </label>
        <div data-testid="wallet-amount-line" style={{ padding: '6px 4px 0', ...DeskText.text(12.5, { color: amountError !== null ? C.errorRed : C.slate }) }}>
          {amountError ?? t('Salio lako ni {amount}', { amount: amountText(w.currency, w.balance) })}
        </div>
        {unknown ? (
          <div role="alert" data-testid="wallet-unknown" style={{ padding: '6px 4px 0', ...DeskText.text(12.5, { color: C.warning, weight: FontWeight.w700 }) }}>
            {t(OUTCOME_UNKNOWN_TEXT)}
          </div>
        ) : null}
      </div>
      <div className="wallet-chips">
        {SHARES.map((s) => (
          <button
            key={s.share}
            type="button"
            className="desk-chip wallet-chip"
            data-testid={`wallet-share-${s.share * 100}`}
            disabled={!(w.balance > 0)}
            onClick={() => _share(w.balance, s.share)}
          >
            <span style={DeskText.text(13.5, { color: C.ink, weight: FontWeight.w700 })}>{s.label ?? t('Yote')}</span>
          </button>
        ))}
      </div>
      {quoting ? (
        <div className="wallet-center" data-testid="wallet-quoting"><MiniSpinner size={20} /></div>
      ) : quote !== null ? (
        _quoteCard(quote.quote)
      ) : null}
      <AmberButton
        label={quote === null ? t('Angalia makato') : unknown ? t('Jaribu tena') : t('Toa fedha')}
        icon={quote === null ? calculatorIcon : outgoingIcon}
        busy={withdrawal.running}
        onPressed={() => void (quote === null ? _refreshQuote() : _send())}
        testId="wallet-main"
      />
    </>
  );

  // Picks one of three pages, and the order matters: a running load comes before the error, so a
  // retry shows the spinner and not the old failure.
  const body = (): ReactNode => {
    if (loading) {
      return (
        <div className="wallet-spinner" data-testid="wallet-loading">
          <CircularProgress size={32} color={C.brandIndigo} stroke={3} />
        </div>
      );
    }
    // A failed reload lands here even if an earlier load had succeeded, so an outdated balance is
    // not left on show as if it were current.
    if (loadError !== null || wallet === null) {
      return (
        <div data-testid="wallet-error">
          <EmptyState icon={Icons.cloudOff} title={loadError ?? ''} action={<FilledButton onPressed={() => void _load()} testId="wallet-retry">{t('Jaribu tena')}</FilledButton>} />
        </div>
      );
    }
    const w = wallet;
    // The history stands outside the choice between form and card, so past withdrawals are shown
    // even when no channel is registered.
    return (
      <PullToRefresh onRefresh={_load}>
        <div className="wallet-list" data-testid="wallet">
          {_balanceCard(w)}
          {w.breakdown !== null ? _stagesCard(w.currency, w.breakdown) : null}
          {w.canPayOut ? (
            <>
              <SectionLabel text={t('Inakwenda wapi')} />
              <div role="radiogroup" aria-label={t('Inakwenda wapi')} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                {w.channels.map(_channelTile)}
              </div>
              {w.quotaTotal > 0 ? (
                <div>
                  <TextButton icon={Icons.add} onPressed={() => void _addMethod()} testId="wallet-add-method">
                    {tn(w.quotaTotal, 'Ongeza njia ya kupokea ({left} (moja) zimebaki)', 'Ongeza njia ya kupokea ({left} zimebaki)', { left: w.quotaTotal })}
                  </TextButton>
                </div>
              ) : null}
              {_form(w)}
            </>
          ) : (
            _noChannels()
          )}
          {w.history.length > 0 ? (
            <>
              <SectionLabel text={t('Historia')} />
              <DeskCard padding={{ left: 14, right: 14, top: 2, bottom: 2 }} testId="wallet-history">
                <div className="wallet-divided">{w.history.map(_historyTile)}</div>
              </DeskCard>
            </>
          ) : null}
        </div>
      </PullToRefresh>
    );
  };

  // Only the part under the bar changes with the load, so the way back and the help stay within
  // reach while it runs or after it fails.
  return (
    <div className="wallet-page" data-testid="withdraw-screen">
      <DeskAppBar title={t('Toa fedha')} leading={<BackLeading />} actions={<HelpButton screen="withdraw" />} />
      <div className="wallet-scroll">{body()}</div>
    </div>
  );
}

/**
 * The label doubles as the key, so the rows of one quote need different labels. The bold form is
 * for the sum the person will receive.
 */
function _row(label: string, value: string, bold: boolean): ReactNode {
  return (
    <div className="wallet-quote-row" key={label}>
      <span style={DeskText.text(bold ? 15.5 : 13.5, { color: bold ? C.ink : C.slate, weight: bold ? FontWeight.w800 : FontWeight.w600 })}>{label}</span>
      <span style={DeskText.text(bold ? 17 : 13.5, { color: C.ink, weight: bold ? FontWeight.w800 : FontWeight.w700 })}>{value}</span>
    </div>
  );
}

/** The quote's rows, for its card and the confirmation. */
function quoteRows(q: WithdrawQuote): ReactNode {
  // All three figures are the server's own. The payout is not worked out here from amount and fee,
  // so what is shown is what was quoted.
  return (
    <>
      {_row(t('Unatoa'), amountText(q.currency, q.amount), false)}
      {_row(t('Makato'), amountText(q.currency, q.fee), false)}
      <div className="wallet-quote-divider" />
      {_row(t('Utapokea'), amountText(q.currency, q.payout), true)}
    </>
  );
}

/**
 * Only answers yes or no through ctx.close; the caller does the sending. It names the channel with
 * its masked number, the last chance to notice a wrong destination before the code is asked for.
 */
function ConfirmWithdrawal({ ctx, quote, channel }: { ctx: RouteContext<boolean>; quote: WithdrawQuote; channel: PayoutChannel }) {
  return (
    <div className="wallet-dialog" data-testid="withdraw-confirm">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Thibitisha kutoa fedha')}</h2>
      <div>{quoteRows(quote)}</div>
      <div data-testid="withdraw-confirm-to" style={DeskText.text(13, { color: C.darkSlate })}>{t('Inakwenda: {channel}', { channel: `${channel.label} · ${channel.masked}` })}</div>
      <div className="wallet-dialog-actions">
        <TextButton onPressed={() => ctx.close(false)} testId="withdraw-confirm-no">{t('Ghairi')}</TextButton>
        <FilledButton onPressed={() => ctx.close(true)} testId="withdraw-confirm-yes">{t('Toa fedha')}</FilledButton>
      </div>
    </div>
  );
}
