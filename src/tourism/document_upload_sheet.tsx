// One paper of a tourism business sent for review: its photo, type, dates,
// number and issuer. Uploads need the network; nothing is queued. PDFs go
// through the web portal.
import { useRef, useState } from 'react';
import { Api } from '../api';
import { t } from '../i18n';
import type { PickedFile } from '../platform/picked_file';
import { platform } from '../platform';
import { pickTrustPhoto } from '../trust';
import { useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskTextField, OutlinedButton } from '../ui/desk_controls';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { Icons } from '../ui/desk_icons';
import { DeskText } from '../ui/desk_ui';
import { DeskNote } from '../widgets/desk_actions';
import { useObjectUrl } from '../ui/object_url';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import type { TourismApi } from './tourism_api';
import { TourismConfig } from './tourism_config';
import { TourismIcons } from './tourism_icons';
import type { RequiredPaper } from './tourism_models';
import { Dropdown, TapField, fmtDay } from './tourism_ui';

const C = DeskColors;

const DOC_ICON = { name: 'description', paths: ['M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z', 'M14 2v6h6', 'M8 13h8', 'M8 17h8'] };
const BANK_ICON = { name: 'account_balance', paths: ['M3 10h18', 'M12 3l9 5H3z', 'M5 10v8', 'M9 10v8', 'M15 10v8', 'M19 10v8', 'M3 21h18'] };
const ADD_PHOTO_ICON = { name: 'add_a_photo', paths: ['M23 19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4l2-3h6l2 3h4a2 2 0 0 1 2 2z', 'M12 10v6', 'M9 13h6'] };

/** Papers that must carry an expiry date. */
const NEEDS_EXPIRY = ['tala_licence', 'guide_licence', 'vehicle_insurance', 'boat_licence', 'business_licence', 'tax_clearance'];
/**
 * Used in both directions by pickerRange: back from this year for the issue date, forward for the
 * last day of both pickers.
 */
const YEARS_AROUND = 15;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The types offered: the papers' own, in their order, then "other". */
export function _types(papers: readonly RequiredPaper[]): string[] {
  // A linear search per paper keeps the order of first appearance. Papers tin, tala, tin give tin,
  // tala, and then "other" is added. The list is never empty, even without papers.
  const out: string[] = [];
  for (const p of papers) if (!out.includes(p.type)) out.push(p.type);
  if (!out.includes('other')) out.push('other');
  return out;
}

/** The type the sheet starts on: the one given, else the first paper's, else "other". */
export function firstType(papers: readonly RequiredPaper[], type: string | null): string {
  // Only null falls through to the papers, and an empty paper list falls through to "other", so
  // the result is always a string.
  return type ?? papers[0]?.type ?? 'other';
}

/**
 * Types outside the list, "other" and unknown ones included, count as needing no date. This one
 * rule drives the label's star, the note and the submit button, so they can't disagree.
 */
export function _needsExpiry(type: string): boolean {
  return NEEDS_EXPIRY.includes(type);
}

/** "Pakia" needs a photo, and an expiry date where the type must carry one. */
export function canUpload(hasPhoto: boolean, type: string, expiry: Date | null): boolean {
  return hasPhoto && (!_needsExpiry(type) || expiry !== null);
}

/**
 * The three dates handed to the date picker: the day it opens on and the first and last days it
 * offers.
 */
export interface PickerRange {
  initial: Date;
  first: Date;
  last: Date;
}

/** The picker of the issue date or of the expiry date, from today (the phone's local date and time). */
export function pickerRange(expiry: boolean, chosen: Date | null, today: Date): PickerRange {
  const y = today.getFullYear();
  const last = new Date(y + YEARS_AROUND, 0, 1);
  // The issue picker opens on the day already chosen, or on today. With today 10 May 2025 it runs
  // from 1 January 2010 to 1 January 2040.
  if (!expiry) return { initial: chosen ?? today, first: new Date(y - YEARS_AROUND, 0, 1), last };
  // An expiry date has to lie ahead, so the range starts 24 hours from now. With today 10 May 2025
  // the picker opens on 10 May 2026 and starts on 11 May 2025. From 29 February the opening day
  // rolls over to 1 March, because the next year has no such day.
  return {
    initial: chosen ?? new Date(y + 1, today.getMonth(), today.getDate()),
    first: new Date(today.getTime() + DAY_MS),
    last,
  };
}

/**
 * Gives months and days two digits, so 3 becomes "03"; the date string needs that fixed width.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local calendar day. */
export function ymdOf(d: Date | null): string | null {
  // Reads the local year, month and day instead of using toISOString, which converts to UTC first:
  // midnight on 31 March 2028 at UTC+3 would come out as 2028-03-30. The month gets one added
  // because Date counts from zero. Null stays null, meaning no date was chosen.
  return d === null ? null : `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export interface DocumentUploadSheetProps {
  sheet: RouteContext<boolean>;
  api: TourismApi;
  providerId: number;
  papers: readonly RequiredPaper[];
  type: string | null;
}

/**
 * The state here is the form itself. Each change renders again, and the expiry rule, the note and
 * the submit button are worked out afresh from the current type, photo and expiry date.
 */
export function DocumentUploadSheet({ api, providerId, papers, type }: DocumentUploadSheetProps) {
  const ctx = useRouteContext();
  const types = _types(papers);
  // The initialiser runs on the first render only, so a later change of the papers or type props
  // does not overwrite what the user picked.
  const [chosenType, setType] = useState(() => firstType(papers, type));
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  const [issued, setIssued] = useState<Date | null>(null);
  const [expires, setExpires] = useState<Date | null>(null);
  const [referenceNo, setReferenceNo] = useState('');
  const [issuer, setIssuer] = useState('');
  // One key for this sheet's every attempt: a retry after a lost reply uploads once.
  const key = useRef(Api._uuid());
  // Follows the type now chosen. Switching type keeps a date already picked, so going from one
  // type that needs an expiry to another doesn't ask for it again.
  const needsExpiry = _needsExpiry(chosenType);
  const selected = types.includes(chosenType) ? chosenType : types[0];

  // Picking again replaces the former photo; leaving the picker without one keeps it.
  const _pickPhoto = async () => {
    const picked = await pickTrustPhoto(ctx);
    // The picker is awaited, so the sheet may be gone by the time it answers; the mounted check
    // keeps state from being set after that.
    if (picked && ctx.mounted) setPhoto(picked);
  };

  // One handler for both date fields: the flag chooses the range, the date to reopen on and the
  // state to write, so the three must go by the same flag.
  const _pickDate = async (expiry: boolean) => {
    // Now is read from the platform's clock at the moment of the tap, not when the sheet opened,
    // so a sheet left open past midnight still gets the right first day.
    const range = pickerRange(expiry, expiry ? expires : issued, platform().clock.now());
    const picked = await showDeskDatePicker(ctx, { initialDate: range.initial, firstDate: range.first, lastDate: range.last });
    // No picked date means the picker was left without a choice, and the former date stays.
    if (!picked || !ctx.mounted) return;
    if (expiry) setExpires(picked);
    else setIssued(picked);
  };

  // Errors are not caught here. They pass to the submit button, which shows the message and leaves
  // the sheet open for another attempt with the same key.
  const _send = async () => {
    // The button has no handler without a photo, so this mainly narrows the type for the line
    // below.
    if (!photo) return;
    await api.uploadDocument(providerId, photo.file, chosenType, ymdOf(issued), ymdOf(expires), referenceNo, issuer, key.current);
  };

  // Once a photo is in, its button turns green and offers to replace it. The submit button gets
  // undefined instead of _send until canUpload agrees, which is what disables it.
  return (
    <div data-testid="tour-upload-sheet" style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '4px 20px 20px' }}>
      <div>
        <h2 style={{ margin: 0, ...DeskText.heading(19, { color: C.ink }) }}>{t('Pakia nyaraka')}</h2>
        <div style={{ marginTop: 6, ...DeskText.text(12.5, { color: C.slate, height: 1.4 }) }}>
          {t('Picha pekee kutoka simu (JPG/PNG). PDF hupakiwa kupitia portal ya Tesdra.')}
        </div>
      </div>
      <Dropdown
        label={t('Aina ya nyaraka')}
        icon={DOC_ICON}
        options={types.map((k) => [k, TourismConfig.tr(TourismConfig.documentLabel(k))] as const)}
        value={selected}
        onChanged={setType}
        testId="tour-upload-type"
      />
      <div style={{ height: 48 }}>
        <OutlinedButton
          expand
          icon={photo ? Icons.checkCircleOutline : ADD_PHOTO_ICON}
          style={photo ? { foreground: C.successGreen } : undefined}
          onPressed={() => void _pickPhoto()}
          testId="tour-upload-photo"
        >
          {photo ? t('Badilisha picha') : t('Piga picha au chagua picha ya nyaraka')}
        </OutlinedButton>
      </div>
      {photo ? <Preview file={photo.file} /> : null}
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TapField label={t('Ilitolewa')} value={issued ? fmtDay(issued) : null} icon={Icons.event} onTap={() => void _pickDate(false)} testId="tour-upload-issued" />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TapField
            label={needsExpiry ? t('Inaisha *') : t('Inaisha')}
            value={expires ? fmtDay(expires) : null}
            icon={Icons.eventBusy}
            onTap={() => void _pickDate(true)}
            testId="tour-upload-expires"
          />
        </div>
      </div>
      <DeskTextField label={t('Namba ya nyaraka')} prefixIcon={Icons.tag} value={referenceNo} onChanged={setReferenceNo} testId="tour-upload-reference" />
      <DeskTextField label={t('Iliyetoa (mamlaka)')} prefixIcon={BANK_ICON} value={issuer} onChanged={setIssuer} testId="tour-upload-issuer" />
      {needsExpiry && expires === null ? (
        <DeskNote icon={Icons.infoOutline} color={C.darkAmber} text={t('Nyaraka hii ina tarehe ya kuisha — iweke.')} testId="tour-upload-needs-expiry" />
      ) : null}
      <SheetSubmitButton
        label={t('Pakia')}
        icon={TourismIcons.cloudUpload}
        onSubmit={canUpload(photo !== null, chosenType, expires) ? _send : undefined}
        testId="tour-upload-send"
      />
    </div>
  );
}

/**
 * Shows the chosen photo cropped to fill a box of fixed height, so the fields below don't move
 * when the image appears or when its proportions differ.
 */
function Preview({ file }: { file: File }) {
  // The File is shown through an object URL. Until there is one, the tinted box stands empty, as
  // an img without a source would be of no use.
  const { url } = useObjectUrl(file);
  return (
    <div
      data-testid="tour-upload-preview"
      style={{ height: 140, borderRadius: 12, overflow: 'hidden', background: cssColor(withOpacity(C.line, 0.6)) }}
    >
      {url ? <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : null}
    </div>
  );
}
