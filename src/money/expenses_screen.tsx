// Staff expense requests of one property: staff ask for operating money to a
// mobile wallet; whoever holds the withdraw right pays it from the property's
// wallet with a money code, or rejects it with a note. Who may decide is the
// server's answer, never a check on the phone; approved money leaves at once
// to the number written, so each approval goes exactly once.
import { useState, type ReactNode } from 'react';
import { userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import type { ExpenseList, ExpenseRequest } from '../desk_models/wallet_models';
import { readTypedAmount, type TypedReading } from '../helpers/typed_amount';
import { formatAmount } from '../helpers/money_fmt';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import type { DeskProperty } from '../models';
import { showDialog, useRouteContext, type RouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { OUTCOME_UNKNOWN_TEXT, useAction, valueOf, type ActionRunner } from '../toolkit/action_runner';
import { DeskColors, DeskTints, cssColor, type Argb } from '../ui/desk_colors';
import { DeskAppBar, DeskTextField, FilledButton, FloatingActionButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icons, type IconData } from '../ui/desk_icons';
import { useDeskMedia } from '../ui/desk_media';
import { showDeskSheet } from '../ui/desk_sheet';
import { CircularProgress, DeskCard, DeskHero, DeskText, EmptyState, FontWeight, IconTile, Pill, Reveal, SectionLabel, type PillTone } from '../ui/desk_ui';
import { fabClearance } from '../ui/fab_clearance';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { runWithMoneyCode } from './money_code_screen';
import './wallet_screens.css';
import { BackLeading } from '../widgets/upload_pending';

const C = DeskColors;

const CARD_GAP = 10;
const STATUS_TILE = 40;
/**
 * Limits both the purpose of a request and the note of a rejection. Further lines are cut as they
 * are typed or pasted: 'a', 'b', 'c' on three lines keeps 'a' and 'b'.
 */
const PURPOSE_LINES = 2;

const requestIcon: IconData = { name: 'request_quote', paths: ['M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z', 'M14 2v6h6', 'M12 11v6', 'M9.5 13.5h4a1.5 1.5 0 0 0 0-3h-3a1.5 1.5 0 0 1 0-3h4'] };

export interface StatusLook {
  /**
   * Translated for the statuses known here, otherwise the server's own word.
   */
  label: string;
  tone: PillTone;
  icon: IconData;
  /**
   * Colours the icon tile on the card; the pill beside it takes its colours from tone, so a new
   * status needs both.
   */
  color: Argb;
}

/** How a request's status shows; a status we do not know shows as itself. */
export function statusLook(status: string): StatusLook {
  switch (status) {
    case 'pending':
      return { label: t('Inasubiri uamuzi'), tone: 'warning', icon: Icons.schedule, color: C.warning };
    case 'paid':
      return { label: t('Imelipwa'), tone: 'success', icon: Icons.check, color: C.successGreen };
    case 'payout_pending':
      return { label: t('Imekubaliwa — inalipwa'), tone: 'brand', icon: Icons.sync, color: C.brandIndigo };
    case 'rejected':
      return { label: t('Imekataliwa'), tone: 'danger', icon: Icons.close, color: C.errorRed };
    case 'payout_failed':
      return { label: t('Malipo yameshindikana'), tone: 'danger', icon: Icons.errorOutline, color: C.errorRed };
    // Keeps the card usable when the server starts sending a status that has no case here.
    default:
      return { label: status, tone: 'neutral', icon: Icons.receipt, color: C.slate };
  }
}

/** The hero's subtitle and chip texts for the list held. */
export function heroLines(list: ExpenseList): { subtitle: string; chips: string[] } {
  // Counts by the same pending flag that decides whether a card gets buttons, so chip and cards
  // agree.
  const pending = list.requests.filter((r) => r.pending).length;
  const chips = [t('Maombi {n}', { n: list.requests.length })];
  // Left out at zero. The order matters: the screen gives the first chip the receipt icon and any
  // later one the clock, so the total must stay first.
  if (pending > 0) chips.push(t('{n} yanasubiri', { n: pending }));
  return {
    subtitle: list.canDecide ? t('Ruhusu au kataa maombi ya fedha za kazi.') : t('Omba fedha za kazi — mmiliki au meneja ataamua.'),
    chips,
  };
}

/** The line naming the recipient, with the requester when the request names one. */
export function recipientLine(r: ExpenseRequest): string {
  return r.requester !== null ? t('Kwa: {to} · Aliyeomba: {who}', { to: r.destinationLabel, who: r.requester }) : t('Kwa: {to}', { to: r.destinationLabel });
}

/**
 * What the request sheet sends: the amount as the one reader of typed amounts
 * reads it (whole shillings), the rest trimmed; the server checks the rest.
 */
export function requestBody(fields: { amount: string; purpose: string; name: string; phone: string }): { amount: TypedReading; purpose: string; name: string; phone: string } {
  // The amount stays a reading, either ok with a value or not ok with an error text, so the caller
  // must check ok first. '25,000' reads as 25000, while '1e5' gives an error and no number.
  return { amount: readTypedAmount(fields.amount), purpose: fields.purpose.trim(), name: fields.name.trim(), phone: fields.phone.trim() };
}

/** The snack after an approval, by the status the server answered. */
export function approvedText(status: string): string {
  // Anything but 'paid', including the empty text of an answer without a status, says the payment
  // is still being completed. The screen must not claim that money was sent unless the server said
  // so.
  return status === 'paid' ? t('✓ Imelipwa — fedha zimetumwa.') : t('✓ Imekubaliwa — malipo yanakamilishwa.');
}

/**
 * Three runners divide the work. guard wraps a whole flow, from the tap to the reload, and stops a
 * second one from starting; approval and rejection send the requests and hold their keys. They
 * live here because dialogs and code pages close while a key may still be needed.
 */
export function ExpensesScreen({ desk, property }: { desk: DeskApi; property: DeskProperty }) {
  const ctx = useRouteContext();
  const media = useDeskMedia();
  const loaded = useLoad<ExpenseList>(() => desk.expenses(property.id));
  const list = loaded.data;
  // A retry takes the error away while it runs.
  const error = loaded.failed && !loaded.loading ? userMessage(loaded.error) : null;
  const _load = loaded.reload;
  // One decision or request at a time, from the first tap over its dialog, sheet or code.
  const guard = useAction();
  // The approval's key, by request: leaving its code page after a lost answer and approving again is its retry.
  const approval = useAction();
  // The rejection's key, by request and note, kept across the dialog's retries and reopenings.
  const rejection = useAction();

  // The guard is held until the sheet has closed and the list has reloaded, so a second tap on the
  // button meanwhile opens nothing.
  const _ask = () => guard.run(async () => {
    const sent = await showDeskSheet<boolean>(() => <RequestSheet desk={desk} propertyId={property.id} />, ctx, { showDragHandle: true });
    // Leaving the sheet without sending gives no true, and then there is nothing to announce or
    // load. The screen may also have gone while the sheet was up, hence the mounted check after
    // the wait.
    if (sent !== true || !ctx.mounted) return;
    snack(ctx, t('✓ Ombi limetumwa — mmiliki/meneja amejulishwa kwa WhatsApp.'));
    await _load();
  });

  // Three steps in order: the dialog confirms amount and recipient, the code page collects the
  // code, and only then does the approval go out. Stopping at either of the first two pays
  // nothing.
  const _approve = (r: ExpenseRequest) => guard.run(async () => {
    const yes = await showDialog<boolean>(ctx, (d) => <ApproveDialog ctx={d} request={r} />, { name: 'expense_approve' });
    if (yes !== true || !ctx.mounted) return;
    // runWithMoneyCode reports only whether it finished, so the status the server answered is
    // carried out of the callback in this variable.
    let status = '';
    // Set when the code page is left with an approval unanswered. It tells that case apart from a
    // plain cancel, as both come back as not done.
    let unsure = false;
    try {
      const done = await runWithMoneyCode(
        ctx,
        async (code) => {
          // The inputs name the request but not the code. A retry usually has a newly typed code,
          // and if that were part of the inputs it would count as another approval and get another
          // key, which could pay twice.
          status = valueOf(await approval.send({ request: r.id }, (key) => desk.approveExpense(r.id, code, key), { kind: 'money' }));
        },
        () => desk.sendExpenseApprovalCode(r.id),
        t('Kulipa ombi hili kunahitaji nambari iliyotumwa kwa simu ya mmiliki.'),
        { onLeftUnsure: () => (unsure = true) },
      );
      if (!ctx.mounted) return;
      // Three ways out: done shows the status text, unsure shows the unknown text, and both
      // reload. Neither of them means the page was left with no approval in doubt, so nothing is
      // shown or loaded.
      if (done) {
        snack(ctx, approvedText(status));
        await _load();
      } else if (unsure) {
        // The approval may have gone: the list tells its real status; approving again is its retry.
        snack(ctx, t(OUTCOME_UNKNOWN_TEXT));
        await _load();
      }
    } catch (e) {
      // A refusal that another code cannot cure ends up here, for example a request already
      // decided. It shows in red and the list is not reloaded.
      snack(ctx, userMessage(e), { error: true });
    }
  });

  // The dialog sends the rejection itself but borrows the screen's runner. That way the key
  // outlives the dialog, and this method can ask the runner afterwards whether the outcome is
  // unknown.
  const _reject = (r: ExpenseRequest) => guard.run(async () => {
    const done = await showDialog<boolean>(ctx, (d) => <RejectDialog ctx={d} desk={desk} request={r} runner={rejection} />, { name: 'expense_reject' });
    if (!ctx.mounted) return;
    // Covers a plain cancel as well as leaving after a failed attempt; only an unknown outcome
    // makes a reload worthwhile.
    if (done !== true) {
      // Left after a lost answer: the list tells whether it was rejected.
      if (rejection.unsure) await _load();
      return;
    }
    snack(ctx, t('Ombi limekataliwa na aliyeomba amejulishwa.'));
    await _load();
  });

  // The buttons need both canDecide, which holds for the whole list, and a pending status on this
  // request. The note line is skipped for null and for an empty note, so no bare 'Maamuzi:'
  // appears.
  const _card = (r: ExpenseRequest, canDecide: boolean) => {
    const look = statusLook(r.status);
    const note = r.decisionNote;
    return (
      <DeskCard testId={`expense-${r.id}`} padding={14} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div className="wallet-row">
          <IconTile icon={look.icon} size={STATUS_TILE} color={look.color} />
          <span className="wallet-grow" data-testid="expense-amount" style={DeskText.heading(17, { color: C.ink })}>{formatAmount(r.amount, r.currency)}</span>
          <span data-testid="expense-status"><Pill label={look.label} tone={look.tone} size={11} /></span>
        </div>
        <div style={DeskText.text(14, { color: C.ink, weight: FontWeight.w600 })}>{r.purpose}</div>
        <div data-testid="expense-to" style={DeskText.text(12.5, { color: C.slate })}>{recipientLine(r)}</div>
        {note !== null && note !== '' ? (
          <div data-testid="expense-note" style={{ fontStyle: 'italic', ...DeskText.text(12.5, { color: C.darkSlate }) }}>{t('Maamuzi: {note}', { note })}</div>
        ) : null}
        {canDecide && r.pending ? (
          <div className="expense-actions">
            <FilledButton expand icon={Icons.check} onPressed={() => void _approve(r)} testId={`expense-approve-${r.id}`}>{t('Ruhusu')}</FilledButton>
            <span className="expense-reject" style={{ borderColor: cssColor(DeskTints.danger.outline) }}>
              <OutlinedButton expand icon={Icons.close} style={{ foreground: C.errorRed }} onPressed={() => void _reject(r)} testId={`expense-reject-${r.id}`}>{t('Kataa')}</OutlinedButton>
            </span>
          </div>
        ) : null}
      </DeskCard>
    );
  };

  const body = (): ReactNode => {
    // Checked before the list, so a failed reload replaces a list that had loaded earlier instead
    // of leaving old statuses on show, where someone might act on them.
    if (error !== null) {
      return (
        <div data-testid="expenses-error">
          <EmptyState icon={Icons.errorOutline} title={error} />
        </div>
      );
    }
    // Null means that no list has arrived. A list without requests is not null: it goes on to the
    // hero with 'Maombi 0' and the empty text.
    if (list === null) {
      return (
        <div className="wallet-spinner" data-testid="expenses-loading">
          <CircularProgress size={32} color={C.brandIndigo} stroke={3} />
        </div>
      );
    }
    const hero = heroLines(list);
    // The bottom padding keeps the last card's buttons clear of the floating button.
    return (
      <PullToRefresh onRefresh={_load}>
        <div data-testid="expenses" style={{ paddingBottom: fabClearance(media) }}>
          <DeskHero
            eyebrow={t('Matumizi')}
            title={property.name}
            subtitle={hero.subtitle}
            chips={hero.chips.map((c, i) => <Pill key={c} label={c} tone="glass" icon={i === 0 ? Icons.receipt : Icons.schedule} />)}
          />
          <div className="wallet-list" style={{ gap: CARD_GAP }}>
            {list.requests.length === 0 ? (
              <EmptyState icon={Icons.receipt} title={t('Hakuna maombi ya matumizi bado.')} />
            ) : (
              <>
                <SectionLabel text={t('Maombi')} />
                {list.requests.map((r, i) => (
                  <Reveal key={r.id} index={i}>{_card(r, list.canDecide)}</Reveal>
                ))}
              </>
            )}
          </div>
        </div>
      </PullToRefresh>
    );
  };

  // The app bar and the ask button stand outside body(), so a request for money can be made while
  // the list is loading or has failed.
  return (
    <div className="wallet-page" data-testid="expenses-screen">
      <DeskAppBar
        title={<span className="expense-title">{t('Matumizi — {name}', { name: property.name })}</span>}
        leading={<BackLeading />}
        actions={<HelpButton screen="expenses" />}
      />
      <div className="wallet-scroll">{body()}</div>
      <div className="expense-fab">
        <FloatingActionButton icon={requestIcon} label={t('Omba')} onPressed={() => void _ask()} testId="expenses-ask" />
      </div>
    </div>
  );
}

/**
 * The fields and the runner both belong to the sheet. A failed attempt leaves it open with the
 * text and the key in place for the retry.
 */
function RequestSheet({ desk, propertyId }: { desk: DeskApi; propertyId: number }) {
  const [fields, setFields] = useState({ amount: '', purpose: '', name: '', phone: '' });
  // Merges into the latest state rather than the one of this render, so two changes close together
  // do not undo each other.
  const set = (patch: Partial<typeof fields>) => setFields((f) => ({ ...f, ...patch }));
  // The sheet's request: its key is kept across the retries of what was typed.
  const request = useAction();
  // Read again on each render, so the error beside the field and the state of the button follow
  // the typing.
  const b = requestBody(fields);
  const amount = b.amount;
  const submit = async () => {
    // The button gets no action while the amount is unreadable, so this is a second stop; it also
    // lets TypeScript allow amount.value below.
    if (!amount.ok) return;
    // Built from the trimmed texts and the number that was read, not from the raw fields. A space
    // added after the purpose therefore leaves the inputs equal, and the retry counts as the same
    // request.
    const inputs = { ...b, amount: amount.value };
    // Mind the order of the arguments: name and phone come before the property, and the purpose
    // after it. All three texts are plain strings, so the compiler would not notice a swap, and
    // the money goes to the phone given here.
    valueOf(await request.send(inputs, (key) => desk.requestExpense(b.name, b.phone, propertyId, b.purpose, amount.value, key), { kind: 'money' }));
  };
  // An empty amount shows no error, so a fresh sheet does not open with a complaint; the missing
  // action on the button is enough to stop it.
  return (
    <div className="wallet-sheet" data-testid="expense-sheet">
      <div className="wallet-row">
        <IconTile icon={requestIcon} size={40} color={C.deepAmber} />
        <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Omba matumizi')}</h2>
      </div>
      <div className="expense-warning" data-testid="expense-warning" style={{ background: cssColor(DeskTints.amber.background), borderColor: cssColor(DeskTints.amber.outline), ...DeskText.text(13, { color: DeskTints.amber.text, weight: FontWeight.w600 }) }}>
        {t('Fedha zitaenda MOJA KWA MOJA kwenye namba utakayoiandika hapa, mmiliki akikubali — andika kwa usahihi.')}
      </div>
      <DeskTextField
        label={t('Kiasi (TZS)')}
        inputMode="decimal"
        value={fields.amount}
        onChanged={(v) => set({ amount: v })}
        error={!amount.ok && fields.amount.trim() !== '' ? amount.error : null}
        testId="expense-amount-field"
      />
      <DeskTextField label={t('Ya nini? (eleza kwa ukweli)')} multiline value={fields.purpose} onChanged={(v) => set({ purpose: v.split('\n').slice(0, PURPOSE_LINES).join('\n') })} testId="expense-purpose" />
      <DeskTextField label={t('Jina la mpokeaji')} value={fields.name} onChanged={(v) => set({ name: v })} testId="expense-recipient" />
      <DeskTextField label={t('Namba ya mobile money ya mpokeaji')} type="tel" inputMode="tel" value={fields.phone} onChanged={(v) => set({ phone: v })} testId="expense-phone" />
      <SheetSubmitButton label={t('Tuma ombi')} icon={Icons.send} style={{ background: C.amber, foreground: C.navy }} onSubmit={amount.ok ? submit : undefined} runner={request} testId="expense-send" />
    </div>
  );
}

/**
 * Sends nothing itself: it only closes with true or false, and the screen goes on from there. This
 * is the last view of recipient and amount before the code is requested.
 */
function ApproveDialog({ ctx, request: r }: { ctx: RouteContext<boolean>; request: ExpenseRequest }) {
  // The empty strings become blank lines, which show only because the paragraph keeps line breaks
  // through pre-line. Request 4 of the tests reads 'TZS 25,000', then the recipient, the quoted
  // purpose and the warning.
  const lines = [formatAmount(r.amount, r.currency), t('Kwa: {to}', { to: r.destinationLabel }), '', `"${r.purpose}"`, '', t('Fedha zitatoka kwenye wallet ya mali mara moja.')];
  return (
    <div className="wallet-dialog" data-testid="expense-approve-dialog">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Ruhusu malipo haya?')}</h2>
      <p data-testid="expense-approve-text" style={{ margin: 0, whiteSpace: 'pre-line', ...DeskText.text(14, { color: C.darkSlate }) }}>{lines.join('\n')}</p>
      <div className="wallet-dialog-actions">
        <TextButton onPressed={() => ctx.close(false)} testId="expense-approve-no">{t('Ghairi')}</TextButton>
        <FilledButton onPressed={() => ctx.close(true)} testId="expense-approve-yes">{t('Ruhusu na ulipe')}</FilledButton>
      </div>
    </div>
  );
}

/**
 * The note lives in the dialog and is empty at each opening, while the runner is the screen's.
 * Typing the same note after reopening gives the same inputs and so continues an unanswered
 * rejection.
 */
function RejectDialog({ ctx, desk, request, runner }: { ctx: RouteContext<boolean>; desk: DeskApi; request: ExpenseRequest; runner: ActionRunner }) {
  const [note, setNote] = useState('');
  const reject = async () => {
    // The trimmed note is part of the inputs, so a stray space does not make a new rejection but
    // other words do. The request id keeps equal notes on two requests apart.
    valueOf(await runner.send({ request: request.id, note: note.trim() }, (key) => desk.rejectExpense(request.id, note, key), { kind: 'money' }));
  };
  return (
    <div className="wallet-dialog" data-testid="expense-reject-dialog">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Kataa ombi')}</h2>
      <DeskTextField label={t('Kwa nini? (aliyeomba ataisoma)')} multiline value={note} onChanged={(v) => setNote(v.split('\n').slice(0, PURPOSE_LINES).join('\n'))} testId="expense-reject-note" />
      <SheetSubmitButton label={t('Kataa')} style={{ background: C.errorRed }} onSubmit={reject} runner={runner} testId="expense-reject-send" />
      <div className="wallet-dialog-actions">
        <TextButton onPressed={() => ctx.close(false)} testId="expense-reject-no">{t('Ghairi')}</TextButton>
      </div>
    </div>
  );
}
