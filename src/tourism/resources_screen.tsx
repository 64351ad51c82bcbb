// The vehicles, guides, boats and equipment a provider delivers its services
// with: add, edit, and take days out of sale. A block goes through the tourism
// write queue, so one made without signal waits on the phone and is sent later.
import { useRef, useState } from 'react';
import { Api, ApiException, type JsonObject } from '../api';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { platform } from '../platform';
import { useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, DeskTextField, FloatingActionButton, IconButton, TextButton } from '../ui/desk_controls';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { AmberButton, DeskCard, DeskText, FontWeight, IconTile, Pill, Reveal } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { DeskEmptyLine, DeskNote, hideSnack, snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { useAction } from '../toolkit/action_runner';
import { ymdOf } from './document_upload_sheet';
import { typedError } from '../helpers/typed_amount';
import { readWhole } from './service_edit_screen';
import type { TourismApi } from './tourism_api';
import { TourismConfig } from './tourism_config';
import type { TourismProvider, TourismResource } from './tourism_models';
import type { WriteOutcome } from './tourism_outbox';
import { Dropdown, LoadFrame, useTourList, TapField, fmtDay } from './tourism_ui';

const C = DeskColors;

const HIKER: IconData = { name: 'hiking', paths: ['M13 4a2 2 0 1 0 0.01 0', 'M9 21l2-6 3 3v3', 'M11 15l1-5 3 2 3 1', 'M12 10l-3 1-1 4', 'M18 13l1 8'] };
const SAILBOAT: IconData = { name: 'sailing', paths: ['M12 2v14', 'M12 3l7 11h-7', 'M12 6l-6 8h6', 'M3 18h18l-2 3H5z'] };
const TOOLS: IconData = { name: 'build', paths: ['M14.7 6.3a4 4 0 0 0-5.4 5.4L3 18l3 3 6.3-6.3a4 4 0 0 0 5.4-5.4l-2.5 2.5-2.4-.6-.6-2.4z'] };

/**
 * Counted after trimming. Below this length the save button has no handler.
 */
const NAME_MIN = 2;
/** Blocks a card lists. */
const BLOCKS_SHOWN = 5;
/**
 * The note field cuts its text to this length as it changes, and its counter shows the same limit.
 */
export const BLOCK_NOTE_MAX = 160;

/**
 * Pairs of the stored key and its Swahili label. The labels stay untranslated here and go through
 * t where the sheet shows them.
 */
export const STATUSES: readonly (readonly [string, string])[] = [
  ['active', 'Inatumika'],
  ['maintenance', 'Matengenezoni'],
  ['retired', 'Imeondolewa'],
];

/**
 * The key "manual" is also the block sheet's starting reason, so renaming it here means changing
 * it there.
 */
export const BLOCK_REASONS: readonly (readonly [string, string])[] = [
  ['manual', 'Haipatikani (sababu yangu)'],
  ['maintenance', 'Matengenezo'],
];

/** A vehicle or a boat: only these carry a plate and an insurance day. */
export function isVehicle(kind: string): boolean {
  // The sheet asks this to show the two fields and resourceBody asks it to send them, so the two
  // cannot disagree about a kind.
  return kind === 'vehicle' || kind === 'boat';
}

export function nameLabel(kind: string): string {
  return kind === 'guide' ? t('Jina la mwongozaji *') : t('Jina / mfano (mf. Land Cruiser nyeupe) *');
}

export function capacityLabel(kind: string): string {
  return kind === 'guide' ? t('Kundi kubwa zaidi (watu)') : t('Uwezo (viti / abiria)');
}

/**
 * A status outside the list gets the active label. ResourceCard picks the colour by comparing with
 * "active" itself, so such a card has this label on a neutral pill.
 */
export function statusLabel(status: string): string {
  if (status === 'maintenance') return t('Matengenezoni');
  if (status === 'retired') return t('Imeondolewa');
  return t('Inatumika');
}

export function kindIcon(kind: string): IconData {
  if (kind === 'vehicle') return Icons.car;
  if (kind === 'guide') return HIKER;
  if (kind === 'boat') return SAILBOAT;
  // Equipment ends here, and so does a kind outside the list.
  return TOOLS;
}

/** A "yyyy-MM-dd" text as a local calendar day; none when it is no day. */
export function dayOf(text: string | null): Date | null {
  // The pattern is anchored at both ends, so a text with a time after the day gives none. Outer
  // spaces are allowed.
  const m = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  // Built from its parts to get local midnight. new Date('2027-03-05') would be read as UTC and
  // fall on 4 March in zones west of it.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls an impossible day over instead of failing: 2027-02-30 becomes 2 March, whose day 2
  // is not 30, so the answer is none. A month 13 is caught by the month test, as it rolls into
  // January.
  return d.getDate() === Number(m[3]) && d.getMonth() === Number(m[2]) - 1 ? d : null;
}

/**
 * What the sheet's fields hold. The capacity is a text so that half-typed or wrong input can stay
 * in its field and show an error; resourceBody turns it into a number.
 */
export interface ResourceForm {
  kind: string;
  name: string;
  capacity: string;
  plate: string;
  status: string;
  insurance: Date | null;
}

export function formOf(resource: TourismResource | null): ResourceForm {
  if (!resource) return { kind: 'vehicle', name: '', capacity: '1', plate: '', status: 'active', insurance: null };
  // A resource without a capacity opens with an empty field and not with 0. Left empty, it is
  // saved as 1 by resourceBody.
  return {
    kind: resource.kind,
    name: resource.name,
    capacity: resource.capacity === null ? '' : String(resource.capacity),
    plate: resource.plate ?? '',
    status: resource.status,
    insurance: dayOf(resource.insuranceExpires),
  };
}

/** The body saved: "kind" first when adding, "status" last when editing; plate and insurance day only for vehicles and boats. */
export function resourceBody(form: ResourceForm, adding: boolean): JsonObject | null {
  // Text such as "many", "-2" or "2.5" gives null for the whole body. An empty text is accepted
  // and carries no value, which is why a default is needed further down.
  const capacity = readWhole(form.capacity);
  if (!capacity.ok) return null;
  const specs: JsonObject = {};
  // Goes by the kind at the time of saving: a plate typed while the form said vehicle stays in the
  // form after a switch to guide, but is not sent.
  if (isVehicle(form.kind)) {
    const plate = form.plate.trim();
    // The letters go out as the form holds them. Upper case comes from the sheet's plate field,
    // not from here.
    if (plate !== '') specs['plate'] = plate;
    const day = ymdOf(form.insurance);
    if (day !== null) specs['insurance_expires_on'] = day;
  }
  // specs is sent even when it is empty, so a guide goes out with specs: {}.
  const common: JsonObject = { name: form.name.trim(), capacity: capacity.value ?? 1, specs };
  // The sheet locks the kind when editing and offers no status when adding, so the body leaves out
  // the one that cannot have been chosen.
  return adding ? { kind: form.kind, ...common } : { ...common, status: form.status };
}

/** The insurance picker: a year on from today unless a day is chosen, two years back to ten ahead. */
export function insuranceRange(chosen: Date | null, today: Date) {
  // On 26 December 2026 this opens at 26 December 2027 and allows 1 January 2024 to 1 January
  // 2036. From 29 February the next year has no such day, and Date moves it to 1 March.
  const y = today.getFullYear();
  return { initial: chosen ?? new Date(y + 1, today.getMonth(), today.getDate()), first: new Date(y - 2, 0, 1), last: new Date(y + 10, 0, 1) };
}

/** The block pickers: today to 1 January three years on. */
export function blockRange(initial: Date | null, today: Date) {
  // The first day is rebuilt from the date parts to drop the time: at 15:30, a limit that kept the
  // time would lie after today's midnight. On 1 June 2026 the range is 1 June 2026 to 1 January
  // 2029.
  return { initial: initial ?? today, first: new Date(today.getFullYear(), today.getMonth(), today.getDate()), last: new Date(today.getFullYear() + 3, 0, 1) };
}

/**
 * Either day can be chosen first, and the end may for a while lie before the start. Ask blockReady
 * before using the pair.
 */
export interface BlockDays {
  from: Date | null;
  to: Date | null;
}

/** A new start day; an end day before it moves to it. */
export function pickStart(days: BlockDays, from: Date): BlockDays {
  // With 10 to 12 June chosen, a new start on the 14th gives 14 to 14, and a start on the 11th
  // gives 11 to 12. This repairs the pair for a new start; an end chosen too early is stored as it
  // is and held back by blockReady.
  return { from, to: days.to !== null && days.to < from ? from : days.to };
}

/** Both days chosen, the end not before the start. */
export function blockReady(days: BlockDays): boolean {
  // With >= two Dates compare by their time value, so equal days pass and a block of one day is
  // allowed. === would compare the objects instead.
  return days.from !== null && days.to !== null && days.to >= days.from;
}

// ---------------------------------------------------------------- the screen

export function ResourcesScreen({ api, provider }: { api: TourismApi; provider: TourismProvider }) {
  const ctx = useRouteContext();
  const list = useTourList(ctx, () => api.resources(provider.id));
  // One sheet at a time: a double tap on "Zuia" opens one, so the days are blocked once.
  const actions = useAction();

  const _load = list.reload;

  // Opens the sheet for a new resource when given null, else for the one given. It is called
  // through actions.run, as _block is, so both sheets share one guard.
  const _add = async (resource: TourismResource | null) => {
    const saved = await showDeskSheet<boolean>((sheet) => <ResourceSheet sheet={sheet} api={api} providerId={provider.id} resource={resource} />, ctx, {
      showDragHandle: true,
    });
    // Anything but true counts as not saved, so closing the sheet changes nothing. The screen may
    // also have gone during the wait, and then it must not show a note or reload.
    if (saved !== true || !ctx.mounted) return;
    snack(ctx, resource ? t('Imehifadhiwa.') : t('Imeongezwa.'));
    await _load();
  };

  const _block = async (resource: TourismResource) => {
    const outcome = await showDeskSheet<WriteOutcome>((sheet) => <BlockSheet sheet={sheet} api={api} providerId={provider.id} resource={resource} />, ctx, {
      showDragHandle: true,
    });
    // No outcome means the sheet was closed without a result. A refusal does not arrive here,
    // since the sheet stays open on it.
    if (outcome === undefined || !ctx.mounted) return;
    if (outcome === 'sent') {
      snack(ctx, t('Siku zimefungwa.'));
      // The server has the block now, so a reload can bring it onto the card.
      await _load();
    } else {
      // The block is still waiting on the phone, so this note, and not a reload, tells the user
      // about it.
      snack(ctx, t('Hakuna mtandao — imehifadhiwa na itatumwa mtandao ukirudi.'));
    }
  };

  return (
    <div className="shell-page" data-testid="tour-resources" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <DeskAppBar
        title={t('Magari, waongozaji na boti')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="tour-resources-back" />}
        actions={
          <>
            <IconButton icon={Icons.refresh} tooltip={t('Onyesha upya')} color={C.white} onPressed={() => void _load()} testId="tour-resources-refresh" />
            <HelpButton screen="tour_resources" />
          </>
        }
      />
      <LoadFrame loading={list.loading} error={list.error} onRetry={() => void _load()}>
        <PullToRefresh onRefresh={_load}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '16px 16px 96px' }}>
            <DeskNote icon={Icons.infoOutline} color={C.brandIndigo} text={t('Huduma inayotumia gari, mwongozaji au boti lazima iunganishwe na kimoja hapa kabla ya kuonekana.')} />
            {list.items.length === 0 ? <DeskEmptyLine icon={Icons.car} text={t('Bado hakuna. Ongeza gari, mwongozaji au boti yako ya kwanza.')} /> : null}
            {list.items.map((r, i) => (
              <Reveal key={r.id} index={i}>
                <ResourceCard resource={r} onEdit={() => void actions.run(() => _add(r))} onBlock={() => void actions.run(() => _block(r))} />
              </Reveal>
            ))}
          </div>
        </PullToRefresh>
      </LoadFrame>
      <div style={{ position: 'fixed', right: 16, bottom: 16, zIndex: 20 }}>
        <FloatingActionButton icon={Icons.add} label={t('Ongeza')} onPressed={() => void actions.run(() => _add(null))} testId="tour-resources-add" />
      </div>
    </div>
  );
}

/**
 * The whole card opens the editor. The row with the block button stops its clicks from bubbling,
 * as otherwise one tap would call onBlock and onEdit together.
 */
export function ResourceCard({ resource: r, onEdit, onBlock }: { resource: TourismResource; onEdit: () => void; onBlock: () => void }) {
  const active = r.status === 'active';
  // The parts are collected first and joined later, so a missing plate leaves no loose separator:
  // "Boti · Uwezo 12" against "Boti · Uwezo 12 · ZNZ 1".
  const parts = [r.kindLabel, t('Uwezo {n}', { n: r.capacity ?? 0 })];
  if (r.plate) parts.push(r.plate);
  return (
    <DeskCard onClick={onEdit} testId={`tour-resource-${r.id}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span data-testid="tour-resource-tile" data-active={active}>
          <IconTile icon={kindIcon(r.kind)} size={40} color={active ? C.brandIndigo : C.lightSlate} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={DeskText.text(15, { color: C.ink, weight: FontWeight.w700 })}>{r.name}</div>
          <div style={{ marginTop: 2, ...DeskText.text(12.5, { color: C.slate }) }}>{parts.join(' · ')}</div>
        </div>
        <Pill label={statusLabel(r.status)} tone={active ? 'success' : 'neutral'} />
      </div>
      {r.insuranceExpires !== null ? (
        <div style={{ marginTop: 8, ...DeskText.text(12.5, { color: C.darkSlate }) }} data-testid="tour-resource-insurance">{t('Bima inaisha {d}', { d: r.insuranceExpires })}</div>
      ) : null}
      {r.blocks.length > 0 ? (
        <div style={{ marginTop: 10 }} data-testid="tour-resource-blocks">
          <div style={DeskText.text(13, { color: C.ink, weight: FontWeight.w700 })}>{t('Siku zisizopatikana')}</div>
          {r.blocks.slice(0, BLOCKS_SHOWN).map((b, i) => (
            <div key={i} style={{ marginTop: 3, ...DeskText.text(12.5, { color: C.darkSlate }) }} data-testid="tour-resource-block">
              {`${fmtDay(b.startsAt)} → ${fmtDay(b.endsAt)}${b.note ? ` · ${b.note}` : ''}`}
            </div>
          ))}
        </div>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 4 }} onClick={(e) => e.stopPropagation()}>
        <TextButton icon={Icons.eventBusy} onPressed={onBlock} testId={`tour-resource-block-${r.id}`}>{t('Funga siku')}</TextButton>
      </div>
    </DeskCard>
  );
}

// ---------------------------------------------------------------- the resource sheet

interface ResourceSheetProps {
  sheet: RouteContext<boolean>;
  api: TourismApi;
  providerId: number;
  resource: TourismResource | null;
}

function ResourceSheet({ api, providerId, resource }: ResourceSheetProps) {
  const ctx = useRouteContext();
  const adding = resource === null;
  // The function form runs on the first render alone, so later renders do not overwrite what has
  // been typed.
  const [form, setForm] = useState<ResourceForm>(() => formOf(resource));
  // One key for this sheet's every attempt: a retry after a lost reply saves once.
  const key = useRef(Api._uuid());
  // Builds the change handler for one of the three text fields. The computed key replaces that
  // field and the spread keeps the rest. Working on f keeps two quick changes from losing one
  // another.
  const set = (k: 'name' | 'capacity' | 'plate') => (v: string) => setForm((f) => ({ ...f, [k]: v }));
  const kinds = TourismConfig.resourceKinds.map(([k, label]) => [k, TourismConfig.tr(label)] as const);
  // A stored kind or status outside the lists is shown as its key, and saved unchanged.
  const kindOptions = kinds.some(([k]) => k === form.kind) ? kinds : [...kinds, [form.kind, form.kind] as const];
  const statuses = STATUSES.map(([k, label]) => [k, t(label)] as const);
  const statusOptions = statuses.some(([k]) => k === form.status) ? statuses : [...statuses, [form.status, form.status] as const];

  const _pickInsurance = async () => {
    // Takes today from the platform clock, which tests can set, and not from new Date().
    const r = insuranceRange(form.insurance, platform().clock.now());
    const picked = await showDeskDatePicker(ctx, { initialDate: r.initial, firstDate: r.first, lastDate: r.last });
    // A cancelled picker keeps the day already chosen, and a sheet closed meanwhile is left alone.
    if (picked && ctx.mounted) setForm((f) => ({ ...f, insurance: picked }));
  };

  // Read on each render, both for the field's error and for the save button, which has no handler
  // while the number is wrong.
  const capacity = readWhole(form.capacity);
  const _save = async () => {
    // Errors of the calls below are not caught here; they pass on to SheetSubmitButton, which is
    // given this function. The null body belongs to a wrong capacity, which the button's condition
    // already keeps out.
    const body = resourceBody(form, adding);
    if (body === null) return;
    if (resource === null) await api.createResource(providerId, body, key.current);
    else await api.updateResource(providerId, resource.id, body, key.current);
  };

  return (
    <div data-testid="tour-resource-sheet" style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '4px 20px 20px' }}>
      <h2 style={{ margin: 0, ...DeskText.heading(19, { color: C.ink }) }}>{adding ? t('Ongeza gari, mwongozaji au boti') : t('Hariri')}</h2>
      <Dropdown label={t('Aina')} options={kindOptions} value={form.kind} onChanged={(k) => setForm((f) => ({ ...f, kind: k }))} disabled={!adding} testId="tour-resource-kind" />
      <DeskTextField label={nameLabel(form.kind)} value={form.name} onChanged={set('name')} autoCapitalize="words" testId="tour-resource-name" />
      <DeskTextField label={capacityLabel(form.kind)} value={form.capacity} onChanged={set('capacity')} inputMode="numeric" error={typedError(capacity, form.capacity)} testId="tour-resource-capacity" />
      {isVehicle(form.kind) ? (
        <>
          <DeskTextField label={t('Namba ya usajili (plate)')} value={form.plate} onChanged={(v) => set('plate')(v.toUpperCase())} testId="tour-resource-plate" />
          <TapField label={t('Bima inaisha')} value={form.insurance ? fmtDay(form.insurance) : null} icon={Icons.shield} onTap={() => void _pickInsurance()} testId="tour-resource-insurance-day" />
        </>
      ) : null}
      {!adding ? <Dropdown label={t('Hali')} options={statusOptions} value={form.status} onChanged={(s) => setForm((f) => ({ ...f, status: s }))} testId="tour-resource-status" /> : null}
      <SheetSubmitButton label={t('Hifadhi')} icon={Icons.check} onSubmit={form.name.trim().length >= NAME_MIN && capacity.ok ? _save : undefined} testId="tour-resource-save" />
    </div>
  );
}

// ---------------------------------------------------------------- the block sheet

interface BlockSheetProps {
  /**
   * The type argument says what close hands back to _block: how the write ended, not the block
   * itself.
   */
  sheet: RouteContext<WriteOutcome>;
  api: TourismApi;
  providerId: number;
  resource: TourismResource;
}

function BlockSheet({ sheet, api, providerId, resource }: BlockSheetProps) {
  const [days, setDays] = useState<BlockDays>({ from: null, to: null });
  const [reason, setReason] = useState('manual');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Stops a second press before busy has been rendered, since a ref changes at once.
  const running = useRef(false);

  const _pick = async (end: boolean) => {
    const now = platform().clock.now();
    // The end picker opens at the end already chosen, else at the start, so the second choice
    // begins near the first. With neither day chosen it opens today.
    const r = blockRange(end ? (days.to ?? days.from) : days.from, now);
    const picked = await showDeskDatePicker(sheet, { initialDate: r.initial, firstDate: r.first, lastDate: r.last });
    if (!picked || !sheet.mounted) return;
    // A new end is stored as picked, while a new start goes through pickStart, which may move the
    // end.
    setDays((d) => (end ? { ...d, to: picked } : pickStart(d, picked)));
  };

  const _send = async () => {
    // The button has no handler until the days are ready, but this check is also what allows the !
    // on both days below.
    if (running.current || !blockReady(days)) return;
    // The handle of the waiting note, null until kept is called. It lives outside the try so that
    // both endings can take the note down.
    let keptNote: number | null = null;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // Kept on the phone before it is tried: said at once, as the try may take the whole time limit.
      const kept = () => {
        keptNote = snack(sheet, t('Imehifadhiwa kwenye simu; inatumwa…'));
      };
      // Resolves when the write was sent or is waiting for a network, and the outcome tells which.
      // A refusal by the server arrives as an ApiException instead.
      const outcome = await api.blockResource(providerId, resource, ymdOf(days.from)!, ymdOf(days.to)!, reason, note.trim(), kept);
      // Comes before the close, so that the outcome note shown by _block replaces the waiting one
      // and the two do not stand side by side.
      hideSnack(sheet, keptNote);
      // Hands the outcome to _block, which waits on the sheet. If the sheet was closed during the
      // request, there is nothing left to close and this outcome is not reported.
      if (sheet.mounted) sheet.close(outcome);
    } catch (e) {
      // A refused block is no longer on its way, so the waiting note must not stand beside the
      // error.
      hideSnack(sheet, keptNote);
      // A refusal stays here with the server's word; anything else is our own fault and is not hidden.
      if (!(e instanceof ApiException)) throw e;
      if (sheet.mounted) setError(e.message);
    } finally {
      // In finally, because the rethrow above leaves through here too. If running stayed true, the
      // first line of _send would turn away later presses.
      running.current = false;
      if (sheet.mounted) setBusy(false);
    }
  };

  return (
    <div data-testid="tour-block-sheet" style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '4px 20px 20px' }}>
      <div>
        <h2 style={{ margin: 0, ...DeskText.heading(19, { color: C.ink }) }}>{t('Funga siku: {name}', { name: resource.name })}</h2>
        <div style={{ marginTop: 6, ...DeskText.text(13, { color: C.slate }) }}>{t('Siku hizi hazitauzwa kwa msafiri yeyote.')}</div>
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TapField label={t('Kuanzia')} value={days.from ? fmtDay(days.from) : null} icon={Icons.calendar} onTap={() => void _pick(false)} testId="tour-block-from" />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TapField label={t('Hadi')} value={days.to ? fmtDay(days.to) : null} icon={Icons.calendar} onTap={() => void _pick(true)} testId="tour-block-to" />
        </div>
      </div>
      <Dropdown label={t('Sababu')} options={BLOCK_REASONS.map(([k, l]) => [k, t(l)] as const)} value={reason} onChanged={setReason} testId="tour-block-reason" />
      <DeskTextField
        label={t('Maelezo (si lazima)')}
        value={note}
        onChanged={(v) => setNote(v.slice(0, BLOCK_NOTE_MAX))}
        maxLength={BLOCK_NOTE_MAX}
        helper={`${note.length}/${BLOCK_NOTE_MAX}`}
        testId="tour-block-note"
      />
      {error !== null ? <DeskNote icon={Icons.errorOutline} text={error} color={C.errorRed} testId="tour-block-error" /> : null}
      <AmberButton label={t('Funga siku hizi')} icon={Icons.eventBusy} busy={busy} onPressed={blockReady(days) ? () => void _send() : undefined} testId="tour-block-send" />
    </div>
  );
}
