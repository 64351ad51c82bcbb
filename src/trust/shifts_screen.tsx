// The staff's own closed cash shifts, and the button that closes the next
// one. Any difference between the count and what the system expected is
// shown to the owner on the revenue protection screen.
import { useCallback, useState } from 'react';
import { formatAmount } from '../helpers/money_fmt';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import type { DeskProperty } from '../models';
import { useRouteContext } from '../toolkit';
import { useAction } from '../toolkit/action_runner';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, FloatingActionButton } from '../ui/desk_controls';
import { useDeskMedia } from '../ui/desk_media';
import { DeskCard, DeskText, FontWeight, Pill, PillTone } from '../ui/desk_ui';
import { fabClearance } from '../ui/fab_clearance';
import { DeskEmptyLine, DeskNote } from '../widgets/desk_actions';
import { BackLeading } from '../widgets/upload_pending';
import { closeShiftSheet } from './protection_screen';
import type { ShiftRecord } from './protection_records';
import { TrustApi } from './trust_api';
import { TrustIcons as I } from './trust_icons';
import { InfoLine } from './trust_ui';
import { TrustLoader, TrustLoaderKey } from '../toolkit/trust_loader';
import { fmtWhen } from '../helpers/date_texts';
import './protection_screen.css';

export { ShiftRecord } from './protection_records';

const C = DeskColors;
/** U+2212, the minus sign, not a hyphen. */
export const MINUS = '\u2212';

export interface ShiftsScreenProps {
  property: DeskProperty;
  /** Tests hand their own client; the screen makes its own otherwise. */
  trust?: Pick<TrustApi, 'shifts' | 'closeShift'>;
}

/**
 * Loading and closing meet in the loader key: TrustLoader calls load and draws the cards, and a
 * finished close asks that same loader, through the key, to load again. The new shift is never
 * added by hand, so the list shows what the API returns.
 */
export function ShiftsScreen({ property, trust: given }: ShiftsScreenProps) {
  const ctx = useRouteContext();
  const media = useDeskMedia();
  // The initialiser runs once, so one client serves the screen for its whole life and a later
  // change of the trust prop is ignored. Building it in the render body would give load a new
  // identity on every draw.
  const [api] = useState(() => given ?? new TrustApi());
  // Held in state so that each render passes the same key object; a fresh key would not be the one
  // that close reads.
  const [key] = useState(() => new TrustLoaderKey<ShiftRecord[]>());
  // Its identity changes only with the client or the property id, not with an ordinary redraw.
  const load = useCallback(() => api.shifts(property.id), [api, property.id]);
  // One sheet from the first tap, however quick the second.
  const closing = useAction();
  // The run covers the sheet and the reload after it, so the action counts as busy until the fresh
  // list has been asked for and answered.
  const close = () => closing.run(async () => {
    // A sheet that ends without a closed shift gives a falsy result and the list stays as it is.
    // The optional call covers a key with no loader attached at that moment.
    if (await closeShiftSheet(ctx, property, api)) await key.currentState?.reload();
  });
  return (
    <div className="protection-page" data-testid="shifts">
      <DeskAppBar title={t('Kufunga zamu')} leading={<BackLeading />} actions={<HelpButton screen="shift_close" />} />
      <TrustLoader
        load={load}
        loaderKey={key}
        builder={(_c, shifts) => (
          <div className="protection-list" data-testid="shifts-list" style={{ paddingBottom: fabClearance(media) }}>
            <DeskNote
              icon={I.errorOutline}
              color={C.brandIndigo}
              text={t('Mwisho wa zamu, hesabu fedha taslimu na uifunge hapa. Tofauti yoyote inaonekana kwa mmiliki.')}
            />
            {shifts.length === 0 ? <DeskEmptyLine text={t('Hakuna zamu iliyofungwa bado.')} icon={I.checkCircle} /> : null}
            {shifts.map((s, i) => (
              <ShiftCard key={i} shift={s} currency={property.currencyCode} />
            ))}
          </div>
        )}
      />
      <div className="protection-fab">
        <FloatingActionButton icon={I.lockClock} label={t('Funga zamu yangu')} onPressed={() => void close()} testId="shifts-close" />
      </div>
    </div>
  );
}

/** The variance pill's text and tone: "Sawa" at 0, else the signed amount. */
export function variancePill(variance: number, currency: string): { label: string; tone: PillTone; withIcon: boolean } {
  if (variance === 0) return { label: t('Sawa'), tone: PillTone.success, withIcon: true };
  // The sign is taken off before formatting and put back in front of the whole text, so -2500
  // reads "−TZS 2,500" with the sign ahead of the currency.
  const amount = formatAmount(Math.abs(variance), currency);
  // A shortage is the graver case and gets the danger tone; a surplus such as 3000 gets the
  // warning tone and "+TZS 3,000". Only an exact match carries the check icon.
  return variance < 0 ? { label: `${MINUS}${amount}`, tone: PillTone.danger, withIcon: false } : { label: `+${amount}`, tone: PillTone.warning, withIcon: false };
}

export interface ShiftCardProps {
  shift: ShiftRecord;
  currency: string;
}

/** One closed shift: who, when, expected against counted. */
export function ShiftCard({ shift: s, currency }: ShiftCardProps) {
  // Takes the variance from the record and does not subtract the two amounts again, so the pill
  // follows the record even if it differs from counted minus expected.
  const pill = variancePill(s.variance, currency);
  // The two optional texts are marked differently: a missing staff name is an empty string and
  // falls back to "Zamu", while a missing note is null and drops its whole line.
  return (
    <DeskCard padding={14} testId="shift-card">
      <div className="protection-row">
        <span style={{ flex: 1, minWidth: 0, ...DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink }) }}>{s.staff !== '' ? s.staff : t('Zamu')}</span>
        <Pill label={pill.label} tone={pill.tone} icon={pill.withIcon ? I.check : undefined} size={12} />
      </div>
      <div style={{ marginTop: 2, marginBottom: 4, ...DeskText.text(12, { color: C.slate }) }}>{fmtWhen(s.closedAt)}</div>
      <InfoLine icon={I.calculator} label={t('Mfumo ulitarajia')} value={formatAmount(s.expectedCash, currency)} />
      <InfoLine icon={I.cash} label={t('Kilichohesabiwa')} value={formatAmount(s.countedCash, currency)} />
      {s.note !== null ? <InfoLine icon={I.notes} label={t('Maelezo')} value={s.note} /> : null}
    </DeskCard>
  );
}
