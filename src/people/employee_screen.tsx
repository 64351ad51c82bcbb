// One employee's HR file: the month's attendance, the year's leave, the
// documents (photos viewed here, PDFs on the web PMS) and the details HR
// keeps, saved in one request. Phone and sign-in belong to the team.
import { amountRules, readOptional, readTypedAmount, typedError, type OptionalReading } from '../helpers/typed_amount';
import { useState } from 'react';
import { ApiException } from '../api';
import type { DeskApi } from '../desk_api';
import { asInt, isJsonMap, stringForm, type JsonMap } from '../desk_models/reading';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import { platform } from '../platform';
import type { ImageSource } from '../platform/image_picker';
import { settings } from '../settings';
import { showDialog, useRouteContext, type RouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { useAction } from '../toolkit/action_runner';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskTextField, FilledButton, OutlinedButton, TextButton, type DeskTextFieldProps } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { CircularProgress, DeskCard, DeskText, FontWeight, SectionLabel } from '../ui/desk_ui';
import { CachedNetworkImage } from '../widgets/cached_image';
import { snack } from '../widgets/desk_actions';
import { BackLeading } from '../widgets/upload_pending';
import '../ui/shell_screens.css';

const C = DeskColors;

/** Photos of documents are scaled to fit this square before they go. */
export const DOCUMENT_PHOTO_MAX_SIDE = 2200;
/** How far a tap zooms a document in. */
const DOCUMENT_ZOOM = 2.5;

/**
 * The kind only picks keyboard and input hints in fieldProps; it checks nothing. Whether a value
 * may be sent is decided in saveBody, and there only the salary can be refused.
 */
type FieldKind = 'name' | 'text' | 'number' | 'date' | 'street' | 'phone' | 'multiline';

/** The eleven keys HR edits, in the order they are sent, with label and keyboard. */
export const EMPLOYEE_FIELDS: readonly { key: string; label: string; kind: FieldKind }[] = [
  { key: 'name', label: 'Jina kamili', kind: 'name' },
  { key: 'title', label: 'Cheo', kind: 'text' },
  { key: 'department', label: 'Idara', kind: 'text' },
  { key: 'employee_no', label: 'Namba ya mfanyakazi', kind: 'text' },
  { key: 'salary', label: 'Mshahara kwa mwezi (TSh)', kind: 'number' },
  { key: 'national_id', label: 'NIDA / kitambulisho', kind: 'text' },
  { key: 'address', label: 'Makazi', kind: 'street' },
  { key: 'emergency_name', label: 'Mtu wa dharura', kind: 'name' },
  { key: 'emergency_phone', label: 'Simu ya dharura', kind: 'phone' },
  { key: 'hired_at', label: 'Alianza kazi (YYYY-MM-DD)', kind: 'date' },
  { key: 'notes', label: 'Maelezo ya HR', kind: 'multiline' },
];

/** The fields as they are drawn: the Part's order on screen differs from the order sent. */
const SHOWN_ORDER = ['name', 'title', 'department', 'employee_no', 'salary', 'hired_at', 'national_id', 'address', 'emergency_name', 'emergency_phone', 'notes'];

/**
 * The id is what the upload sends as the type; the label is only drawn, through t. UploadSheet
 * starts on 'contract', so that id has to stay in this list for a chip to be selected at first.
 */
const DOCUMENT_TYPES: readonly { id: string; label: string }[] = [
  { id: 'contract', label: 'Mkataba' },
  { id: 'id', label: 'Kitambulisho' },
  { id: 'certificate', label: 'Cheti' },
  { id: 'other', label: 'Nyingine' },
];

/** A field's text from the file: none is empty, a number is rounded to a whole one, text as it is. */
export function fieldText(v: unknown): string {
  if (v === null || v === undefined) return '';
  // Rounding keeps a stored fraction from blocking the form: salaryReading refuses 350000.5 as not
  // whole, so the file's number 12.6 is filled in as '13' and 350000.0 as '350000'. Text is not
  // rounded, even when it looks like a number.
  if (typeof v === 'number') return String(Math.round(v));
  return stringForm(v);
}

/**
 * Every key of EMPLOYEE_FIELDS gets an entry, empty when the file lacks it, and nothing else is
 * copied. Attendance, leave and documents therefore stay out of the form and out of what a save
 * sends.
 */
export function fieldsOf(file: JsonMap): Record<string, string> {
  return Object.fromEntries(EMPLOYEE_FIELDS.map((f) => [f.key, fieldText(file[f.key])]));
}

/** The salary as typed, in whole shillings as its label says; blank is none. */
export const salaryReading = (text: string): OptionalReading => readOptional(text, (s) => readTypedAmount(s, amountRules('TZS')));

/** What a save sends: every key in order, trimmed, empty as null; the salary as read, in digits. Null while the salary is refused. */
export function saveBody(fields: Readonly<Record<string, string>>): JsonMap | null {
  // Keys are added in the order of EMPLOYEE_FIELDS, and that insertion order is the order they are
  // sent in, whatever the order of the argument.
  const out: JsonMap = {};
  for (const f of EMPLOYEE_FIELDS) {
    // A key missing from fields is treated like an empty one and goes as null, so leaving a key
    // out does not mean keeping its stored value.
    const v = (fields[f.key] ?? '').trim();
    if (f.key === 'salary') {
      const salary = salaryReading(v);
      // One refused salary stops the whole body, so the other ten fields are never sent without
      // it. The save button and _save both rely on this null.
      if (!salary.ok) return null;
      // A blank salary is an accepted reading with the value null, distinct from a refused one.
      // Comparing with null instead of testing for truth means a reading of 0 would go as '0', not
      // as null. '350,000' goes as '350000'.
      out[f.key] = salary.value === null ? null : String(salary.value);
    } else out[f.key] = v === '' ? null : v;
  }
  return out;
}

/** The leave chips of the file: entries with an allowance or days used; days left, else days used. */
export function fileLeaveChips(entries: readonly JsonMap[]): string[] {
  // Used for the filter only: anything that is not a number, including an absent key, counts as 0.
  // An entry with no days_per_year but used 3 therefore passes, and one with 0 and 0 does not.
  const n = (v: unknown) => (typeof v === 'number' ? v : 0);
  // Days left are chosen by a null check, so a left of 0 is still shown as 0 days left and does
  // not fall back to days used. With left 25 the chip reads 'Mwaka: 25 zimebaki'; with no left and
  // used 3 it reads 'Ugonjwa: zimetumika 3'.
  return entries
    .filter((e) => n(e.days_per_year) > 0 || n(e.used) > 0)
    .map((e) => `${stringForm(e.name)}: ${e.left !== undefined && e.left !== null ? tn(stringForm(e.left), '{n} (moja) zimebaki', '{n} zimebaki') : tn(stringForm(e.used), 'zimetumika {n} (moja)', 'zimetumika {n}')}`);
}

/**
 * The parts of a document the list draws, already in display form. It carries no id, so the row's
 * tap hands the original map to _view.
 */
export interface DocumentRow {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Colours the subtitle red; it does not keep the document from being opened.
   */
  readonly expired: boolean;
  /**
   * Picks the row's icon. Whether a tap opens the photo is decided in _view from the same is_image
   * flag.
   */
  readonly image: boolean;
}

export function documentRow(d: JsonMap): DocumentRow {
  // The type's label always leads, and the document's own title follows after a dash: 'Mkataba —
  // Mkataba 2024', or just 'Kitambulisho' when the title is null or absent.
  const title = d.title !== null && d.title !== undefined ? `${stringForm(d.type_label)} — ${stringForm(d.title)}` : stringForm(d.type_label);
  const subtitle = d.expires_at !== null && d.expires_at !== undefined ? `${stringForm(d.added)} · ${t('inaisha')} ${stringForm(d.expires_at)}` : stringForm(d.added);
  // Both flags must be exactly true. A document without them, or with them as text, is shown as
  // not expired and not a photo.
  return { title, subtitle, expired: d.expired === true, image: d.is_image === true };
}

/**
 * Turns whatever the file holds under a key into something that can be mapped over: a missing or
 * non-list value becomes an empty list, and items that are not maps are dropped, so one odd entry
 * does not break the screen.
 */
function listOfMaps(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/**
 * These are hints to the browser, not limits. The salary can still arrive with commas or words in
 * it, which is why salaryReading judges the text. The kind 'text' falls to the default and adds
 * nothing.
 */
function fieldProps(kind: FieldKind): Partial<DeskTextFieldProps> {
  switch (kind) {
    case 'name':
      return { autoCapitalize: 'words' };
    case 'number':
      return { inputMode: 'decimal' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'street':
      return { autoComplete: 'street-address' };
    case 'date':
      return { inputMode: 'numeric' };
    case 'multiline':
      return { multiline: true };
    default:
      return {};
  }
}

const Pdf: IconData = { name: 'picture_as_pdf', paths: ['M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z', 'M14 2v6h6', 'M8 13h2a1.5 1.5 0 0 1 0 3H8v-3z', 'M8 16v2'] };
const Picture: IconData = { name: 'image', paths: ['M3 5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z', 'M8.5 10a1.5 1.5 0 1 0 0-3a1.5 1.5 0 1 0 0 3', 'M21 15l-5-5L5 21'] };
const Upload: IconData = { name: 'upload', paths: ['M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4', 'M17 8l-5-5-5 5', 'M12 3v12'] };

/**
 * What the upload sheet closes with. The title is still as typed and is trimmed in _upload; the
 * source depends on which of the two buttons closed the sheet.
 */
interface UploadAsk {
  type: string;
  title: string;
  source: ImageSource;
}

export interface EmployeeScreenProps {
  api: DeskApi;
  propertyId: number;
  employeeId: number;
}

export function EmployeeScreen({ api, propertyId, employeeId }: EmployeeScreenProps) {
  // Also tells whether the screen is still there: the handlers below check ctx.mounted after an
  // await, since the user may have gone back in the meantime.
  const ctx = useRouteContext();
  // One action at a time, from the tap through its sheet or dialog: a double tap uploads, deletes or saves once.
  const actions = useAction();
  // True only while a save or an upload request is under way, and it disables both buttons. It is
  // not set while a sheet or the picker is open, so cancelling there leaves nothing to undo.
  const [busy, setBusy] = useState(false);
  // The text being edited, kept apart from the loaded file. Every key starts as an empty string,
  // so saveBody and the inputs have a value to work with before the file arrives.
  const [fields, setFields] = useState<Record<string, string>>(() => Object.fromEntries(EMPLOYEE_FIELDS.map((f) => [f.key, ''])));
  const loader = useLoad<JsonMap>(() => api.hrEmployee(propertyId, employeeId), {
    onLoaded: (answer) => setFields(fieldsOf(answer)),
    onError: (e) => {
      if (e instanceof ApiException) snack(ctx, e.message, { error: true });
    },
  });
  // Null until the first load has answered, during which the spinner is drawn in place of the
  // form.
  const file = loader.data;
  const setFile = loader.change;
  // Used after a delete to fetch the file again.
  const _load = loader.reload;

  const _save = async () => {
    // The button is already disabled when this is null, but the check repeats it at the moment of
    // sending, so a refused salary cannot start a request.
    const body = saveBody(fields);
    if (body === null) return;
    setBusy(true);
    try {
      const answer = await api.hrUpdateEmployee(propertyId, employeeId, body);
      if (!ctx.mounted) return;
      // The answer is the whole file and replaces the old one. The fields are not refilled here,
      // so a salary typed as '700,000' keeps its comma while '700000' was sent.
      setFile(() => answer);
      snack(ctx, t('Taarifa zimehifadhiwa.'));
    } catch (e) {
      if (e instanceof ApiException) snack(ctx, e.message, { error: true });
    } finally {
      // This runs on every way out of the try, including the early return above, so it needs its
      // own check that the screen is still mounted.
      if (ctx.mounted) setBusy(false);
    }
  };

  const _upload = async () => {
    const ask = await showDeskSheet<UploadAsk>((sheet) => <UploadSheet sheet={sheet} />, ctx, { showDragHandle: true });
    // A sheet dismissed without a button gives no answer, and the upload ends before the picker is
    // opened.
    if (!ask || !ctx.mounted) return;
    let photo;
    try {
      // The size limit is given to the picker, so the scaling is asked for before the file reaches
      // this code. An error from the picker is caught and treated like a cancelled pick: no
      // request is made.
      photo = await platform().imagePicker.pickImage({ source: ask.source, maxWidth: DOCUMENT_PHOTO_MAX_SIDE, maxHeight: DOCUMENT_PHOTO_MAX_SIDE });
    } catch {
      photo = null;
    }
    if (!photo || !ctx.mounted) return;
    setBusy(true);
    try {
      const documents = await api.hrUploadDocument(propertyId, employeeId, photo.file, ask.type, ask.title.trim());
      if (!ctx.mounted) return;
      // This answer is only the list of documents, unlike the one in _save. It is laid over the
      // current file so that attendance, leave and the other keys stay, and text typed in the form
      // is not touched.
      setFile((f) => ({ ...(f ?? {}), documents }));
      snack(ctx, t('Hati imehifadhiwa.'));
    } catch (e) {
      if (e instanceof ApiException) snack(ctx, e.message, { error: true });
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };

  const _view = async (document: JsonMap) => {
    // A missing flag counts as not a photo, so only a document marked exactly true gets as far as
    // the dialog.
    if (document.is_image !== true) {
      snack(ctx, `${t('Hati za PDF zinafunguliwa kwenye')} ${settings.webPmsBase}${t(' → Wafanyakazi.')}`);
      return;
    }
    const id = asInt(document.id);
    // Only the address is taken from here. The dialog's image is marked authorized, so the
    // session's token is added when it is fetched and does not appear in the address.
    const address = api.hrDocumentImage(propertyId, id);
    const remove = await showDialog<boolean>(ctx, (dialog) => <DocumentDialog dialog={dialog} url={address.url} title={documentRow(document).title} />, { name: 'hr_document' });
    // Only the delete button closes the dialog with true. The close button gives false, and a
    // dialog left any other way gives no true either, so nothing is deleted by dismissing it.
    if (remove !== true || !ctx.mounted) return;
    try {
      // The delete is awaited before the reload; the other way round, the fresh file would still
      // list the document. If the delete fails, the reload is skipped and the row stays.
      await api.hrDeleteDocument(propertyId, id);
      await _load();
    } catch (e) {
      if (e instanceof ApiException && ctx.mounted) snack(ctx, e.message, { error: true });
    }
  };

  // The bar is drawn before the file has loaded, so a general word stands in until there is a
  // name. The same word covers a name that is empty or not text.
  const name = typeof file?.name === 'string' && file.name !== '' ? file.name : t('Mfanyakazi');
  return (
    <div className="shell-page" data-testid="employee-screen">
      <DeskAppBar title={<span className="desk-one-line" style={{ display: 'block' }}>{name}</span>} leading={<BackLeading />} actions={<HelpButton screen="hr_member" />} />
      {file === null ? (
        <div className="shell-center" style={{ flex: 1 }} data-testid="employee-loading"><CircularProgress size={28} color={C.brandIndigo} stroke={3} /></div>
      ) : (
        <div style={{ padding: 16 }} data-testid="employee-file">
          {isJsonMap(file.attendance) ? <AttendanceCard attendance={file.attendance} /> : null}
          <SectionLabel text={t('Likizo mwaka huu')} />
          <div className="desk-wrap" style={{ gap: 8 }} data-testid="employee-leave">
            {fileLeaveChips(listOfMaps(file.leave)).map((c) => (
              <span key={c} className="desk-pill" style={{ padding: '6px 10px', ...DeskText.text(12.5, { weight: FontWeight.w600, color: C.deepIndigo }) }}>{c}</span>
            ))}
          </div>
          <SectionLabel text={t('Hati')} />
          <DeskCard padding={6} testId="employee-documents">
            {listOfMaps(file.documents).map((d) => {
              // Computed once per document for the icon, both lines and the colour. The tap passes
              // d itself, since _view needs the id and is_image, and goes through actions.run so
              // that it cannot overlap a save or an upload.
              const row = documentRow(d);
              return (
                <button key={String(d.id)} type="button" className="desk-ink" onClick={() => void actions.run(() => _view(d))} data-testid="employee-document" style={docRowStyle}>
                  <Icon icon={row.image ? Picture : Pdf} size={24} color={C.brandIndigo} />
                  <span style={{ flex: 1, textAlign: 'left' }}>
                    <span style={{ display: 'block', ...DeskText.text(14.5, { weight: FontWeight.w600, color: C.ink }) }}>{row.title}</span>
                    <span data-testid="employee-document-subtitle" data-expired={row.expired} style={{ display: 'block', ...DeskText.text(12.5, { color: row.expired ? C.errorRed : C.slate }) }}>{row.subtitle}</span>
                  </span>
                </button>
              );
            })}
            <div style={{ padding: 8 }}>
              <OutlinedButton icon={Upload} disabled={busy} onPressed={() => void actions.run(_upload)} testId="employee-upload">{t('Pakia hati')}</OutlinedButton>
            </div>
          </DeskCard>
          <SectionLabel text={t('Taarifa')} />
          <DeskCard testId="employee-details">
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              {SHOWN_ORDER.map((key) => {
                // The assertion holds because SHOWN_ORDER and EMPLOYEE_FIELDS name the same eleven
                // keys. A new field must go into both: a key only in SHOWN_ORDER would fail here
                // while drawing, and one only in EMPLOYEE_FIELDS would be sent without ever being
                // shown.
                const f = EMPLOYEE_FIELDS.find((x) => x.key === key)!;
                return (
                  <DeskTextField
                    key={key}
                    label={t(f.label)}
                    value={fields[key] ?? ''}
                    onChanged={(v) => setFields((all) => ({ ...all, [key]: v }))}
                    testId={`employee-field-${key}`}
                    error={key === 'salary' ? typedError(salaryReading(fields[key] ?? ''), fields[key] ?? '') : null}
                    {...fieldProps(f.kind)}
                  />
                );
              })}
              <div style={DeskText.text(12.5, { color: C.slate })}>{t('Simu na kuingia kwenye app vinabadilishwa kwenye Timu.')}</div>
              <FilledButton expand disabled={busy || saveBody(fields) === null} onPressed={() => void actions.run(_save)} testId="employee-save">{t('Hifadhi')}</FilledButton>
            </div>
          </DeskCard>
        </div>
      )}
    </div>
  );
}

/**
 * The row is a real button, so it can be reached by keyboard; these values remove the button's own
 * frame and background and stretch it to the card's width.
 */
const docRowStyle = { display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '10px 8px', background: 'none', border: 'none', cursor: 'pointer' } as const;

function AttendanceCard({ attendance }: { attendance: JsonMap }) {
  // Each pair is the key read from the attendance map and the label passed through t, and their
  // order is the order of the columns. The map itself is checked by the screen, which leaves the
  // card out when attendance is not one.
  const figures = [['present', 'Wapo'], ['late', 'Kuchelewa'], ['absent', 'Hayupo'], ['leave', 'Likizo'], ['hours', 'Saa']] as const;
  return (
    <DeskCard testId="employee-attendance">
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {figures.map(([key, label]) => (
          <div key={key} style={{ textAlign: 'center', flex: 1 }}>
            <div style={DeskText.heading(18, { color: C.ink })}>{stringForm(attendance[key])}</div>
            <div style={DeskText.text(11.5, { color: C.slate })}>{t(label)}</div>
          </div>
        ))}
      </div>
    </DeskCard>
  );
}

/**
 * Only gathers the choices; it sends nothing itself. Both buttons close the sheet with the same
 * type and title and differ in the source alone, so choosing where the photo comes from is also
 * what confirms the sheet.
 */
function UploadSheet({ sheet }: { sheet: RouteContext<UploadAsk> }) {
  const [type, setType] = useState('contract');
  const [title, setTitle] = useState('');
  return (
    <div style={{ padding: '4px 20px 20px', display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="employee-upload-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Pakia hati')}</h2>
      <div className="desk-wrap" style={{ gap: 8 }} role="radiogroup" aria-label={t('Pakia hati')}>
        {DOCUMENT_TYPES.map((d) => (
          <DeskChip key={d.id} label={t(d.label)} selected={type === d.id} onTap={() => setType(d.id)} testId={`employee-upload-type-${d.id}`} />
        ))}
      </div>
      <DeskTextField label={t('Maelezo (hiari)')} value={title} onChanged={setTitle} testId="employee-upload-title" />
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <OutlinedButton expand icon={Picture} onPressed={() => sheet.close({ type, title, source: 'gallery' })} testId="employee-upload-gallery">{t('Picha')}</OutlinedButton>
        </div>
        <div style={{ flex: 1 }}>
          <FilledButton expand icon={Icons.camera} onPressed={() => sheet.close({ type, title, source: 'camera' })} testId="employee-upload-camera">{t('Piga picha')}</FilledButton>
        </div>
      </div>
    </div>
  );
}

/**
 * The document's photo, fetched with the session's headers and shown from an
 * object URL that goes when the dialog closes. A tap zooms in; the box pans.
 */
function DocumentDialog({ dialog, url, title }: { dialog: RouteContext<boolean>; url: string; title: string }) {
  // Switches the inner box between 100% and 250% of the scrolling box around it. With the dialog
  // at its full 360 px and 12 px of padding on each side, the photo goes from 336 px to 840 px
  // wide, and the outer box scrolls to reach the rest.
  const [zoomed, setZoomed] = useState(false);
  return (
    <div style={{ padding: 12, width: 360, maxWidth: '100%', boxSizing: 'border-box' }} data-testid="employee-document-dialog">
      <h2 style={{ margin: '4px 4px 10px', ...DeskText.heading(16, { color: C.ink }) }}>{title}</h2>
      <div style={{ overflow: 'auto', maxHeight: '60vh', touchAction: 'pan-x pan-y pinch-zoom', borderRadius: 8 }} onClick={() => setZoomed((z) => !z)} data-zoomed={zoomed}>
        <div style={{ width: zoomed ? `${DOCUMENT_ZOOM * 100}%` : '100%' }}>
          <CachedNetworkImage
            url={url}
            authorized
            alt={title}
            fit="contain"
            style={{ width: '100%', height: 'auto', display: 'block' }}
            error={<div data-testid="employee-document-failed" style={{ padding: 24, ...DeskText.text(14, { color: C.errorRed }) }}>{t('Imeshindikana kufungua hati.')}</div>}
            testId="employee-document-image"
          />
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 10 }}>
        <TextButton style={{ foreground: C.errorRed }} onPressed={() => dialog.close(true)} testId="employee-document-delete">{t('Futa')}</TextButton>
        <TextButton onPressed={() => dialog.close(false)} testId="employee-document-close">{t('Funga')}</TextButton>
      </div>
    </div>
  );
}
