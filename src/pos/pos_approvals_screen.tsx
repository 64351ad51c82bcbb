// The manager's queue of what staff asked for at the counter: voids of sales,
// cancels of tabs and discounts above the limit, read live from the server
// and decided one card at a time (several may run at once).
import { useState } from 'react';
import { Api, userMessage } from '../api';
import { asDouble, asIntOrNull, isJsonMap, mapsOnly, readText, type JsonMap } from '../desk_models/reading';
import { decimalText } from '../helpers/decimal_text';
import { formatAmount } from '../helpers/money_fmt';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { useRouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, FilledButton, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, MiniSpinner, SectionLabel } from '../ui/desk_ui';
import { snack } from '../widgets/desk_actions';

const C = DeskColors;

export const APPROVALS_PATH = '/desk/pos/approvals';
export const DECIDE_PATH = '/desk/pos/approvals/decide';

/**
 * The value is sent to the server as it stands and also prefixes the busy keys and test ids, so
 * renaming one changes all three.
 */
export type ApprovalKind = 'record' | 'discount';

export interface ApprovalQueue {
  records: JsonMap[];
  discounts: JsonMap[];
}

/** The queue object: its two lists, objects only; a missing list is empty. */
export function queueOf(answer: unknown): ApprovalQueue {
  // Anything but an object is treated as an empty object, so both lists are always present and
  // callers need no null checks. Loads and decision answers both pass through here.
  const m = isJsonMap(answer) ? answer : {};
  return { records: mapsOnly(m.records, (x) => x), discounts: mapsOnly(m.discounts, (x) => x) };
}

/**
 * Absent values become an empty string, which is falsy, so callers can chain fallbacks with the or
 * operator.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : readText(v));

/**
 * Records are titled by what is to be undone, discounts by order number and, when there is one, a
 * name.
 */
export function approvalTitle(kind: ApprovalKind, item: JsonMap): string {
  if (kind === 'record') {
    // Only the exact type void gets the sale heading; every other type, a missing one included, is
    // titled as an order.
    const head = item.type === 'void' ? t('Kufuta mauzo') : t('Kufuta oda');
    // The receipt number wins and the order number is the fallback: a void with receipt 1042 reads
    // "Kufuta mauzo 1042". With neither, the heading keeps its trailing space.
    return `${head} ${text(item.receipt_no) || text(item.order_no)}`;
  }
  const name = text(item.name);
  return name !== '' ? `${text(item.order_no)} · ${name}` : text(item.order_no);
}

export function approvalDetails(kind: ApprovalKind, item: JsonMap): string {
  // An item without a currency, or with an empty one, is shown in TZS.
  const amount = formatAmount(item.amount, text(item.currency) || 'TZS');
  const who = `${text(item.by)} · ${text(item.at)}`;
  if (kind === 'record') return `${amount} · ${who}`;
  // The percentage goes through a number first, so the text 12.5 prints as 12.5%, the number 10 as
  // 10.0%, and unreadable text as 0.0%.
  return `${amount} (${decimalText(asDouble(item.pct))}%) · ${who}`;
}

/** The decision's body: the item named by its id as a whole number. */
export function decideBody(propertyId: number, kind: ApprovalKind, id: number, approve: boolean): JsonMap {
  // Approving and declining share one path and differ only in the approve flag.
  return { property_id: propertyId, kind, id, approve };
}

export function PosApprovalsScreen({ propertyId, onDecided, api = Api.instance }: { propertyId: number; onDecided: () => void; api?: Api }) {
  const ctx = useRouteContext();
  const loader = useLoad(async () => queueOf(await api.get(`${APPROVALS_PATH}?property_id=${encodeURIComponent(String(propertyId))}`)));
  const queue = loader.data;
  // Keys of the decisions in flight, kind followed by id. The kind is needed because a record and
  // a discount may carry the same number: record7 and discount7 are different cards.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // Marks the card busy, posts the decision, then shows the queue from the answer or loads a new
  // one. A failure is reported in a snack and leaves the queue alone.
  const _decide = async (kind: ApprovalKind, item: JsonMap, approve: boolean) => {
    const id = asIntOrNull(item.id);
    // An item whose id does not read as a whole number cannot be named to the server, so nothing
    // is posted.
    if (id === null) return;
    const key = `${kind}${id}`;
    // Built from the latest set, not the one seen at render, so two decisions started close
    // together keep both marks. A new Set is needed because React skips an update that returns the
    // same object.
    setBusy((b) => new Set(b).add(key));
    try {
      const answer = await api.post(DECIDE_PATH, decideBody(propertyId, kind, id, approve));
      // Called before the mounted check, so the caller hears of a decision that went through even
      // if the manager has already left the screen.
      onDecided();
      if (!ctx.mounted) return;
      // Only an object under approvals counts as a queue. An answer such as { ok: true } gives
      // null here and leads to the reload below.
      const fresh = isJsonMap(answer) && isJsonMap(answer.approvals) ? queueOf(answer.approvals) : null;
      if (fresh) loader.show(fresh);
      snack(ctx, approve ? t('Imeidhinishwa.') : t('Ombi limekataliwa.'));
      // Not awaited, so the busy mark does not wait for the load, and a failed load cannot land in
      // the catch below and be reported as a failed decision.
      if (!fresh) void loader.reload();
    } catch (e) {
      snack(ctx, userMessage(e), { error: true });
    } finally {
      // Runs after success, failure and the early return alike; the check keeps state from being
      // set once the screen is gone.
      if (ctx.mounted) {
        setBusy((b) => {
          // Copies the current set and removes only this key, leaving other decisions in flight
          // marked.
          const next = new Set(b);
          next.delete(key);
          return next;
        });
      }
    }
  };

  const card = (kind: ApprovalKind, item: JsonMap, i: number) => {
    // Must be built the same way as the key in _decide, or the spinner would never show. The list
    // position is added to the React key only, to keep it unique if two items share an id.
    const key = `${kind}${asIntOrNull(item.id) ?? ''}`;
    const reason = text(item.reason);
    return (
      <DeskCard key={`${key}-${i}`} testId={`pos-approval-${key}`} padding={14} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={DeskText.text(15, { color: C.ink, weight: FontWeight.w700 })}>{approvalTitle(kind, item)}</div>
        <div style={DeskText.text(12.5, { color: C.slate })}>{approvalDetails(kind, item)}</div>
        {reason !== '' ? <div style={DeskText.text(13.5, { color: C.ink })}>{`"${reason}"`}</div> : null}
        {busy.has(key) ? (
          <div data-testid="pos-approval-busy" style={{ display: 'flex', justifyContent: 'flex-end' }}><MiniSpinner size={18} /></div>
        ) : (
          <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
            <OutlinedButton onPressed={() => void _decide(kind, item, false)} testId="pos-approval-decline">{t('Kataa')}</OutlinedButton>
            <FilledButton onPressed={() => void _decide(kind, item, true)} testId="pos-approval-approve">{t('Idhinisha')}</FilledButton>
          </div>
        )}
      </DeskCard>
    );
  };

  // The order of the cases matters: a finished failure comes first and replaces even a queue
  // already held, then the wait for a first queue, then the list.
  let body;
  // A retry shows the spinner, or what was there, until its answer.
  if (loader.failed && !loader.loading) {
    body = (
      <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }} data-testid="pos-approvals-error">
        <EmptyState icon={Icons.cloudOff} title={userMessage(loader.error)} action={<TextButton onPressed={() => void loader.reload()} testId="pos-approvals-retry">{t('Jaribu tena')}</TextButton>} />
      </div>
    );
  } else if (queue === null) {
    body = (
      <div className="shell-center" style={{ flex: 1 }}>
        <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
      </div>
    );
  } else {
    // The empty notice appears only when both lists are empty, and each heading only when its own
    // list has cards. The notice sits inside the pull area, so an empty queue can be refreshed
    // too.
    body = (
      <PullToRefresh onRefresh={loader.reload}>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }} data-testid="pos-approvals-list">
          {queue.records.length === 0 && queue.discounts.length === 0 ? <EmptyState icon={Icons.checkCircleOutline} title={t('Hakuna kinachosubiri idhini')} /> : null}
          {queue.records.length > 0 ? <SectionLabel text={t('Kufuta mauzo na oda')} /> : null}
          {queue.records.map((r, i) => card('record', r, i))}
          {queue.discounts.length > 0 ? <SectionLabel text={t('Punguzo')} /> : null}
          {queue.discounts.map((d, i) => card('discount', d, i))}
        </div>
      </PullToRefresh>
    );
  }

  // The bar stays outside the switched body, so the way back and the help remain available while
  // loading and after a failure.
  return (
    <div className="shell-page" data-testid="pos-approvals">
      <DeskAppBar
        title={t('Zinasubiri idhini')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="pos-approvals-back" />}
        actions={<HelpButton screen="pos_approvals" />}
      />
      {body}
    </div>
  );
}
