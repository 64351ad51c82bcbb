// The owners' requests to the council, in the officer home's "Maombi" tab:
// by status, each opened as a thread the officer answers, with internal notes
// the owner never sees and a sheet that moves the request on.
import { useRef, useState } from 'react';
import { t } from '../i18n';
import { openRoute } from '../toolkit/route_registry';
import { useRouteContext, type RouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { useAction } from '../toolkit/action_runner';
import { RequestRow, requestStatusPill, TrustIcons, type StatusOption, type TrustRequest, type TrustThread } from '../trust';
import { DeskColors } from '../ui/desk_colors';
import { DeskTextField, IconButton } from '../ui/desk_controls';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskText, FontWeight } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { DeskEmptyLine, PillSegments, type PillSegment } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { firstLoadView } from './first_load_view';
import type { OfficerApi } from './officer_api';
import './officer_home_screen.css';

const C = DeskColors;
/** A note to the owner is at most this long. */
export const STATUS_NOTE_MAX = 500;

/** "" lists every status. */
type Filter = 'open' | 'in_progress' | 'resolved' | '';

/**
 * Labels are kept untranslated because this table is built once, at import; the view puts each
 * through `t` as it renders.
 */
const FILTERS: readonly { value: Filter; label: string }[] = [
  { value: 'open', label: 'Wazi' },
  { value: 'in_progress', label: 'Yanashughulikiwa' },
  { value: 'resolved', label: 'Yamekamilika' },
  { value: '', label: 'Yote' },
];

/** The statuses offered when the server gives none. */
export function defaultOfficerStatuses(): StatusOption[] {
  // Built anew at each call, so `t` works with the texts loaded by then. "submitted" is not
  // offered: a request can leave that state through these options but not return to it.
  return [
    { key: 'in_review', label: t('Inakaguliwa') },
    { key: 'in_progress', label: t('Inashughulikiwa') },
    { key: 'scheduled', label: t('Imepangiwa tarehe') },
    { key: 'awaiting_owner', label: t('Inasubiri mmiliki') },
    { key: 'resolved', label: t('Imekamilika') },
    { key: 'rejected', label: t('Imekataliwa') },
  ];
}

/** The thread's statuses, else the list's, else the defaults. */
export function statusOptionsFor(thread: readonly StatusOption[], list: readonly StatusOption[]): StatusOption[] {
  // The first list that is not empty wins whole; lists are never merged. With [a] from the thread
  // and [b] from the list the answer is [a]. The copy keeps a caller's changes out of the source
  // array.
  if (thread.length > 0) return [...thread];
  if (list.length > 0) return [...list];
  return defaultOfficerStatuses();
}

/**
 * Narrowed to the four calls made here, so a small object with just these can take the API's
 * place.
 */
type RequestsApi = Pick<OfficerApi, 'requests' | 'request' | 'sendMessage' | 'setStatus'>;

export interface OfficerRequestsViewProps {
  api: RequestsApi;
}

export function OfficerRequestsView({ api }: OfficerRequestsViewProps) {
  const ctx = useRouteContext();
  const [filter, setFilter] = useState<Filter>('open');
  // The statuses offered last, for the sheet a thread opens.
  const statuses = useRef<readonly StatusOption[]>([]);
  // One status change at a time: a double tap opens one sheet.
  const changing = useAction();
  // Takes the filter as an argument, not from state, so that `choose` can build a loader for a
  // value not yet rendered. The empty filter is sent as null.
  const requestsOf = (f: Filter) => () => api.requests(f === '' ? null : f);
  const list = useLoad(requestsOf(filter), {
    onLoaded: (got) => {
      // An answer without statuses keeps the ones offered before.
      if (got.statuses.length > 0) statuses.current = got.statuses;
    },
  });
  const requests = list.data?.requests ?? [];

  // `filter` keeps its old value until the next render, so the loader for the new one is passed
  // along. Going from "open" to "resolved", a loader made from `filter` in this handler would
  // still ask for "open".
  const choose = (value: Filter) => {
    setFilter(value);
    void list.reload(requestsOf(value));
  };

  // Waits until the thread's route is closed and then reads the list again, because an answer or a
  // status change may have altered the row or moved it out of the current filter. Load and send
  // both use the id of the tapped row, whatever the list does meanwhile.
  const _open = async (request: TrustRequest) => {
    // The council's side: no attachments, internal notes allowed.
    await openRoute(ctx, 'request_thread', {
      load: () => api.request(request.id),
      viewerSide: 'council',
      // The files argument is dropped, in line with attachments being off on this side.
      send: (body, _files, internal) => api.sendMessage(request.id, body, internal),
      allowAttachments: false,
      allowInternal: true,
      // `statuses.current` is read at the tap, not when the thread opens, so the latest options
      // count. The runner belongs to the list view and not to the button, so it outlives the
      // button's redraws.
      actions: (threadCtx, thread, reload) => (
        <IconButton
          icon={TrustIcons.swap}
          tooltip={t('Badilisha hali')}
          color={C.white}
          onPressed={() => void changing.run(() => changeStatus(threadCtx, api, thread, statuses.current, reload))}
          testId="thread-change-status"
        />
      ),
    });
    void list.reload();
  };

  // Tells a first load from a later one. Once a list is held, the gate is told that nothing is
  // loading, so changing the filter or pulling to refresh leaves the rows in view.
  const held = list.data !== null;
  const gate = firstLoadView({
    loading: list.loading && !held,
    held,
    error: list.failed ? list.error : null,
    retry: () => void list.reload(),
    testId: 'officer-requests-loading',
  });
  // Every hook of this component is called above this return. One added below it would be skipped
  // while the gate shows, and React needs the same hooks in the same order at each render.
  if (gate !== null) return gate;
  const segments: PillSegment<Filter>[] = FILTERS.map((f) => ({ value: f.value, label: t(f.label) }));
  return (
    <PullToRefresh onRefresh={list.reload}>
      <div className="officer-properties" data-testid="officer-requests">
        <PillSegments segments={segments} selected={filter} onChanged={choose} testId="officer-request-filter" />
        {requests.length === 0 ? (
          <DeskEmptyLine text={t('Hakuna maombi hapa.')} icon={TrustIcons.inbox} />
        ) : (
          <div className="officer-stack">
            {requests.map((r, i) => (
              <RequestRow key={`${r.id}-${i}`} request={r} showProperty onTap={() => void _open(r)} />
            ))}
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * Works out the options, waits for the sheet, and reads the thread again only if the sheet closed
 * with true; one that is dismissed gives another value and costs no reload. `reload` here is the
 * thread's, while the list is read again once the thread closes. The promise covers the reload as
 * well, so the runner stays busy until that is done.
 */
async function changeStatus(
  ctx: RouteContext,
  api: RequestsApi,
  thread: TrustThread,
  listStatuses: readonly StatusOption[],
  reload: () => Promise<void>,
): Promise<void> {
  const options = statusOptionsFor(thread.statuses, listStatuses);
  const changed = await showDeskSheet<boolean>((sheet) => <StatusSheet sheet={sheet} api={api} request={thread.request} options={options} />, ctx, {
    scrollable: false,
    showDragHandle: true,
  });
  if (changed === true) await reload();
}

export interface StatusSheetProps {
  sheet?: RouteContext<boolean>;
  api: Pick<OfficerApi, 'setStatus'>;
  request: TrustRequest;
  options: readonly StatusOption[];
}

/**
 * Holds the choice and the note as its own state, so both last through a refused save and are gone
 * once the sheet closes. While nothing is chosen the submit button gets no handler, which keeps it
 * disabled. A chip with an empty label shows its key, so it never appears blank.
 */
export function StatusSheet({ api, request, options }: StatusSheetProps) {
  // Starts as null and not as the request's status: the chip of that status is disabled, so an
  // officer has to pick a different one before saving.
  const [chosen, setChosen] = useState<string | null>(null);
  const [note, setNote] = useState('');
  return (
    <div className="officer-status-sheet" data-testid="status-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Badilisha hali ya ombi')}</h2>
      <div className="officer-row" style={{ gap: 8 }}>
        <span style={DeskText.text(13, { weight: FontWeight.w600, color: C.slate })}>{t('Sasa:')}</span>
        {requestStatusPill(request.status, request.statusLabel)}
      </div>
      <div className="officer-status-chips" role="group" aria-label={t('Badilisha hali ya ombi')}>
        {options.map((o) => (
          <button
            key={o.key}
            type="button"
            className="desk-chip"
            data-testid={`status-${o.key}`}
            aria-pressed={chosen === o.key}
            disabled={o.key === request.status}
            onClick={() => setChosen(o.key)}
          >
            <span style={DeskText.text(13.5, { weight: FontWeight.w600 })}>{o.label !== '' ? o.label : o.key}</span>
          </button>
        ))}
      </div>
      <DeskTextField label={t('Maelezo kwa mmiliki (hiari)')} value={note} multiline maxLength={STATUS_NOTE_MAX} onChanged={setNote} testId="status-note" />
      <SheetSubmitButton
        label={t('Hifadhi')}
        icon={TrustIcons.check}
        onSubmit={chosen === null ? undefined : () => api.setStatus(request.id, chosen, note)}
        testId="status-save"
      />
    </div>
  );
}
