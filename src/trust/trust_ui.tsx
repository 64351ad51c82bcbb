// The trust views every owner, officer, tourism and driver screen shares: the
// status pills, the photo chooser, and the small parts the trust cards and
// sheets share (busy button, photo strip, info line).
import { useRef, useState, type ReactElement } from 'react';
import { addTexts, t, tn } from '../i18n';
import { userMessage } from '../api';
import trustTexts from '../i18n/trust';
import { platform, type ImageSource, type PickedFile } from '../platform';
import { useAlive, useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors, cssColor, withOpacity, type Argb } from '../ui/desk_colors';
import { DeskListTile, FilledButton } from '../ui/desk_controls';
import { Icon, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { CircularProgress, DeskText, FontWeight, Pill, PillTone } from '../ui/desk_ui';
import { snack } from '../widgets/desk_actions';
import type { RoomMismatch } from './inspection_record';
import { TrustIcons as I } from './trust_icons';
import { useObjectUrl } from '../ui/object_url';
import './trust_ui.css';

addTexts(trustTexts);

const C = DeskColors;

// --------------------------------------------------------------------- pills

/** Every pill of the trust views uses this font size. */
const PILL_FONT_SIZE = 12;

interface PillRow {
  readonly keys: readonly string[];
  readonly label: () => string;
  readonly tone: PillTone;
  readonly icon?: IconData;
}

/** The row of an exact (case-sensitive) status key, else the fallback. */
function rowOf(rows: readonly PillRow[], fallback: PillRow, status: string): PillRow {
  return rows.find((r) => r.keys.includes(status)) ?? fallback;
}

function pillOf(row: PillRow, label: string = row.label()): ReactElement<{ label: string; tone: PillTone; icon?: IconData; size: number }> {
  return <Pill label={label} tone={row.tone} icon={row.icon} size={PILL_FONT_SIZE} />;
}

const KYC_ROWS: readonly PillRow[] = [
  { keys: ['verified', 'approved'], label: () => t('Imethibitishwa'), tone: PillTone.success, icon: I.verifiedUser },
  { keys: ['pending', 'submitted', 'in_review', 'pending_review'], label: () => t('Inasubiri ukaguzi'), tone: PillTone.amber, icon: I.hourglass },
  { keys: ['rejected'], label: () => t('Imekataliwa'), tone: PillTone.danger, icon: I.block },
];
const KYC_OTHER: PillRow = { keys: [], label: () => t('Haijawasilishwa'), tone: PillTone.neutral, icon: I.removeCircle };

/** The owner's identity verification. */
export function kycStatusPill(status: string) {
  return pillOf(rowOf(KYC_ROWS, KYC_OTHER, status));
}

const DOC_ROWS: readonly PillRow[] = [
  { keys: ['valid'], label: () => t('Halali'), tone: PillTone.success, icon: I.verified },
  { keys: ['expired'], label: () => t('Imeisha muda'), tone: PillTone.danger, icon: I.eventBusy },
  { keys: ['pending_review', 'pending'], label: () => t('Inakaguliwa'), tone: PillTone.brand, icon: I.hourglass },
  { keys: ['rejected'], label: () => t('Imekataliwa'), tone: PillTone.danger, icon: I.block },
];
const DOC_EXPIRING: PillRow = { keys: ['expiring'], label: () => t('Inakaribia kuisha'), tone: PillTone.amber, icon: I.clock };
const DOC_OTHER: PillRow = { keys: [], label: () => t('Haipo'), tone: PillTone.neutral, icon: I.removeCircle };

/** A compliance document; an expiring one tells its days left when known. */
export function docStatusPill(status: string, { daysLeft }: { daysLeft?: number | null } = {}) {
  if (status === 'expiring') {
    const label = daysLeft === undefined || daysLeft === null ? DOC_EXPIRING.label() : tn(daysLeft, 'Inaisha baada ya siku {n} (moja)', 'Inaisha baada ya siku {n}');
    return pillOf(DOC_EXPIRING, label);
  }
  return pillOf(rowOf(DOC_ROWS, DOC_OTHER, status));
}

const LEVY_ROWS: readonly PillRow[] = [
  { keys: ['paid'], label: () => t('Imelipwa'), tone: PillTone.success, icon: I.checkCircle },
  { keys: ['overdue'], label: () => t('Imechelewa'), tone: PillTone.danger, icon: I.warning },
  { keys: ['pending_verification', 'submitted'], label: () => t('Inahakikiwa'), tone: PillTone.brand, icon: I.hourglass },
  { keys: ['assessed', 'unpaid', 'due', 'issued'], label: () => t('Inasubiri malipo'), tone: PillTone.amber, icon: I.receipt },
  { keys: ['partial'], label: () => t('Imelipwa kiasi'), tone: PillTone.warning, icon: I.timelapse },
];
const LEVY_OTHER: PillRow = { keys: [], label: () => t('Bado haijakadiriwa'), tone: PillTone.neutral, icon: I.moreHoriz };

/** A council levy month; the server's own status label, when it sends one, is shown as given. */
export function levyStatusPill(status: string, statusLabel: string) {
  const row = rowOf(LEVY_ROWS, LEVY_OTHER, status);
  return pillOf(row, statusLabel !== '' ? statusLabel : row.label());
}

const REQUEST_ROWS: readonly PillRow[] = [
  { keys: ['resolved', 'closed', 'done', 'completed', 'approved'], label: () => t('Imekamilika'), tone: PillTone.success },
  { keys: ['rejected'], label: () => t('Imekataliwa'), tone: PillTone.danger },
  { keys: ['cancelled', 'canceled'], label: () => t('Imesitishwa'), tone: PillTone.neutral },
  { keys: ['in_review', 'in_progress', 'acknowledged', 'scheduled', 'assigned'], label: () => t('Inashughulikiwa'), tone: PillTone.amber },
  { keys: ['awaiting_owner', 'needs_info'], label: () => t('Inasubiri jibu lako'), tone: PillTone.warning },
];
const REQUEST_OTHER: PillRow = { keys: [], label: () => t('Imetumwa'), tone: PillTone.brand };

/** An owner's request; the server's own status label, when it sends one, is shown as given. */
export function requestStatusPill(status: string, statusLabel: string) {
  const row = rowOf(REQUEST_ROWS, REQUEST_OTHER, status);
  return pillOf(row, statusLabel !== '' ? statusLabel : row.label());
}

const OUTCOME_ROWS: readonly PillRow[] = [
  { keys: ['clean', 'pass', 'passed', 'ok', 'compliant', 'match'], label: () => t('Safi — inalingana'), tone: PillTone.success },
  { keys: ['minor', 'warning', 'issues', 'minor_issues'], label: () => t('Kasoro ndogo'), tone: PillTone.warning },
  { keys: ['fail', 'failed', 'mismatch', 'serious', 'non_compliant', 'major'], label: () => t('Tofauti kubwa'), tone: PillTone.danger },
];
const OUTCOME_OTHER: PillRow = { keys: [], label: () => t('Imerekodiwa'), tone: PillTone.brand };

/** An inspection's outcome: the tone from its key, the server's label when it sends one. */
export function outcomePill(outcome: string, outcomeLabel: string) {
  const row = rowOf(OUTCOME_ROWS, OUTCOME_OTHER, outcome);
  return pillOf(row, outcomeLabel !== '' ? outcomeLabel : row.label());
}

interface BandRow extends PillRow {
  readonly color: Argb;
}

// The server sends the band words or the colour words.
const BAND_ROWS: readonly BandRow[] = [
  { keys: ['high', 'red'], label: () => t('Hatari kubwa'), tone: PillTone.danger, icon: I.priorityHigh, color: C.errorRed },
  { keys: ['medium', 'amber'], label: () => t('Hatari ya wastani'), tone: PillTone.warning, icon: I.report, color: C.warning },
  { keys: ['low', 'green'], label: () => t('Hatari ndogo'), tone: PillTone.success, icon: I.check, color: C.successGreen },
];
const BAND_OTHER: BandRow = { keys: [], label: () => t('Haijapimwa'), tone: PillTone.neutral, color: C.lightSlate };

const bandRow = (band: string): BandRow => BAND_ROWS.find((r) => r.keys.includes(band)) ?? BAND_OTHER;

/** A property's risk band. */
export function bandPill(band: string) {
  return pillOf(bandRow(band));
}

export function bandColor(band: string): Argb {
  return bandRow(band).color;
}

const ROOM_ROWS: readonly PillRow[] = [
  { keys: ['occupied', 'in_house', 'checked_in', 'sold'], label: () => t('Kina mtu'), tone: PillTone.brand },
  { keys: ['vacant', 'free', 'empty', 'available'], label: () => t('Tupu'), tone: PillTone.success },
  { keys: ['reserved', 'arrival'], label: () => t('Kimehifadhiwa'), tone: PillTone.amber },
  { keys: ['locked'], label: () => t('Imefungwa'), tone: PillTone.success },
  { keys: ['out_of_service', 'out_of_order', 'inactive', 'blocked', 'maintenance'], label: () => t('Haitumiki'), tone: PillTone.neutral },
  { keys: [''], label: () => t('Haijulikani'), tone: PillTone.success },
];

/** A room's state as the desk or an inspector sees it; an unknown state shows as written. */
export function roomStateLabel(state: string): string {
  return ROOM_ROWS.find((r) => r.keys.includes(state))?.label() ?? state;
}

export function roomStatePill(state: string) {
  const row = ROOM_ROWS.find((r) => r.keys.includes(state));
  return <Pill label={row ? row.label() : state} tone={row?.tone ?? PillTone.success} size={PILL_FONT_SIZE} />;
}

// -------------------------------------------------------------- photo chooser

/** Photos larger than this on either side are scaled down to fit before they are kept. */
export const TRUST_PHOTO_MAX_SIDE = 2200;

function PhotoSourceSheet({ sheet }: { sheet: RouteContext<ImageSource> }) {
  return (
    <div style={{ padding: '0 8px 8px' }}>
      <DeskListTile icon={I.camera} title={t('Piga picha')} onTap={() => sheet.close('camera')} testId="trust-photo-camera" />
      <DeskListTile
        icon={I.photoLibrary}
        title={t('Chagua picha kwenye simu')}
        onTap={() => sheet.close('gallery')}
        testId="trust-photo-gallery"
      />
    </div>
  );
}

/** One photo from the camera or the gallery, or null when none was picked; never fails. */
export async function pickTrustPhoto(context: RouteContext, { cameraOnly = false }: { cameraOnly?: boolean } = {}): Promise<PickedFile | null> {
  let source: ImageSource | undefined = 'camera';
  if (!cameraOnly) {
    source = await showDeskSheet<ImageSource>((sheet) => <PhotoSourceSheet sheet={sheet} />, context, { showDragHandle: true });
    if (source === undefined || !context.mounted) return null;
  }
  try {
    return await platform().imagePicker.pickImage({ source, maxWidth: TRUST_PHOTO_MAX_SIDE, maxHeight: TRUST_PHOTO_MAX_SIDE });
  } catch {
    // A picker that fails is a photo not taken; the screen carries on.
    return null;
  }
}

// ---------------------------------------------------------- buttons and lines

export interface BusyButtonProps {
  label: string;
  icon?: IconData;
  /** Without it the button is disabled. */
  action?: () => Promise<unknown>;
  testId?: string;
}

/** The full-width button of the trust screens: a spinner while its action runs, a red snack when it fails. */
export function BusyButton({ label, icon, action, testId }: BusyButtonProps) {
  const ctx = useRouteContext();
  const [busy, setBusy] = useState(false);
  // Holds before React redraws, so a second tap while busy does nothing.
  const running = useRef(false);
  const alive = useAlive();
  const onScreen = () => alive() && ctx.mounted;

  const run = async () => {
    if (!action || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      if (onScreen()) snack(ctx, userMessage(e), { error: true });
    } finally {
      running.current = false;
      if (onScreen()) setBusy(false);
    }
  };

  return (
    <FilledButton
      expand
      testId={testId}
      icon={busy ? undefined : icon}
      disabled={busy}
      ariaLabel={busy ? label : undefined}
      onPressed={action ? () => void run() : undefined}
    >
      {busy ? <CircularProgress size={20} color={C.white} stroke={2.2} /> : label}
    </FilledButton>
  );
}

const THUMB = 76;

function Thumb({ file, onRemove }: { file: File; onRemove: () => void }) {
  const shown = useObjectUrl(file);
  const url = shown.url;
  const [failed, setBroken] = useState(false);
  const broken = shown.broken || failed;
  return (
    <div className="trust-thumb" style={{ width: THUMB, height: THUMB }}>
      {broken || url === null ? (
        <div className="trust-thumb-broken" data-testid="trust-thumb-broken" style={{ background: cssColor(C.line) }}>
          <Icon icon={I.brokenImage} size={24} color={C.lightSlate} />
        </div>
      ) : (
        <img src={url} alt="" onError={() => setBroken(true)} />
      )}
      <button
        type="button"
        className="trust-thumb-remove"
        aria-label={t('Ondoa picha')}
        title={t('Ondoa picha')}
        style={{ background: cssColor(withOpacity(C.ink, 0.6)) }}
        onClick={onRemove}
      >
        <Icon icon={I.close} size={14} color={C.white} />
      </button>
    </div>
  );
}

export interface PhotoPreviewProps {
  file: File;
  height: number;
  testId?: string;
}

/** A picked photo shown large, with rounded corners, before it is sent. */
export function PhotoPreview({ file, height, testId }: PhotoPreviewProps) {
  const { url } = useObjectUrl(file);
  return (
    <div className="trust-preview" data-testid={testId} style={{ height, background: cssColor(C.line) }}>
      {url !== null ? <img src={url} alt="" /> : <Icon icon={I.brokenImage} size={28} color={C.lightSlate} />}
    </div>
  );
}

export interface PhotoStripProps {
  files: readonly PickedFile[];
  onRemove: (index: number) => void;
}

/** Thumbnails of picked photos, each with a close badge; the owner of the list removes the file. */
export function PhotoStrip({ files, onRemove }: PhotoStripProps) {
  if (files.length === 0) return null;
  return (
    <div className="trust-photo-strip" data-testid="trust-photo-strip" style={{ height: THUMB }}>
      {files.map((p, i) => (
        <Thumb key={p.id} file={p.file} onRemove={() => onRemove(i)} />
      ))}
    </div>
  );
}

export interface InfoLineProps {
  icon: IconData;
  label: string;
  value: string;
}

/** A label and its value; the fixed label column lines up the values of consecutive lines. */
export function InfoLine({ icon, label, value }: InfoLineProps) {
  return (
    <div className="trust-info-line">
      <Icon icon={icon} size={17} color={C.slate} />
      <span style={{ width: 118, flex: 'none', marginLeft: 10, ...DeskText.text(12.5, { color: C.slate }) }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, ...DeskText.text(14, { weight: FontWeight.w600, color: C.ink }) }}>{value}</span>
    </div>
  );
}

export interface MismatchLineProps {
  mismatch: RoomMismatch;
}

/** One room whose observed state differed from the system's. */
export function MismatchLine({ mismatch: m }: MismatchLineProps) {
  const room = m.name !== '' ? m.name : `#${m.roomId ?? ''}`;
  const text = t('{r}: mfumo unasema {s}, kilichoonekana {o}', { r: room, s: roomStateLabel(m.system), o: roomStateLabel(m.observed) });
  return (
    <div className="trust-mismatch-line" data-testid="mismatch-line">
      <Icon icon={I.errorOutline} size={16} color={C.errorRed} />
      <span style={{ flex: 1, minWidth: 0, ...DeskText.text(13, { color: C.ink, height: 1.4 }) }}>
        {m.note !== null ? `${text} — ${m.note}` : text}
      </span>
    </div>
  );
}
