// Every sale that is on this phone, with its upload state; "upload now" and
// "clear completed". It keeps nothing itself: it redraws from the outbox
// engine on every change.
import { asDouble, asIntOrNull, stringForm } from '../desk_models/reading';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { DeskSync, type OutboxItem } from '../offline/desk_sync';
import { useListenable, useRouteContext } from '../toolkit';
import { DeskColors, withOpacity, type Argb } from '../ui/desk_colors';
import { DeskAppBar, TextButton } from '../ui/desk_controls';
import { Icon, type IconData } from '../ui/desk_icons';
import { AmberButton, DeskCard, DeskText, EmptyState, FontWeight, IconTile, NavyStage, Pill, Reveal, SectionLabel, type PillTone } from '../ui/desk_ui';
import { snack } from '../widgets/desk_actions';
import { BackLeading, uploadPending } from '../widgets/upload_pending';
import { ShellUiIcons as I, groupedWhole, shortWhen } from '../widgets/shell_ui_parts';
import '../widgets/shell_ui.css';

const C = DeskColors;

/** How a status looks: pill, tone, icon and colour. */
export interface OutboxLook {
  /**
   * Already translated when the look is built, so a look is made afresh at each render; one kept
   * across a change of language would show the old words.
   */
  readonly label: string;
  readonly tone: PillTone;
  readonly icon: IconData;
  /**
   * The tile uses this for the status icon and for the item's message text, so both change
   * together.
   */
  readonly color: Argb;
  /** A final state the clerk must look at. */
  readonly problem: boolean;
}

/**
 * The look of an item's status. A verdict this app does not know is a final
 * one the platform gave; it is shown as a problem under its own name, never
 * as a sale still waiting.
 */
export function outboxLook(status: string): OutboxLook {
  // Each case fixes the whole look at once, so pill, icon and colour cannot disagree. 'conflict'
  // and 'rejected' share the danger tone, the red and the problem flag; only their words and icon
  // tell them apart.
  switch (status) {
    case 'ok':
      return { label: t('Imepakiwa'), tone: 'success', icon: I.checkCircle, color: C.successGreen, problem: false };
    case 'conflict':
      return { label: t('Mgongano'), tone: 'danger', icon: I.warning, color: C.errorRed, problem: true };
    case 'rejected':
      return { label: t('Imekataliwa'), tone: 'danger', icon: I.block, color: C.errorRed, problem: true };
    case 'pending':
      // Amber is kept for the waiting state, and problem stays false because a pending item needs
      // nothing from the clerk yet.
      return { label: t('Inasubiri'), tone: 'warning', icon: I.clock, color: C.amber, problem: false };
    default:
      // A status of 'expired', for example, lands here and is shown in red as "Hali isiyojulikana:
      // expired", with problem set to true. Adding a new status to the platform therefore needs a
      // case above before it can look like anything but a problem.
      return { label: t('Hali isiyojulikana: {status}', { status }), tone: 'danger', icon: I.warning, color: C.errorRed, problem: true };
  }
}

/**
 * Held as the untranslated key and passed through t() only when something fails, so the message
 * follows the language in use at that moment.
 */
const FAILED_TEXT = 'Imeshindikana. Jaribu tena.';

/**
 * Each notification from the sync engine renders the whole page again, and the items, counts and
 * flags are read anew each time. An item's status can be changed in place on the same object, so a
 * tile memoised on its item reference would go on showing the old status.
 */
export function OutboxScreen() {
  const ctx = useRouteContext();
  const sync = useListenable(DeskSync.instance);
  const items = sync.items;
  // Counts only what the engine calls pending and feeds the upload button, while the section
  // heading shows items.length. With three items of which one is pending, the button reads 1 and
  // the heading 3.
  const pending = sync.pendingCount;

  const uploadNow = () => uploadPending(ctx, sync);

  const clear = async () => {
    try {
      await sync.clearFinished();
    } catch {
      snack(ctx, t(FAILED_TEXT), { error: true });
    }
  };

  // The list is not edited here. The row leaves when the engine notifies and the page redraws, so
  // a failed dismissal leaves the tile where it was and only adds the error message.
  const dismiss = async (item: OutboxItem) => {
    try {
      await sync.dismiss(item);
    } catch {
      // The clerk may have left the page while the dismissal was running, so the message is shown
      // only if this route is still mounted.
      if (ctx.mounted) snack(ctx, t(FAILED_TEXT), { error: true });
    }
  };

  // The upload button gets a handler only when something is pending and no sync is running;
  // otherwise onPressed is undefined and a tap starts nothing. Rows are keyed by clientRef so that
  // a tile keeps its identity when others are removed. The index is just the fallback for an empty
  // clientRef, as it shifts when an earlier row goes.
  return (
    <div className="shell-ui-page" data-testid="outbox-screen">
      <DeskAppBar title={t('Mauzo yaliyo kwenye simu')} leading={<BackLeading />} actions={<HelpButton screen="outbox" />} />
      <NavyStage>
        <div className="shell-ui-hero" data-testid="outbox-hero">
          <div className="shell-ui-hero-row">
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={DeskText.eyebrow(C.lightAmber)}>{t('Simu hii').toUpperCase()}</div>
              <div data-testid="outbox-network" style={{ marginTop: 8, ...DeskText.heading(24, { color: C.white }) }}>
                {sync.online ? t('Mtandao upo') : t('Hakuna mtandao')}
              </div>
              <div style={{ marginTop: 6, ...DeskText.text(13.5, { color: withOpacity(C.white, 0.72), height: 1.45 }) }}>
                {t('Kila mauzo yanahifadhiwa kwenye simu kwanza, kisha yanapakiwa. Hata ukituma mara mbili, booking inaundwa moja tu.')}
              </div>
            </div>
            <span data-testid="outbox-network-icon" data-online={sync.online}>
              {sync.online ? (
                <IconTile icon={I.wifi} size={48} color={C.successGreen} background={withOpacity(C.successGreen, 0.18)} />
              ) : (
                <IconTile icon={I.wifiOff} size={48} color={C.amber} background={withOpacity(C.amber, 0.18)} />
              )}
            </span>
          </div>
          <div style={{ marginTop: 14 }} data-testid="outbox-last-sync">
            <Pill
              tone="glass"
              icon={I.sync}
              label={
                sync.lastSyncAt === null
                  ? t('Bado hakuna kilichopakiwa kutoka simu hii.')
                  : t('Mara ya mwisho kupakia: {when}', { when: shortWhen(sync.lastSyncAt) })
              }
            />
          </div>
          <div className="shell-ui-hero-actions">
            <div style={{ flex: 1, minWidth: 0 }}>
              <AmberButton
                label={t('Pakia sasa ({n})', { n: pending })}
                icon={I.upload}
                busy={sync.syncing}
                onPressed={pending > 0 && !sync.syncing ? () => void uploadNow() : undefined}
                height={46}
                testId="outbox-upload"
              />
            </div>
            <TextButton onPressed={() => void clear()} style={{ foreground: C.lightAmber }} testId="outbox-clear">
              {t('Safisha zilizokamilika')}
            </TextButton>
          </div>
        </div>
      </NavyStage>
      <div className="shell-ui-body">
        {items.length > 0 ? (
          <>
            <SectionLabel text={t('Mauzo ({n})', { n: items.length })} />
            {items.map((item, i) => (
              <Reveal key={item.clientRef || i} index={i}>
                <OutboxTile item={item} onDismiss={() => void dismiss(item)} />
              </Reveal>
            ))}
          </>
        ) : (
          <div data-testid="outbox-empty">
            <EmptyState icon={I.box} title={t('Hakuna mauzo yaliyorekodiwa kwenye simu hii.')} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Turns a missing payload value into an empty string, so that callers can trim it or fall back
 * with || and the words "null" or "undefined" never reach the screen.
 */
function payloadText(v: unknown): string {
  return v === null || v === undefined ? '' : stringForm(v);
}

/**
 * The payload's values are untyped, so each one goes through a reading helper before it is drawn,
 * and room, quantity and currency have a default for when the payload lacks them.
 */
function OutboxTile({ item, onDismiss }: { item: OutboxItem; onDismiss: () => void }) {
  const look = outboxLook(item.status);
  const p = item.payload;
  // Trimming comes before the fallback, so a name of blanks only also becomes the generic room
  // word.
  const room = payloadText(p['_room_name']).trim() || t('Chumba');
  // Uses ?? and not ||, so a quantity of 0 stays 0; only a null reading becomes 1.
  const qty = asIntOrNull(p['quantity']) ?? 1;
  const currency = payloadText(p['_currency']).trim() || 'TZS';
  // Tests for presence, not for an amount: a paid_now of 0 still shows the paid line, while null
  // or an absent key hides it.
  const hasPaid = p['paid_now'] !== null && p['paid_now'] !== undefined;
  const message = item.message?.trim() ?? '';
  // The reference and the message each appear whenever they are non-empty, whatever the status.
  // The dismiss button is tied to 'rejected' alone, so a conflict or an unknown status shows as a
  // problem without offering removal here.
  return (
    <DeskCard padding={14} style={{ marginBottom: 10 }} testId="outbox-tile">
      <div className="shell-ui-row" data-status={item.status} data-problem={look.problem}>
        <IconTile icon={look.icon} size={40} color={look.color} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="desk-one-line" style={DeskText.text(15, { weight: FontWeight.w700, color: C.ink })}>{item.guestLabel}</div>
          <div className="desk-one-line" style={{ marginTop: 2, ...DeskText.text(12.5, { color: C.slate }) }}>{`${room} × ${qty}`}</div>
        </div>
        <span data-testid="outbox-pill">
          <Pill label={look.label} tone={look.tone} />
        </span>
      </div>
      <div className="shell-ui-grey-box">
        <div className="shell-ui-row" style={{ gap: 8 }}>
          <Icon icon={I.calendar} size={15} color={C.slate} />
          <span style={{ flex: 1, minWidth: 0, ...DeskText.text(12.5, { color: C.darkSlate, weight: FontWeight.w600 }) }}>
            {`${payloadText(p['check_in_date'])} → ${payloadText(p['check_out_date'])}`}
          </span>
          <span data-testid="outbox-recorded" style={DeskText.text(12, { color: C.slate })}>{shortWhen(item.recordedAt, { comma: false })}</span>
        </div>
        <div className="shell-ui-row" style={{ gap: 8, marginTop: 6 }}>
          <Icon icon={I.money} size={15} color={C.slate} />
          <span data-testid="outbox-total" style={DeskText.text(13, { color: C.ink, weight: FontWeight.w700 })}>
            {`${currency} ${groupedWhole(asDouble(p['_total']))}`}
          </span>
          {hasPaid ? (
            <span data-testid="outbox-paid" style={DeskText.text(12.5, { color: C.successGreen, weight: FontWeight.w600 })}>
              {t('amelipa {amount}', { amount: groupedWhole(asDouble(p['paid_now'])) })}
            </span>
          ) : null}
        </div>
      </div>
      {item.bookingReference ? (
        <div style={{ marginTop: 10 }} data-testid="outbox-reference">
          <Pill tone="brand" icon={I.ticket} label={t('Booking: {ref}', { ref: item.bookingReference })} />
        </div>
      ) : null}
      {message !== '' ? (
        <div data-testid="outbox-message" style={{ marginTop: 10, ...DeskText.text(13, { color: look.color, height: 1.4 }) }}>
          {message}
        </div>
      ) : null}
      {item.status === 'rejected' ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6 }}>
          <TextButton onPressed={onDismiss} testId="outbox-dismiss">{t('Nimeelewa — ondoa')}</TextButton>
        </div>
      ) : null}
    </DeskCard>
  );
}
