// Everything this phone has written to the POS journal, by where it stands:
// refused by the server, waiting for a manager, waiting to be sent, arrived.
// The counter sees here that nothing sold on the phone is lost.
import { useState, type ReactNode } from 'react';
import { Api } from '../api';
import type { JsonMap } from '../desk_models/reading';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { PosStatus, type PosRecord } from '../offline/pos_journal';
import type { PosSyncEngine } from '../offline/pos_sync_engine';
import { ManagerApproval, ManagerApprovalFields } from './pos_approval';
import { showDialog, useListenable, useRouteContext, type RouteContext, useOfflineNote } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, FilledButton, IconButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { DeskCard, DeskText, EmptyState, FontWeight, SectionLabel } from '../ui/desk_ui';
import { PillSegments, snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import type { PosService } from './pos_service';
import { eatDay } from './pos_service_views';
import { PosIcons, PosRecordCard, currencyOf, hm, posAge, showPosReceipt } from './pos_widgets';

const SALE_TYPES = ['sale', 'tab_settle'];

const C = DeskColors;

/** Arrived records listed: the newest this many. */
export const DONE_SHOWN = 60;
export const DECIDE_PATH = '/desk/pos/approvals/decide';
export const LEASE_BUSY_TEXT = 'Dirisha lingine la programu (au kazi ya nyuma) linatuma mauzo sasa — yatatumwa likimaliza.';

/**
 * One list per section of the screen, each newest first. The rejected cards carry a retry button
 * and the awaiting ones of type void or tab_cancel a decision button; pending and done cards carry
 * no action.
 */
export interface PhoneSalesSections {
  rejected: PosRecord[];
  awaiting: PosRecord[];
  pending: PosRecord[];
  done: PosRecord[];
}

/** The service's records, newest first, by section. */
export function phoneSalesSections(records: readonly PosRecord[]): PhoneSalesSections {
  // The sort runs on a copy because Array.sort reorders in place and these are the service's own
  // records. A higher seq is newer, so seqs 3, 7, 5 come out as 7, 5, 3, and the filters below
  // keep that order.
  const newest = [...records].sort((a, b) => b.seq - a.seq);
  // The cap comes after the filter: with 75 arrived records among 200, the 60 arrived ones with
  // the highest seq are listed. The other three lists are not cut, so a record that still waits
  // for something is not hidden by the limit.
  return {
    rejected: newest.filter((r) => r.status === PosStatus.rejected),
    awaiting: newest.filter((r) => r.status === PosStatus.awaitingApproval),
    pending: newest.filter((r) => r.status === PosStatus.pending),
    done: newest.filter((r) => PosStatus.isDone(r.status)).slice(0, DONE_SHOWN),
  };
}

/** The decision's body; a manager needs no approver or PIN. */
export function decisionBody(propertyId: number, record: PosRecord, approve: boolean, manager: boolean, approval: ManagerApproval): JsonMap {
  const body: JsonMap = { property_id: propertyId, kind: 'record', client_ref: record.clientRef, approve };
  // Without manager rights the body grows from four keys to six. The PIN is trimmed, so " 1234 "
  // goes out as "1234"; for a manager the approval object is not read at all.
  if (!manager) {
    body.approver_id = approval.approverId;
    body.manager_pin = approval.pin.trim();
  }
  return body;
}

/**
 * Asks for a yes or no on one waiting record and posts the answer itself. The caller learns the
 * choice through onChoose and the outcome through the dialog's result; it also owns the approval
 * object, which it makes before and disposes of after.
 */
function DecisionDialog({ dialog, service, record, approval, onChoose }: {
  dialog: RouteContext<boolean>;
  service: PosService;
  record: PosRecord;
  approval: ManagerApproval;
  /** Hears what was chosen, for the caller's snack. */
  onChoose: (approve: boolean) => void;
}) {
  const [approve, setApproveState] = useState(true);
  const setApprove = (v: boolean) => {
    onChoose(v);
    setApproveState(v);
  };
  // The approver and the PIN live in the approval object, outside React state, so changing them
  // draws nothing by itself. Bumping this counter redraws the dialog, which reads approval.ready
  // again to enable or disable the submit button.
  const [, redraw] = useState(0);
  const bump = () => redraw((n) => n + 1);
  // False as well while no pack is loaded: the approver fields are then shown with an empty list,
  // and submitting depends on approval.ready.
  const manager = service.pack?.isManager === true;
  const reason = record.payload.reason;
  const submit = async () => {
    try {
      await Api.instance.post(DECIDE_PATH, decisionBody(service.propertyId, record, approve, manager, approval));
    } catch (e) {
      // The manager types the PIN again after a refusal.
      approval.clearPin();
      // clearPin changes only the approval object; without this redraw the dialog would keep
      // showing its state from before the refusal.
      bump();
      // Passed on so that SheetSubmitButton sees the submit fail; swallowed here, a refused
      // decision would look like a finished one.
      throw e;
    }
  };
  return (
    <div data-testid="pos-decision" style={{ padding: '20px 20px 12px', display: 'flex', flexDirection: 'column', gap: 12, maxHeight: '85vh', overflowY: 'auto' }}>
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{record.type === 'void' ? t('Kufuta mauzo') : t('Kufuta oda')}</h2>
      {reason !== undefined && reason !== null ? <div style={DeskText.text(14, { color: C.ink })}>{`"${String(reason)}"`}</div> : null}
      <div style={DeskText.text(12.5, { color: C.slate })}>{t('Inahitaji mtandao.')}</div>
      <PillSegments<'yes' | 'no'>
        segments={[{ value: 'yes', label: t('Kubali') }, { value: 'no', label: t('Kataa') }]}
        selected={approve ? 'yes' : 'no'}
        onChanged={(v) => setApprove(v === 'yes')}
        testId="pos-decision-choice"
      />
      {!manager ? <ManagerApprovalFields approvers={service.pack?.approvers ?? []} approval={approval} onChanged={bump} /> : null}
      <SheetSubmitButton
        label={approve ? t('Idhinisha') : t('Kataa ombi')}
        testId="pos-decision-submit"
        onSubmit={manager || approval.ready ? submit : undefined}
      />
      <TextButton onPressed={() => dialog.close(false)} testId="pos-decision-cancel">{t('Ghairi')}</TextButton>
    </div>
  );
}

/**
 * Takes one decision from dialog to snack. The record itself is not touched here: its new status
 * arrives with the sync that pollSoon asks for, so the card can stay in its section for a while
 * after the snack.
 */
async function _approveHere(context: RouteContext, service: PosService, engine: PosSyncEngine, record: PosRecord): Promise<void> {
  const approval = new ManagerApproval(service.pack?.approvers ?? []);
  // Must start with the same value as the dialog's own approve state. onChoose is called only when
  // a pill is pressed, so someone who submits at once leaves this default to pick the snack's
  // text.
  const choice = { approve: true };
  let yes: boolean | undefined;
  try {
    yes = await showDialog<boolean>(context, (d) => <DecisionDialog dialog={d} service={service} record={record} approval={approval} onChoose={(v) => (choice.approve = v)} />, {
      name: 'pos_decision',
    });
  } finally {
    // In finally, so that the approval is disposed of after a submit, a cancel and an error alike.
    approval.dispose();
  }
  if (yes !== true) return;
  // The decision comes back as an update of the next sync.
  engine.pollSoon();
  snack(context, choice.approve ? t('Imeidhinishwa.') : t('Ombi limekataliwa.'));
}

export function PosPhoneSalesScreen({ service, engine }: { service: PosService; engine: PosSyncEngine }) {
  // The till keeps its sales in the journal on the phone.
  useOfflineNote(() => t('Hakuna mtandao. Kitendo hiki kinahitaji mtandao — mauzo ya POS yanaendelea kuhifadhiwa kwenye simu na yatatumwa mtandao ukirudi.'));
  const ctx = useRouteContext();
  // Both are listened to because the page mixes them: the cards come from service.records, the
  // summary from engine.snapshot.
  useListenable(service);
  useListenable(engine);
  const s = engine.snapshot;
  const currency = currencyOf(service);
  const sections = phoneSalesSections(service.records);
  const waiting = s.pending > 0 || s.rejected > 0;

  // The order matters: the records are read again only after the drain, so the sections show what
  // the sending changed. kick(true) resets the back-off, so a pull does not wait for the next
  // planned attempt.
  const refresh = async () => {
    engine.kick(true);
    await engine.drain();
    await service.reload();
  };

  // Sends at once; when another window or the background task is sending, says so rather than nothing.
  const sendNow = async () => {
    engine.kick(true);
    // The failure is dropped because the button has no one to hand it to; the summary card shows
    // s.lastError while sales are pending. The lease check below still runs this way.
    await engine.drain().catch(() => {});
    if (engine.leaseBusy && ctx.mounted) snack(ctx, t(LEASE_BUSY_TEXT));
  };

  const retry = async (record: PosRecord) => {
    await engine.retryParked(record);
    await service.reload();
  };

  // A sale's card opens its receipt, as the counter hands it over again.
  const receiptOf = (r: PosRecord) => {
    // Sales are asked for by day, so happenedAt is first turned into its day and the sale then
    // matched by clientRef. Other record types, and a record without a matching sale, give
    // undefined, and the card gets no tap handler.
    const sale = SALE_TYPES.includes(r.type) ? service.sales(eatDay(r.happenedAt)).find((x) => x.record.clientRef === r.clientRef) : undefined;
    return sale ? () => void showPosReceipt(ctx, service, sale) : undefined;
  };

  // An empty list gives null, heading included. The action is asked for per record and may be null
  // too, as for an awaiting record that is neither a void nor a tab_cancel.
  const section = (title: string, key: string, list: PosRecord[], action?: (r: PosRecord) => ReactNode) =>
    list.length === 0 ? null : (
      <div data-testid={`pos-phone-${key}`} key={key}>
        <SectionLabel text={title} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {list.map((r) => (
            <PosRecordCard key={r.clientRef} record={r} currency={currency} action={action?.(r)} onTap={receiptOf(r)} />
          ))}
        </div>
      </div>
    );

  return (
    <div className="shell-page" data-testid="pos-phone-sales">
      <DeskAppBar
        title={t('Mauzo kwenye simu hii')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="pos-phone-back" />}
        actions={<HelpButton screen="pos_phone_sales" />}
      />
      <PullToRefresh onRefresh={refresh}>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <DeskCard testId="pos-phone-summary" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <Icon icon={waiting ? PosIcons.cloudUpload : PosIcons.cloudDone} size={26} color={waiting ? C.amber : C.successGreen} />
              <span style={DeskText.heading(17, { color: C.ink })}>
                {s.pending > 0 ? t('{n} zinasubiri kutumwa', { n: s.pending }) : t('Kila kitu kimefika kwenye mfumo')}
              </span>
            </div>
            {s.oldestPendingAt !== null ? <div style={DeskText.text(13, { color: C.darkSlate })}>{t('Ya zamani zaidi imesubiri {age}', { age: posAge(s.oldestPendingAt) })}</div> : null}
            <div style={DeskText.text(13, { color: C.darkSlate })}>
              {s.lastSyncedAt === null ? t('Bado haijatuma') : t('Ilitumwa mwisho {time}', { time: hm(s.lastSyncedAt) })}
            </div>
            {s.nextAttemptAt !== null && s.pending > 0 ? <div style={DeskText.text(13, { color: C.darkSlate })}>{t('Itajaribu tena saa {time}', { time: hm(s.nextAttemptAt) })}</div> : null}
            {s.needsLogin ? <div style={DeskText.text(13, { color: C.errorRed, weight: FontWeight.w700 })}>{t('Ingia tena ili mauzo yatumwe — hayajapotea.')}</div> : null}
            {s.lastError !== null && s.pending > 0 ? <div data-testid="pos-phone-error" style={DeskText.text(11.5, { color: C.slate })}>{s.lastError}</div> : null}
            <div style={DeskText.text(12.5, { color: C.slate, height: 1.4 })}>
              {t('Mauzo yanahifadhiwa kwenye simu kwanza, kisha yanatumwa yenyewe mtandao ukipatikana — hata programu ikifungwa.')}
            </div>
            <FilledButton icon={Icons.sync} onPressed={() => void sendNow()} testId="pos-phone-send">{t('Tuma sasa')}</FilledButton>
          </DeskCard>
          {service.records.length === 0 ? (
            <EmptyState icon={Icons.receipt} title={t('Hakuna mauzo kwenye simu hii bado')} />
          ) : (
            <>
              {section(t('Zinahitaji uangalizi'), 'rejected', sections.rejected, (r) => (
                <TextButton icon={Icons.refresh} onPressed={() => void retry(r)} testId="pos-phone-retry">{t('Jaribu tena')}</TextButton>
              ))}
              {section(t('Zinasubiri meneja'), 'awaiting', sections.awaiting, (r) =>
                r.type === 'void' || r.type === 'tab_cancel' ? (
                  <TextButton icon={Icons.shield} onPressed={() => void _approveHere(ctx, service, engine, r)} testId="pos-phone-decide">{t('Meneja aamue hapa')}</TextButton>
                ) : null,
              )}
              {section(t('Zinasubiri kutumwa'), 'pending', sections.pending)}
              {section(t('Zimefika'), 'done', sections.done)}
            </>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
