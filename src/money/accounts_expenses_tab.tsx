// The expense book: the month's expenses, their choices, and the sheet that
// records a new one with its receipt.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { ApiException } from '../api';
import { ExpenseBook } from '../desk_models/accounts_models';
import { asDouble, asInt, exactlyTrue, readText, type JsonMap } from '../desk_models/reading';
import { amountRules, readTypedAmount, typedError, type AmountRules, type TypedReading } from '../helpers/typed_amount';
import { t } from '../i18n';
import { platform, type ImageSource, type PickedFile } from '../platform';
import { showDialog, useAlive, useRouteContext, type RouteContext } from '../toolkit';
import { ActionRunner, OUTCOME_UNKNOWN_TEXT, useAction } from '../toolkit/action_runner';
import { DeskColors } from '../ui/desk_colors';
import { DeskChip, DeskTextField, FilledButton, FloatingActionButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { Icon, Icons } from '../ui/desk_icons';
import { useDeskMedia } from '../ui/desk_media';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskCard, DeskText, EmptyState, FontWeight, Pill, type PillTone } from '../ui/desk_ui';
import { FAB_EDGE_MARGIN, fabClearance } from '../ui/fab_clearance';
import { DeskNote, snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { useTabLoads } from './accounts_loads';
import { icon, type AccountsContext, type AmountLine, amountLine, sent, minus, paymentMethods, eatToday } from './accounts_parts';
import { pickedDay, pickerDay } from '../helpers/date_texts';
import { ReceiptDialog } from './accounts_receipt';
import { keysById, sameFields } from './row_keys';
import { WindowedList } from './windowed_list';

/**
 * Shows one month's expenses under their totals, decides which steps each expense allows, and
 * records new ones. Each load turns the platform's answer into an ExpenseBook, and every tile,
 * total and sheet is drawn from that held answer. A tap on a tile opens a sheet that closes with a
 * choice; the tab then carries the choice out through the receipt dialog, a direct approval or a
 * reason dialog. Writes pass through action runners that supply the key, and a finished write is
 * followed by a snack and a fresh load. The plain functions at the top check typed input before
 * anything is sent, so the sheets and the tests share the same rules.
 */
const C = DeskColors;

// ---------------------------------------------------------------- the expense book

export type ExpenseChoice = 'receipt' | 'reject' | 'approve' | 'void';

/** What the expense's sheet offers, in its order; judged on the status held when it opened. */
export function expenseChoices(expense: JsonMap, canManage: boolean): ExpenseChoice[] {
  // A manager on a pending expense with has_receipt and can_decide both true gets receipt, reject,
  // approve, void, in that order. The two flags count only as JSON true, so the text 'true' or the
  // number 1 offers nothing.
  const status = readText(expense.status);
  const out: ExpenseChoice[] = [];
  if (exactlyTrue(expense.has_receipt)) out.push('receipt');
  // Reject and approve go in together or not at all. ExpenseSheet relies on this: it tests for
  // 'approve' alone and then draws both buttons.
  if (canManage && status === 'pending' && exactlyTrue(expense.can_decide)) out.push('reject', 'approve');
  // Voiding does not depend on can_decide, so a manager who may not decide a pending expense can
  // still void it. Rejected and void expenses are final here and get no write at all.
  if (canManage && (status === 'pending' || status === 'approved')) out.push('void');
  return out;
}

/** A card's look by status: rejected and void ones are muted and struck through. */
export function expenseLook(status: string): { muted: boolean; tone: PillTone } {
  // A status not named here falls through both tests: 'disputed' gives { muted: false, tone:
  // 'neutral' }, so it shares the pill tone of a void expense but is not struck through.
  const muted = status === 'void' || status === 'rejected';
  const tone: PillTone = status === 'pending' ? 'warning' : status === 'approved' ? 'success' : status === 'rejected' ? 'danger' : 'neutral';
  return { muted, tone };
}

/** At least this many characters of a reason, after trimming. */
export const REASON_MIN_LENGTH = 3;
/**
 * This limit is handed to the dialog's text field; checkedReason tests the lower bound alone.
 */
export const REASON_MAX_LENGTH = 190;

/** The trimmed reason; a short one is refused as the form's own 422, and nothing is sent. */
export function checkedReason(text: string): string {
  // Trimming comes before counting: ' ab ' is four characters as typed but counts as two and is
  // refused, while ' abc ' passes and is returned as 'abc'.
  const reason = text.trim();
  if (reason.length < REASON_MIN_LENGTH) throw new ApiException(t('Andika sababu (herufi 3 au zaidi).'), 422);
  return reason;
}

/**
 * The sheet's state as typed. Amounts stay text with their commas and blanks until expenseFields
 * reads them under the currency's rules.
 */
export interface ExpenseInput {
  description: string;
  amount: string;
  /**
   * Null means no category was chosen. 0 is a value in its own right, the id a category gets when
   * its own did not read as a number.
   */
  categoryId: number | null;
  method: string;
  /** "yyyy-MM-dd". */
  date: string;
  /**
   * Blank text here, as in the VAT below, means the field is left out of what is sent.
   */
  supplier: string;
  vat: string;
}

/** The new expense's VAT as typed: none when left blank. */
export const expenseVat = (text: string, rules: AmountRules): TypedReading | null => (text.trim() === '' ? null : readTypedAmount(text, rules));

/** The texts the new expense is sent with; a description or amount that will not do is refused first. */
export function expenseFields(input: ExpenseInput, rules: AmountRules): Record<string, string> {
  // The description is measured after trimming, so ' G ' counts as one character and falls short
  // of the two needed.
  const description = input.description.trim();
  const amount = readTypedAmount(input.amount, rules);
  // Both faults share one message, and they are tested before the VAT, so a bad VAT is reported
  // only once the description and amount will do.
  if (description.length < 2 || !amount.ok) throw new ApiException(t('Andika maelezo na kiasi.'), 422);
  const vat = expenseVat(input.vat, rules);
  // Unlike the amount, a VAT that cannot be read is refused with the reading's own reason, such as
  // cents on a currency of whole shillings.
  if (vat !== null && !vat.ok) throw new ApiException(vat.error, 422);
  // The number that was read is sent, not the typed text: '12,500' goes as '12500', and
  // '12,500.50' goes as '12500.5' where cents are allowed.
  const fields: Record<string, string> = { description, amount: String(amount.value) };
  // The test is against null and not for truth, because id 0 must still go out, as '0'.
  if (input.categoryId !== null) fields.category_id = String(input.categoryId);
  // The order in which fields are added is part of what the tests compare: category before method
  // and date, then supplier and VAT.
  fields.payment_method = input.method;
  fields.expense_date = input.date;
  const supplier = input.supplier.trim();
  if (supplier !== '') fields.supplier = supplier;
  // A typed 0 is a reading and is sent as '0'; a blank VAT is null and adds no field.
  if (vat !== null) fields.vat_amount = String(vat.value);
  return fields;
}

/**
 * Bounds the width and the height alike, so the longer side of the photo decides.
 */
export const RECEIPT_MAX_SIDE = 2200;
export const RECEIPT_JPEG_QUALITY = 85;
const DESCRIPTION_MAX = 300;
const SUPPLIER_MAX = 150;
const RECEIPT_PREVIEW_HEIGHT = 140;

const cameraAddIcon = icon('add_a_photo', 'M3 8a2 2 0 0 1 2-2h2l2-2h4', 'M21 11v7a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8', 'M12 17a3.5 3.5 0 1 0 0-7a3.5 3.5 0 1 0 0 7', 'M19 2v6', 'M16 5h6');
const galleryIcon = icon('photo_library', 'M4 6H2v14a2 2 0 0 0 2 2h14v-2H4z', 'M8 2h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z', 'M7 15l4-5 3 4 2-2 4 3');

/** A tile's height before it is measured: two lines and the pill, with the list's gap apart. */
const TILE_ESTIMATE = 104;
const TILE_GAP = 10;

/**
 * The comparison at the end of ExpenseTile takes money and onOpen by identity and the expense by
 * its fields. Callers must therefore pass functions that stay the same between renders, or every
 * drawn tile is drawn again. A reloaded book brings new objects, but those with equal fields cost
 * nothing.
 */
interface ExpenseTileProps {
  expense: JsonMap;
  money: (v: unknown) => string;
  onOpen: (expense: JsonMap) => void;
}

/** A tile is drawn again only when its expense's fields, its money format or its handler change. */
const ExpenseTile = memo(function ExpenseTile({ expense, money, onOpen }: ExpenseTileProps) {
  const onTap = () => onOpen(expense);
  const status = readText(expense.status);
  const look = expenseLook(status);
  const meta = [readText(expense.date), expense.category === null || expense.category === undefined ? t('Bila kundi') : readText(expense.category)];
  if (expense.recorded_by !== null && expense.recorded_by !== undefined) meta.push(readText(expense.recorded_by));
  // An expense that still counts shows its amount in red, pending or approved; only the muted
  // statuses turn it slate.
  const colour = look.muted ? C.lightSlate : C.errorRed;
  return (
    <DeskCard padding={14} onTap={onTap} testId="expense-tile">
      <div className="accounts-tile" data-status={status} data-muted={look.muted}>
        <div className="accounts-tile-main">
          <div className="desk-one-line" style={DeskText.text(14.5, { color: look.muted ? C.lightSlate : C.ink, weight: FontWeight.w800 })}>{readText(expense.description)}</div>
          <div style={{ marginTop: 4, ...DeskText.text(12.5, { color: C.slate }) }}>{meta.join(' · ')}</div>
          <div className="accounts-tile-pill">
            <Pill label={readText(expense.status_label)} tone={look.tone} size={11} />
            {exactlyTrue(expense.has_receipt) ? (
              <span role="img" aria-label={t('Ina risiti')} data-testid="expense-receipt-mark"><Icon icon={Icons.receipt} size={16} color={C.slate} /></span>
            ) : null}
          </div>
        </div>
        <span
          data-testid="expense-amount"
          style={{ ...DeskText.text(14.5, { color: colour, weight: FontWeight.w800 }), textDecoration: look.muted ? 'line-through' : undefined, whiteSpace: 'nowrap' }}
        >
          {minus(money, expense.amount)}
        </span>
      </div>
    </DeskCard>
  );
}, (a, b) => a.money === b.money && a.onOpen === b.onOpen && sameFields(a.expense, b.expense));

/**
 * Draws the details and closes with the tapped choice; it writes nothing itself. The caller acts
 * after the sheet has closed, so a reason dialog never has to stack on top of it.
 */
function ExpenseSheet({ sheet, expense, choices, money }: { sheet: RouteContext<ExpenseChoice>; expense: JsonMap; choices: readonly ExpenseChoice[]; money: (v: unknown) => string }) {
  // Keeps null and undefined apart from real text, so the rows and notes below can be left out
  // instead of being drawn empty.
  const text = (v: unknown) => (v === null || v === undefined ? null : readText(v));
  // Each row's label also serves as its React key further down, so a row added here needs a label
  // of its own.
  const rows: AmountLine[] = [{ label: t('Kiasi'), value: money(expense.amount), bold: true }];
  if (asDouble(expense.vat_amount) > 0) rows.push({ label: 'VAT', value: money(expense.vat_amount) });
  rows.push({ label: t('Tarehe'), value: readText(expense.date) });
  // The category row is present even without a category, unlike the method and supplier rows,
  // which appear only when they have a value.
  rows.push({ label: t('Kundi'), value: text(expense.category) ?? t('Bila kundi') });
  const method = text(expense.method_label);
  if (method !== null) rows.push({ label: t('Njia ya malipo'), value: method });
  const supplier = text(expense.supplier);
  if (supplier !== null) rows.push({ label: t('Muuzaji'), value: supplier });
  rows.push({ label: t('Hali'), value: readText(expense.status_label) });
  const note = text(expense.decision_note);
  const voided = text(expense.void_reason);
  const has = (c: ExpenseChoice) => choices.includes(c);
  return (
    <div className="accounts-sheet" data-testid="expense-sheet">
      <h2 style={{ margin: '0 0 10px', ...DeskText.heading(18, { color: C.ink }) }}>{readText(expense.description)}</h2>
      {rows.map((r) => <div key={r.label}>{amountLine(r)}</div>)}
      {note !== null ? <div data-testid="expense-decision-note" style={{ marginTop: 6, ...DeskText.text(12.5, { color: C.errorRed }) }}>{note}</div> : null}
      {voided !== null ? <div data-testid="expense-void-reason" style={{ marginTop: 6, ...DeskText.text(12.5, { color: C.slate }) }}>{voided}</div> : null}
      <div className="accounts-sheet-actions">
        {has('receipt') ? <OutlinedButton expand icon={Icons.receipt} onPressed={() => sheet.close('receipt')} testId="expense-receipt">{t('Ona risiti')}</OutlinedButton> : null}
        {has('approve') ? (
          <div className="accounts-sheet-row">
            <OutlinedButton expand style={{ foreground: C.errorRed }} onPressed={() => sheet.close('reject')} testId="expense-reject">{t('Kataa')}</OutlinedButton>
            <FilledButton expand onPressed={() => sheet.close('approve')} testId="expense-approve">{t('Idhinisha')}</FilledButton>
          </div>
        ) : null}
        {has('void') ? <TextButton style={{ foreground: C.errorRed }} onPressed={() => sheet.close('void')} testId="expense-void">{t('Futa matumizi haya')}</TextButton> : null}
      </div>
    </div>
  );
}

/**
 * The reason is checked inside the submit callback, so a short one throws to the submit button,
 * which shows the message in the dialog, and the action is not called. Cancel closes with false,
 * which _ask takes as not done.
 */
function ReasonDialog({ dialog, label, runner, action }: { dialog: RouteContext<boolean>; label: string; runner: ActionRunner; action: (reason: string) => Promise<unknown> }) {
  // Holds the text exactly as typed. After a refusal the field still shows ' abc ', although 'abc'
  // was sent.
  const [text, setText] = useState('');
  return (
    <div className="accounts-dialog" data-testid="reason-dialog">
      <h2 style={{ margin: 0, ...DeskText.heading(17, { color: C.ink }) }}>{label}</h2>
      <DeskTextField label={label} value={text} onChanged={setText} autoFocus maxLength={REASON_MAX_LENGTH} testId="reason-input" />
      <SheetSubmitButton label={t('Hifadhi')} onSubmit={() => action(checkedReason(text))} runner={runner} testId="reason-save" />
      <TextButton onPressed={() => dialog.close(false)} testId="reason-cancel">{t('Ghairi')}</TextButton>
    </div>
  );
}

/**
 * Collects a new expense and sends it with its optional receipt. The runner and the reload come
 * from the tab, and the saved expense goes back through onSaved because the sheet's own result is
 * just a boolean.
 */
function RecordExpenseSheet({ s, book, canManage, onSaved, runner, reload }: {
  s: AccountsContext;
  book: ExpenseBook;
  /**
   * Decides whether the note about waiting for approval is shown; it changes nothing in what is
   * sent.
   */
  canManage: boolean;
  onSaved: (expense: JsonMap) => void;
  /** The new expense's action: its key lasts across the sheet's retries of the same inputs. */
  runner: ActionRunner;
  reload: () => Promise<void>;
}) {
  const ctx = useRouteContext<boolean>();
  const { categories } = book;
  // Called without withWallet, so the wallet is dropped from the methods offered even when the
  // book lists it.
  const methods = paymentMethods(book.methods);
  const [description, setDescription] = useState('');
  const [amount, setAmount] = useState('');
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [method, setMethod] = useState('cash');
  // Passed as a function, so the day is read once, when the sheet opens. It is the East Africa
  // day: 22:30 UTC on 2026-02-28 is already 01:30 there, giving 2026-03-01.
  const [date, setDate] = useState(eatToday);
  const [supplier, setSupplier] = useState('');
  const [vat, setVat] = useState('');
  // The picked photo with the address its preview shows it at, made when it is picked.
  const [photo, setPhoto] = useState<{ picked: PickedFile; preview: string } | null>(null);
  const alive = useAlive();

  // A photo replaced, or the sheet gone, lets its preview go.
  useEffect(() => {
    // The cleanup holds the address of the photo this run saw, so picking another releases the old
    // address and not the new one. An object URL that is never revoked keeps its file in memory
    // for as long as the page lives.
    if (photo === null) return;
    const { preview } = photo;
    return () => URL.revokeObjectURL(preview);
  }, [photo]);

  // A picker that throws is treated like one that returned nothing: the caller gets null and any
  // photo already chosen stays.
  const _pick = async (source: ImageSource): Promise<PickedFile | null> => {
    try {
      return await platform().imagePicker.pickImage({ source, maxWidth: RECEIPT_MAX_SIDE, maxHeight: RECEIPT_MAX_SIDE, quality: RECEIPT_JPEG_QUALITY, preferredCamera: 'rear' });
    } catch {
      return null;
    }
  };
  const pick = async (source: ImageSource) => {
    const picked = await _pick(source);
    // The alive check comes before the address is made. If the sheet closed while the picker was
    // open, no later cleanup would run to revoke a new address.
    if (picked !== null && alive()) setPhoto({ picked, preview: URL.createObjectURL(picked.file) });
  };
  const chooseDate = async () => {
    const year = Number(date.slice(0, 4));
    // The range runs from 1 January of the year before the date now shown up to today in East
    // Africa. With 2026-03-01 shown, the first day is 2025-01-01. Closing the picker without a
    // choice gives undefined and keeps the date.
    const picked = await showDeskDatePicker(ctx, { firstDate: new Date(year - 1, 0, 1), lastDate: pickerDay(eatToday()), initialDate: pickerDay(date) });
    if (picked !== undefined && alive()) setDate(pickedDay(picked));
  };
  const rules = amountRules(s.property.currencyCode);
  const amountReading = readTypedAmount(amount, rules);
  const vatReading = expenseVat(vat, rules);
  // Covers the amount and the VAT alone and turns the save button on. A description that is too
  // short still reaches submit, where expenseFields refuses it with its message.
  const readable = amountReading.ok && (vatReading === null || vatReading.ok);
  const submit = async () => {
    // Runs before the runner is involved, so a refused input throws here without a request.
    const fields = expenseFields({ description, amount, categoryId, method, date, supplier, vat }, rules);
    const receipt = photo?.picked.file ?? null;
    // Another photo is another expense; the same one, picked again, is not.
    const inputs = { fields, receipt: receipt === null ? null : [receipt.name, receipt.size, receipt.lastModified] };
    // The fields and the receipt's name, size and modification time stand for this expense when
    // the runner compares tries. A failed send throws past onSaved, so the tab hears only of an
    // expense the server answered for.
    onSaved(await sent(runner, inputs, (key) => s.desk.accountsRecordExpense(s.pid, fields, receipt, key), true, reload));
  };

  return (
    <div className="accounts-sheet accounts-form" data-testid="record-expense">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Rekodi matumizi')}</h2>
      {!canManage ? <div data-testid="record-expense-waits" style={DeskText.text(12.5, { color: C.slate })}>{t('Yatasubiri idhini ya mmiliki au meneja.')}</div> : null}
      <DeskTextField label={t('Maelezo (mf. Gesi ya jiko)')} value={description} onChanged={setDescription} maxLength={DESCRIPTION_MAX} testId="expense-description" />
      <DeskTextField label={t('Kiasi ({c})', { c: s.property.currencyCode })} value={amount} onChanged={setAmount} inputMode="decimal" error={typedError(amountReading, amount)} testId="expense-amount-input" />
      <label className="accounts-select">
        <span style={DeskText.text(12, { color: C.slate })}>{t('Kundi')}</span>
        <select
          data-testid="expense-category"
          value={categoryId === null ? '' : String(categoryId)}
          onChange={(e) => setCategoryId(e.target.value === '' ? null : Number(e.target.value))}
          style={DeskText.text(15, { color: C.ink })}
        >
          <option value="">{t('Bila kundi')}</option>
          {categories.map((c, i) => <option key={`${c.id}-${i}`} value={String(c.id)}>{c.name}</option>)}
        </select>
      </label>
      <div className="accounts-chips" role="group" aria-label={t('Njia ya malipo')}>
        {methods.map((m) => <DeskChip key={m.id} label={t(m.label)} selected={m.id === method} onTap={() => setMethod(m.id)} testId={`expense-method-${m.id}`} />)}
      </div>
      <button type="button" className="accounts-date-row" data-testid="expense-date" onClick={() => void chooseDate()}>
        <Icon icon={Icons.calendar} size={20} color={C.brandIndigo} />
        <span className="accounts-date-text">
          <span style={DeskText.text(15, { color: C.ink, weight: FontWeight.w700 })}>{date}</span>
          <span style={DeskText.text(12, { color: C.slate })}>{t('Tarehe ya matumizi')}</span>
        </span>
      </button>
      <DeskTextField label={t('Muuzaji (hiari)')} value={supplier} onChanged={setSupplier} maxLength={SUPPLIER_MAX} testId="expense-supplier" />
      <DeskTextField label={t('VAT iliyo kwenye risiti (hiari)')} value={vat} onChanged={setVat} inputMode="decimal" error={vatReading === null || vatReading.ok ? null : vatReading.error} testId="expense-vat" />
      {photo !== null ? (
        <img className="accounts-photo" src={photo.preview} alt={t('Picha ya risiti')} data-testid="expense-photo" style={{ height: RECEIPT_PREVIEW_HEIGHT }} />
      ) : null}
      <div className="accounts-sheet-row">
        <OutlinedButton expand icon={galleryIcon} onPressed={() => void pick('gallery')} testId="expense-gallery">{t('Picha')}</OutlinedButton>
        <OutlinedButton expand icon={Icons.camera} onPressed={() => void pick('camera')} testId="expense-camera">
          {photo === null ? t('Piga picha ya risiti') : t('Piga tena')}
        </OutlinedButton>
      </div>
      <SheetSubmitButton label={t('Hifadhi')} onSubmit={readable ? submit : undefined} runner={runner} testId="expense-save" />
    </div>
  );
}

/** The month's tiles, drawn a window at a time under the totals. */
function ExpenseRows({ expenses, scroller, money, onOpen }: { expenses: readonly JsonMap[]; scroller: RefObject<HTMLDivElement | null>; money: (v: unknown) => string; onOpen: (expense: JsonMap) => void }) {
  // Keys and rows are matched by index, so both must come from the same array in the same render.
  const keys = keysById(expenses);
  return (
    <WindowedList
      className="accounts-list"
      testId="expense-list"
      scroller={scroller}
      count={expenses.length}
      // The book arrives whole: one flat window, no blocks.
      block={Math.max(1, expenses.length)}
      keyOf={(i) => keys[i]}
      estimate={() => TILE_ESTIMATE}
      gap={TILE_GAP}
      row={(i) => <ExpenseTile expense={expenses[i]} money={money} onOpen={onOpen} />}
    />
  );
}

/**
 * Holds what must outlive a single sheet: the loaded book, the guard, the runners and the
 * undecided approval. The sheets themselves are opened, awaited and followed up here.
 */
export function ExpensesTab({ s }: { s: AccountsContext }) {
  const ctx = useRouteContext();
  const alive = useAlive();
  const media = useDeskMedia();
  // The property and the month's bounds are read each time a load starts, and the answer becomes
  // an ExpenseBook before any other code sees it.
  const loads = useTabLoads(() => s.desk.accountsExpenses(s.pid, s.from, s.to).then(ExpenseBook.fromJson));
  // One sheet or dialog of the book at a time, from the first tap.
  const guard = useAction();
  // Lives in the tab and not in the sheet, so closing the sheet after a failed try and opening it
  // again meets the same runner.
  const recording = useAction();
  // Each expense's decision keeps its key until it settles, across sheets.
  const decisions = useRef(new Map<number, ActionRunner>());
  // Returns the one runner of an expense, making it on first use. Approve and reject share it. A
  // new runner per tap would lose the key of an approval whose fate is still open, and its retry
  // would go out as a new action.
  const decision = (id: number): ActionRunner => {
    const known = decisions.current.get(id);
    if (known) return known;
    const made = new ActionRunner();
    decisions.current.set(id, made);
    return made;
  };
  // An approval whose answer was lost: only its retry, under the same key, is offered.
  const [unsure, setUnsure] = useState<number | null>(null);
  // False until the first answer arrives, so no management choice is offered on a book that has
  // not been read.
  const _canManage = loads.answer?.canManage ?? false;

  // Gives true only when the dialog closed with true; cancelling (false) and dismissing
  // (undefined) both count as not done.
  const _ask = async (label: string, runner: ActionRunner, action: (reason: string) => Promise<unknown>): Promise<boolean> => {
    const done = await showDialog<boolean>(ctx, (d) => <ReasonDialog dialog={d} label={label} runner={runner} action={action} />, { name: 'reason' });
    return done === true;
  };

  const _viewReceipt = (id: number) => {
    const address = s.desk.accountsReceiptImage(s.pid, id);
    void showDialog<void>(ctx, (d) => <ReceiptDialog dialog={d} address={address} />, { name: 'receipt' });
  };

  // The common ending of an approval, a rejection and a void. The snack comes before the load so
  // that the confirmation does not wait for the network.
  const saved = async () => {
    if (!alive()) return;
    snack(ctx, t('Imehifadhiwa.'));
    await loads.load();
  };

  // Also serves as the retry. Say the answer for expense 2 is a 504: unsure becomes 2 and the book
  // loads again. The retry then calls this with 2, finds the same runner in decisions and sends
  // the same input, so the same key goes out. After a plain refusal such as a 409, the next
  // approval gets a new key.
  const _approve = async (id: number) => {
    // The outcome is told apart by its kind here, as no dialog is open that could show a thrown
    // error.
    const out = await decision(id).send({ expense: id, approve: true }, (key) => s.desk.accountsDecideExpense(s.pid, id, true, '', key), { kind: 'money' });
    if (!alive()) return;
    // Set on every outcome, so the note with its retry also goes away once a retry is answered,
    // whether it was accepted or refused.
    setUnsure(out.kind === 'unknown' ? id : null);
    if (out.kind === 'done') {
      await saved();
      return;
    }
    // An open fate is told by the note above the list, with its retry; the list shows what the server holds.
    if (out.kind === 'unknown') void loads.load();
    else snack(ctx, out.message, { error: true });
  };

  // The choices are worked out before the sheet opens and stay fixed while it is shown, even if
  // the book loads again behind it. Approvals and reason dialogs are awaited inside the guard,
  // which keeps a second tap out until they finish.
  const _open = (expense: JsonMap) => guard.run(async () => {
    const choices = expenseChoices(expense, _canManage);
    const choice = await showDeskSheet<ExpenseChoice>((sheet) => <ExpenseSheet sheet={sheet} expense={expense} choices={choices} money={s.money} />, ctx, { showDragHandle: true });
    // Undefined means the sheet was dismissed without a choice.
    if (choice === undefined || !alive()) return;
    const id = asInt(expense.id);
    switch (choice) {
      case 'receipt':
        _viewReceipt(id);
        return;
      case 'approve':
        await _approve(id);
        return;
      case 'reject': {
        const runner = decision(id);
        // The reason is part of the input along with approve: false, so a rejection differs from
        // an approval of the same expense, and a reworded reason differs from the earlier one.
        const reject = (reason: string) => sent(runner, { expense: id, approve: false, note: reason }, (key) => s.desk.accountsDecideExpense(s.pid, id, false, reason, key), true, loads.load);
        // A refusal stays in the dialog. If the dialog is then cancelled, there is neither a snack
        // nor a reload from here.
        if (await _ask(t('Sababu ya kukataa'), runner, reject)) await saved();
        return;
      }
      case 'void': {
        // The dialog's own action: a second try of the same reason is the same write.
        const runner = new ActionRunner();
        const cancel = (reason: string) => sent(runner, { expense: id, reason }, (key) => s.desk.accountsVoidExpense(s.pid, id, reason, key), false, loads.load);
        if (await _ask(t('Sababu ya kufuta (itabaki kwenye kumbukumbu)'), runner, cancel)) await saved();
        return;
      }
    }
  });

  // The tiles' handler and money format stay the same across redraws, so unchanged tiles are not drawn again.
  const opener = useRef(_open);
  const format = useRef(s.money);
  // Without a dependency list this runs after every commit, so a tap meets the handler of the
  // latest render. Left at the first one, opener would keep a _canManage of false from before the
  // book arrived, and a manager would be offered receipts alone.
  useLayoutEffect(() => {
    opener.current = _open;
    format.current = s.money;
  });
  // The empty list keeps this function's identity for the tab's whole life; the ref supplies the
  // current behaviour at the time of the tap.
  const onOpen = useCallback((expense: JsonMap) => void opener.current(expense), []);
  const currency = s.property.currencyCode;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new format only with a new currency
  const money = useCallback((v: unknown) => format.current(v), [currency]);
  // Shared by the scrolling element below and the windowed list, which needs the element that
  // really scrolls to know which tiles are near the view.
  const scroller = useRef<HTMLDivElement>(null);

  const _record = () => guard.run(async () => {
    // The sheet works with the book as it was at the tap; a load that finishes meanwhile does not
    // change its categories or methods.
    const book = loads.answer;
    if (book === null) return;
    // An object rather than a plain variable, because TypeScript would go on treating a local set
    // to null as null after the sheet, not seeing the assignment made in the callback.
    const holder: { expense: JsonMap | null } = { expense: null };
    const keep = (expense: JsonMap) => {
      holder.expense = expense;
    };
    const done = await showDeskSheet<boolean>(
      () => <RecordExpenseSheet s={s} book={book} canManage={_canManage} onSaved={keep} runner={recording} reload={loads.load} />,
      ctx,
      { showDragHandle: true },
    );
    // Both signs are needed: the sheet closed as done, and an expense was handed over. Anything
    // else ends without a snack or a reload.
    if (done !== true || holder.expense === null || !alive()) return;
    // The message follows the status the server returned and not _canManage, since the server
    // decides whether the expense must wait.
    snack(ctx, readText(holder.expense.status) === 'pending' ? t('Imerekodiwa — inasubiri idhini.') : t('Matumizi yamerekodiwa.'));
    await loads.load();
  });

  // The record button sits outside the part drawn from the answer, so it is visible while the book
  // loads but disabled until a first answer is held. The body's bottom padding leaves room for it
  // under the last tile.
  return (
    <div className="accounts-fab-host">
      <div className="accounts-fab-scroll" ref={scroller}>
        {loads.shell(({ totals, expenses }) => {
          // The count alone decides whether the pending column is drawn: a count of 0 with a
          // pending sum of 99 shows no column.
          const pendingCount = asInt(totals.pending_count);
          return (
            <div className="accounts-body" data-testid="accounts-expenses" style={{ paddingBottom: fabClearance(media) }}>
              {unsure !== null ? (
                <div data-testid="expense-decision-unsure">
                  <DeskNote icon={Icons.warningAmber} text={t(OUTCOME_UNKNOWN_TEXT)} color={C.warning} />
                  <TextButton icon={Icons.refresh} onPressed={() => void guard.run(() => _approve(unsure))} testId="expense-decision-retry">{t('Jaribu tena')}</TextButton>
                </div>
              ) : null}
              <DeskCard padding={16} testId="expenses-totals">
                <div className="accounts-totals">
                  <div>
                    <div style={DeskText.text(12.5, { color: C.slate })}>{t('Yameidhinishwa')}</div>
                    <div data-testid="expenses-approved" style={{ marginTop: 4, ...DeskText.heading(22, { color: C.ink }) }}>{s.money(totals.approved)}</div>
                  </div>
                  {pendingCount > 0 ? (
                    <div className="accounts-totals-side" data-testid="expenses-pending">
                      <div style={DeskText.text(12.5, { color: C.slate })}>{t('Yanasubiri ({n})', { n: pendingCount })}</div>
                      <div style={{ marginTop: 4, ...DeskText.text(15, { color: C.warning, weight: FontWeight.w800 }) }}>{s.money(totals.pending)}</div>
                    </div>
                  ) : null}
                </div>
              </DeskCard>
              {expenses.length === 0 ? (
                <EmptyState icon={Icons.receipt} title={t('Hakuna matumizi mwezi huu')} message={t('Bonyeza "Rekodi matumizi" kuongeza.')} />
              ) : (
                <ExpenseRows expenses={expenses} scroller={scroller} money={money} onOpen={onOpen} />
              )}
            </div>
          );
        })}
      </div>
      <div className="accounts-fab" style={{ bottom: media.paddingBottom + FAB_EDGE_MARGIN }}>
        <FloatingActionButton icon={cameraAddIcon} label={t('Rekodi matumizi')} disabled={loads.answer === null} onPressed={() => void _record()} testId="expenses-record" />
      </div>
    </div>
  );
}
