// Requests of owners to the council or the platform: the owner's list in two
// tabs, the sheet that files a new one, the cancel menu of its thread, and
// the card of one request, shared by the owner's list and the council
// officer's.
import { useCallback, useState, type ReactNode } from 'react';
import { HelpButton } from '../help/screen_help';
import { addTexts, t, tc } from '../i18n';
import requestsTexts from '../i18n/requests';
import { userMessage } from '../api';
import type { DeskProperty } from '../models';
import { platform, type PickedFile } from '../platform';
import { businessDateOf } from '../platform/clock';
import { openRoute } from '../toolkit/route_registry';
import { showDialog, showOverlay, useAlive, useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { DeskAppBar, DeskTextField, FloatingActionButton, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icon } from '../ui/desk_icons';
import { useDeskMedia } from '../ui/desk_media';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskCard, DeskText, FontWeight, Pill, PillTone } from '../ui/desk_ui';
import { fabClearance } from '../ui/fab_clearance';
import { DeskEmptyLine, DeskNote, PillSegments, snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { BackLeading } from '../widgets/upload_pending';
import { TrustApi } from './trust_api';
import { TrustIcons as I } from './trust_icons';
import { RequestCategories, RequestCategory, type TrustRequest, type TrustThread } from './trust_models';
import { PhotoStrip, pickTrustPhoto, requestStatusPill } from './trust_ui';
import { TrustLoader, TrustLoaderKey } from '../toolkit/trust_loader';
import { fmtDay, fmtWhen } from '../helpers/date_texts';
import './requests_screen.css';

// Runs when the module loads, so the texts are registered before any component here asks for a
// translation.
addTexts(requestsTexts);

/**
 * Passed on so that users of the sheet can build its categories from this module.
 */
export { RequestCategories, RequestCategory };

const C = DeskColors;
/**
 * Stands between the reference and the time in a request's last line.
 */
const JOIN = ' · ';
/**
 * The one kind the rules below compare requests with. Anything else, an unknown or missing kind
 * included, belongs to the platform's tab.
 */
const GOVERNMENT = 'government';
/**
 * Names the platform's tab and the kind of a request filed from it. Listing does not test for it,
 * so a request of kind "support" shows there too.
 */
const PLATFORM = 'tesdra';
/** The platform's own name, never translated. */
const PLATFORM_NAME = 'Tesdra';
/** Photos one request carries at most. */
export const MAX_REQUEST_PHOTOS = 4;
/**
 * The two limits are handed to the text fields, which get them as their maximum length.
 */
const TITLE_MAX = 150;
const DETAILS_MAX = 2000;

/**
 * Limited to the calls the screen makes, so a test can hand in a small object instead of a whole
 * client.
 */
export type RequestsApi = Pick<TrustApi, 'requestCategories' | 'requests' | 'request' | 'sendRequestMessage' | 'createRequest' | 'cancelRequest'>;

/** One load of the requests screen. */
export interface _RequestsData {
  /**
   * Decides the tab after a load, the note above the list and whether a new request may be filed.
   */
  categories: RequestCategories;
  /**
   * Both tabs together, closed requests included; the split happens when the list is drawn.
   */
  requests: readonly TrustRequest[];
}

// ------------------------------------------------------------------ the rules

/** The requests a tab lists: the council's by their kind, the platform's every other kind. */
export function requestsOfTab(requests: readonly TrustRequest[], kind: string): TrustRequest[] {
  // The two branches are exact opposites, so a request appears in one tab and never in both or
  // neither. The order given is kept.
  return requests.filter((r) => (kind === GOVERNMENT ? r.kind === GOVERNMENT : r.kind !== GOVERNMENT));
}

/** The open requests of each tab. */
export function openCounts(requests: readonly TrustRequest[]): { government: number; tesdra: number } {
  // Closed requests are dropped first and the rest split by the same rule as the lists. With an
  // open council request, a resolved one and two open platform ones, the result is 1 and 2.
  const open = requests.filter((r) => !r.isClosed);
  return { government: requestsOfTab(open, GOVERNMENT).length, tesdra: requestsOfTab(open, PLATFORM).length };
}

/** A property the council has not linked, without council requests, opens on the platform's tab. */
export function kindAfterLoad(data: _RequestsData, kind: string): string {
  // All three conditions must hold, so an existing council request, even a closed one, keeps its
  // tab reachable at once. The move goes one way: a user on the platform's tab is never sent to
  // the council's.
  if (!data.categories.governmentAvailable && kind === GOVERNMENT && !data.requests.some((r) => r.kind === GOVERNMENT)) return PLATFORM;
  return kind;
}

/** Whether a request of the kind may be filed. */
export function _canCreate(data: _RequestsData | null, kind: string): boolean {
  // Before the first load has succeeded nothing is known about the categories, so the button stays
  // away.
  if (data === null) return false;
  // The council needs both the link and a category to choose; categories alone are not enough.
  if (kind === GOVERNMENT) return data.categories.governmentAvailable && data.categories.government.length > 0;
  // The platform needs no link, a single category will do. Any kind but the council's ends up
  // here, in step with the tabs.
  return data.categories.tesdra.length > 0;
}

// ------------------------------------------------------------------ the screen

export interface RequestsScreenProps {
  /**
   * The load, the threads and the new request all use its id.
   */
  property: DeskProperty;
  /** Tests hand their own client; the screen makes its own otherwise. */
  api?: RequestsApi;
}

/**
 * Holds the chosen tab and the last loaded data, while the loader runs the load and draws its
 * states. Opening a thread and filing a request both end in the same reload, so counts and rows
 * come from the server and are not patched here.
 */
export function RequestsScreen({ property, api: given }: RequestsScreenProps) {
  const ctx = useRouteContext();
  const media = useDeskMedia();
  const alive = useAlive();
  // Made once per mount. A new client on each render would give the load function a new identity
  // each time. A different api prop passed later has no effect.
  const [api] = useState<RequestsApi>(() => given ?? new TrustApi());
  // The handle for reloading from outside the loader. It has to stay the same object across
  // renders.
  const [key] = useState(() => new TrustLoaderKey<_RequestsData>());
  // Starts on the council's tab; the first load may move it.
  const [kind, setKind] = useState(GOVERNMENT);
  // A copy of what the loader got, kept here because the button and the sheet are drawn outside
  // the loader's builder. A failing load throws before this is set, so the earlier data stays.
  const [data, setData] = useState<_RequestsData | null>(null);
  const propertyId = property.id;

  // Keeps its identity while the client and the property stay the same.
  const _load = useCallback(async (): Promise<_RequestsData> => {
    // One after the other: if the categories fail, the list is not requested and the loader gets
    // that error.
    const categories = await api.requestCategories(propertyId);
    const requests = await api.requests(propertyId);
    const got: _RequestsData = { categories, requests };
    // The screen may have been left while the calls ran; then no state is set, but the result
    // still goes back to the loader.
    if (alive()) {
      setData(got);
      // Uses the tab current at this moment and not the one from when the load began, so a tab
      // tapped in the meantime is respected.
      setKind((k) => kindAfterLoad(got, k));
    }
    return got;
  }, [api, propertyId, alive]);

  // Does nothing when no loader is attached to the key.
  const reload = async () => {
    await key.currentState?.reload();
  };

  // Opens the thread of one request and waits until that route closes. The callbacks carry this
  // property's and this request's ids, so the thread route needs to know neither.
  const _open = async (request: TrustRequest) => {
    await openRoute(ctx, 'request_thread', {
      load: () => api.request(propertyId, request.id),
      viewerSide: 'owner',
      // The owner writes no internal notes; the flag is not sent.
      send: (body, files) => api.sendRequestMessage(propertyId, request.id, body, files),
      allowAttachments: true,
      allowInternal: false,
      // Gets the thread's own context and reload, so the menu and its messages belong to the
      // thread and not to the list beneath it.
      actions: (threadCtx, thread, threadReload) => cancelMenu(threadCtx, thread, threadReload, () => api.cancelRequest(propertyId, request.id)),
    });
    // Runs however the thread was closed, since reading, writing or cancelling there may have
    // changed the row's status or unread count.
    await reload();
  };

  // Opens the sheet for the tab shown at that moment, with the categories of the same kind, so the
  // kind sent and the choices offered agree.
  const _new = async () => {
    if (data === null) return;
    const done = await showDeskSheet<boolean>(
      (sheet) => <NewRequestSheet sheet={sheet} propertyId={propertyId} kind={kind} categories={data.categories.of(kind)} api={api} />,
      ctx,
      { scrollable: false, showDragHandle: true },
    );
    // Anything but true means the sheet was left without sending, and then neither message nor
    // reload follows. The context is checked because the route may be gone after the wait.
    if (done !== true || !ctx.mounted) return;
    snack(ctx, t('Ombi limetumwa.'));
    await reload();
  };

  // Decides two things together: whether the button is drawn and whether the list leaves room for
  // it at the bottom.
  const canCreate = _canCreate(data, kind);
  return (
    <div className="requests-page" data-testid="requests-screen">
      <DeskAppBar title={t('Maombi')} leading={<BackLeading />} actions={<HelpButton screen="requests" />} />
      <TrustLoader
        load={_load}
        loaderKey={key}
        builder={(_c, d) => (
          <RequestsList
            data={d}
            kind={kind}
            onKind={setKind}
            onOpen={(r) => void _open(r)}
            bottom={fabClearance(media, { fabs: canCreate ? 1 : 0 })}
          />
        )}
      />
      {canCreate ? (
        <div className="requests-fab">
          <FloatingActionButton icon={I.add} label={t('Ombi jipya')} onPressed={() => void _new()} testId="fab-new-request" />
        </div>
      ) : null}
    </div>
  );
}

interface RequestsListProps {
  data: _RequestsData;
  /**
   * The chosen tab. It picks the rows, the note and the wording of the empty line.
   */
  kind: string;
  onKind: (kind: string) => void;
  onOpen: (request: TrustRequest) => void;
  /**
   * Space kept free under the last row, so that the floating button does not cover it.
   */
  bottom: number;
}

/**
 * Keeps no state: counts, rows and note are worked out anew from the data and the tab on each
 * draw.
 */
function RequestsList({ data, kind, onKind, onOpen, bottom }: RequestsListProps) {
  // Counted over all requests and not over the shown tab, because both segments carry a number at
  // once.
  const counts = openCounts(data.requests);
  const shown = requestsOfTab(data.requests, kind);
  const { governmentAvailable, councilName } = data.categories;
  let note: ReactNode = null;
  // A linked council without a name gets no note, as there would be nothing to put in the
  // sentence. An unlinked one gets the amber note even when its name is known. The platform's tab
  // has none.
  if (kind === GOVERNMENT && governmentAvailable && councilName !== null) {
    note = <DeskNote icon={I.bank} color={C.brandIndigo} text={t('Maombi yanakwenda {c}', { c: councilName })} testId="requests-council" />;
  } else if (kind === GOVERNMENT && !governmentAvailable) {
    note = <DeskNote icon={I.linkOff} color={C.amber} text={t('Mali yako bado haijaunganishwa na Halmashauri')} testId="requests-unlinked" />;
  }
  // A row's key joins the id with its position, so two requests with the same id do not collide in
  // React. The selected segment is narrowed to one of the two tabs, so any other kind marks the
  // platform's.
  return (
    <div className="requests-list" data-testid="requests-list" style={{ paddingBottom: bottom }}>
      <PillSegments
        testId="requests-kind"
        segments={[
          { value: GOVERNMENT, label: t('Serikali (Halmashauri)'), count: counts.government },
          { value: PLATFORM, label: PLATFORM_NAME, count: counts.tesdra },
        ]}
        selected={kind === GOVERNMENT ? GOVERNMENT : PLATFORM}
        onChanged={onKind}
      />
      {kind === GOVERNMENT ? <div className="requests-gap">{note}</div> : null}
      {shown.length === 0 ? (
        <DeskEmptyLine icon={I.inbox} text={kind === GOVERNMENT ? t('Hakuna maombi kwa Halmashauri bado.') : t('Hakuna maombi kwa Tesdra bado.')} />
      ) : (
        <div className="requests-stack">
          {shown.map((r, i) => (
            <RequestRow key={`${r.id}-${i}`} request={r} showProperty={false} onTap={() => onOpen(r)} />
          ))}
        </div>
      )}
    </div>
  );
}

// ------------------------------------------------------------- the cancel menu

/** The thread's menu for the owner: cancelling, while the request is open. */
export function cancelMenu(context: RouteContext, thread: TrustThread, reload: () => Promise<void>, cancel: () => Promise<unknown>): ReactNode {
  // Judged by the thread's own status and not by the list's row, so after a cancel and a reload of
  // the thread the menu goes away. An approved request is not closed and keeps it.
  if (thread.request.isClosed) return null;
  return (
    <IconButton
      icon={I.moreVert}
      tooltip={t('Zaidi')}
      color={C.white}
      onPressed={() => void _chooseCancel(context, reload, cancel)}
      testId="request-menu"
    />
  );
}

/**
 * Asks twice, first by the menu item and then by the dialog, before anything is sent. Leaving
 * either step ends it without a call.
 */
async function _chooseCancel(context: RouteContext, reload: () => Promise<void>, cancel: () => Promise<unknown>): Promise<void> {
  const choice = await showOverlay<string>(context, (overlay) => <RequestMenu overlay={overlay} />, { name: 'request_menu' });
  // Each wait for the user is followed by a check of the context, since the thread may have been
  // closed meanwhile and the next dialog would have no route to open on.
  if (choice !== 'cancel' || !context.mounted) return;
  const yes = await showDialog<boolean>(context, (d) => <CancelDialog dialog={d} />, { name: 'request_cancel' });
  // Compared with true, so a dialog left without an answer counts as a no.
  if (yes !== true || !context.mounted) return;
  try {
    // The order matters: the thread is read again after the server has taken the cancel, and a
    // refused cancel skips the reload. An error from the reload is shown in the same way.
    await cancel();
    await reload();
  } catch (e) {
    // The call may outlast the thread; without its route there is nowhere to show the message.
    if (context.mounted) snack(context, userMessage(e), { error: true });
  }
}

/**
 * A tap on the barrier around the menu dismisses it. The panel stops its own clicks from bubbling,
 * as they would otherwise reach the barrier and dismiss the menu too. The item closes it with
 * 'cancel', the value the caller tests for.
 */
function RequestMenu({ overlay }: { overlay: RouteContext<string> }) {
  return (
    <div className="requests-menu-barrier" onClick={() => overlay.dismiss()} data-testid="request-menu-barrier">
      <div
        role="menu"
        aria-label={t('Zaidi')}
        className="requests-menu"
        style={{ background: cssColor(C.white), boxShadow: `0 8px 24px ${cssColor(withOpacity(C.ink, 0.2))}` }}
        onClick={(e) => e.stopPropagation()}
      >
        <button
          type="button"
          role="menuitem"
          autoFocus
          className="requests-menu-item desk-ink"
          data-testid="request-cancel"
          style={DeskText.text(14.5, { color: C.ink })}
          onClick={() => overlay.close('cancel')}
        >
          {t('Sitisha ombi')}
        </button>
      </div>
    </div>
  );
}

/**
 * Answers with true or false and calls nothing itself; the cancel is sent by the function that
 * opened it.
 */
function CancelDialog({ dialog }: { dialog: RouteContext<boolean> }) {
  return (
    <div className="requests-dialog" data-testid="request-cancel-dialog">
      <h2 style={{ margin: '0 0 10px', ...DeskText.heading(18, { color: C.ink }) }}>{t('Sitisha ombi?')}</h2>
      <p style={{ margin: 0, ...DeskText.text(14, { color: C.darkSlate, height: 1.45 }) }}>{t('Ombi hili litafungwa na halitashughulikiwa tena.')}</p>
      <div className="requests-dialog-actions">
        <TextButton onPressed={() => dialog.close(false)} testId="request-cancel-no">
          {t('Hapana')}
        </TextButton>
        <TextButton onPressed={() => dialog.close(true)} style={{ foreground: C.errorRed }} testId="request-cancel-yes">
          {t('Sitisha')}
        </TextButton>
      </div>
    </div>
  );
}

// ------------------------------------------------------------ the new request

/** A local calendar day as the server takes it, "yyyy-MM-dd". */
export function dayKey(day: Date): string {
  // Fills with zeros to the width, two digits unless told otherwise; the year asks for four.
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  // Reads the local parts of the date. A conversion through UTC could give the day before for a
  // local midnight. Months count from 0, hence the + 1: 9 March 2031 gives "2031-03-09".
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Today on the East Africa clock, as a local calendar day, and the last day a request may ask for. */
export function preferredDateRange(now: Date): { today: Date; last: Date } {
  // Taken from the business date and not from the device's own day, which can differ near midnight
  // in another time zone. The text "2030-05-17" splits into 2030, 5 and 17.
  const [y, m, d] = businessDateOf(now).split('-').map(Number);
  // Both are local midnights, as the picker and dayKey work with local days. For 17 May 2030 the
  // last day is 31 December 2031; month 11 is December.
  return { today: new Date(y, m - 1, d), last: new Date(y + 1, 11, 31) };
}

/** The title sent: the typed one, else the category's label. */
export function requestTitle(typed: string, category: RequestCategory): string {
  // Trimming serves the test alone: a title of spaces gives way to the label, while any other is
  // returned as typed, outer spaces included.
  return typed.trim() !== '' ? typed : category.label;
}

/** Whether the sheet may send: a category, a description, and a photo when the category needs one. */
export function canSend(category: RequestCategory | null, details: string, photos: number): boolean {
  // The null test comes first, so the category can be read after it. With a category that needs a
  // photo and the description "Ukaguzi", 0 photos gives false and 1 gives true; without that need,
  // 0 is enough.
  return category !== null && details.trim() !== '' && (!category.needsAttachment || photos > 0);
}

export interface NewRequestSheetProps {
  sheet?: RouteContext<boolean>;
  /**
   * The property the request is filed for, sent along unchanged.
   */
  propertyId: number;
  /**
   * Sets the heading and is sent with the request.
   */
  kind: string;
  /**
   * The choices of that one kind. An empty list leaves the sheet with its empty line and no form.
   */
  categories: readonly RequestCategory[];
  api: Pick<TrustApi, 'createRequest'>;
}

/**
 * Collects one request in local state and hands it to the submit button; nothing is kept when the
 * sheet goes away. The form below the categories appears once one is chosen.
 */
export function NewRequestSheet({ propertyId, kind, categories, api }: NewRequestSheetProps) {
  const ctx = useRouteContext();
  const alive = useAlive();
  // Holds the key and not the category, so the choice is looked up again in the list of each draw.
  const [selected, setSelected] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  const [date, setDate] = useState<Date | null>(null);
  const [photos, setPhotos] = useState<PickedFile[]>([]);
  // A key that is no longer in the list gives null, which hides the form again. If two categories
  // shared a key, the first would be the one sent and both cards would look chosen.
  const category = categories.find((c) => c.key === selected) ?? null;
  // Asked after each wait for a picker, because the sheet may have been closed while the user was
  // choosing.
  const onScreen = () => alive() && ctx.mounted;

  // Fills the title with the label only while it is blank. A label filled in earlier counts as
  // text, so choosing "Malipo" and then another category leaves "Malipo" standing.
  const choose = (c: RequestCategory) => {
    setSelected(c.key);
    if (title.trim() === '') setTitle(c.label);
  };
  const pickDate = async () => {
    // Worked out at the tap, so a sheet left open past midnight does not offer yesterday.
    const { today, last } = preferredDateRange(platform().clock.now());
    const picked = await showDeskDatePicker(ctx, { firstDate: today, lastDate: last, initialDate: today });
    // Leaving the picker without a day keeps the date chosen before; clearing it has its own
    // button.
    if (picked && onScreen()) setDate(picked);
  };
  const attach = async () => {
    const photo = await pickTrustPhoto(ctx);
    // The limit is checked again on the current list, since the button's own check is as old as
    // the tap. With 3 photos and two picks under way, the first makes 4 and the second is dropped.
    if (photo && onScreen()) setPhotos((list) => (list.length < MAX_REQUEST_PHOTOS ? [...list, photo] : list));
  };

  // Also read out as the name of the group of category cards.
  const heading = kind === GOVERNMENT ? t('Ombi kwa Halmashauri') : t('Ombi kwa Tesdra');
  // The submit button gets no handler while canSend is false, which turns it off. Otherwise it
  // gets the promise of the create call; this component neither closes the sheet nor catches
  // errors, so a refusal leaves the fields as they were. Photos are removed by position, so the
  // same file attached twice loses one copy at a time.
  return (
    <div className="requests-sheet" data-testid="new-request-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{heading}</h2>
      <div style={DeskText.text(13, { color: C.slate })}>{t('Chagua unachoomba.')}</div>
      {categories.length === 0 ? (
        <DeskEmptyLine icon={I.inbox} text={t('Hakuna aina za maombi bado.')} />
      ) : (
        <>
          <div className="requests-categories" role="radiogroup" aria-label={heading}>
            {categories.map((c, i) => (
              <CategoryCard key={`${c.key}-${i}`} category={c} selected={category !== null && c.key === category.key} onTap={() => choose(c)} />
            ))}
          </div>
          {category === null ? null : (
            <>
              <DeskTextField label={t('Kichwa')} value={title} maxLength={TITLE_MAX} onChanged={setTitle} testId="new-request-title" />
              <DeskTextField
                label={tc('ombi', 'Maelezo')}
                value={details}
                multiline
                maxLength={DETAILS_MAX}
                autoCapitalize="sentences"
                onChanged={setDetails}
                testId="new-request-details"
              />
              <div className="requests-date">
                <button type="button" className="requests-date-row desk-ink" data-testid="new-request-date" onClick={() => void pickDate()}>
                  <Icon icon={I.calendar} size={22} color={C.brandIndigo} />
                  <span style={{ flex: 1, minWidth: 0, textAlign: 'left', ...DeskText.text(14.5, { weight: FontWeight.w600, color: C.ink }) }}>
                    {date === null ? t('Tarehe unayopendelea (hiari)') : fmtDay(dayKey(date))}
                  </span>
                </button>
                {date !== null ? <IconButton icon={I.close} tooltip={t('Ondoa')} color={C.slate} onPressed={() => setDate(null)} testId="new-request-date-clear" /> : null}
              </div>
              <PhotoStrip files={photos} onRemove={(at) => setPhotos((list) => list.filter((_, i) => i !== at))} />
              <OutlinedButton
                icon={I.attach}
                onPressed={photos.length < MAX_REQUEST_PHOTOS ? () => void attach() : undefined}
                testId="new-request-attach"
              >
                {category.needsAttachment ? t('Ambatisha picha (lazima)') : t('Ambatisha picha (hiari)')}
              </OutlinedButton>
              <SheetSubmitButton
                label={t('Tuma ombi')}
                icon={I.send}
                onSubmit={
                  canSend(category, details, photos.length)
                    ? () =>
                        api.createRequest(
                          propertyId,
                          photos.map((p) => p.file),
                          category.key,
                          details,
                          kind,
                          date === null ? null : dayKey(date),
                          requestTitle(title, category),
                        )
                    : undefined
                }
                testId="new-request-send"
              />
            </>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Draws one choice and keeps no state: the sheet says whether it is selected. The radio role and
 * aria-checked carry the choice to assistive technology, since the dot and the colours are visual.
 * An empty description takes no line.
 */
function CategoryCard({ category: c, selected, onTap }: { category: RequestCategory; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="requests-category desk-ink"
      data-testid="request-category"
      onClick={onTap}
      style={{
        borderColor: cssColor(selected ? C.brandIndigo : C.line),
        background: cssColor(selected ? withOpacity(C.brandIndigo, 0.06) : C.white),
      }}
    >
      <span className="requests-radio" style={{ borderColor: cssColor(selected ? C.brandIndigo : C.lightSlate) }}>
        {selected ? <span className="requests-radio-dot" style={{ background: cssColor(C.brandIndigo) }} /> : null}
      </span>
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <span style={{ display: 'block', ...DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink }) }}>{c.label}</span>
        {c.description !== '' ? <span style={{ display: 'block', marginTop: 2, ...DeskText.text(12.5, { color: C.slate }) }}>{c.description}</span> : null}
        {c.needsAttachment ? (
          <span style={{ display: 'block', marginTop: 4, ...DeskText.text(12, { weight: FontWeight.w600, color: C.amber }) }}>{t('Inahitaji picha au nyaraka')}</span>
        ) : null}
      </span>
    </button>
  );
}

// ------------------------------------------------------------- one request row

export interface RequestRowProps {
  /**
   * Expected to have text in its title or its category label, since the row's heading is taken
   * from these two.
   */
  request: TrustRequest;
  onTap: () => void;
  /** Names the property (the officer's list). */
  showProperty: boolean;
}

/**
 * Draws what the request holds and leaves the tap to its caller, so the same row serves lists that
 * open different routes. The unread badge needs a count above 0, and the property's pill needs
 * both the flag and a known name.
 */
export function RequestRow({ request: r, onTap, showProperty }: RequestRowProps) {
  // Without a title the category's label takes its place, and the pill with that label is then
  // left out below, so the same words do not stand twice.
  const title = r.title !== '' ? r.title : r.categoryLabel;
  // The last change counts, or the creation when there was none. Empty parts are dropped before
  // joining, so a request without a reference shows its time alone, with no separator in front.
  const refLine = [r.ref, fmtWhen(r.updatedAt ?? r.createdAt)].filter((p) => p !== '').join(JOIN);
  return (
    <DeskCard onTap={onTap} padding={14} testId="request-row">
      <div className="request-row-title">
        <span className="request-row-two-lines" data-testid="request-title" style={{ flex: 1, minWidth: 0, ...DeskText.text(15, { weight: FontWeight.w700, color: C.ink }) }}>
          {title}
        </span>
        {r.unread > 0 ? (
          <span className="request-row-badge" data-testid="request-unread" style={{ background: cssColor(C.errorRed), ...DeskText.text(11.5, { weight: FontWeight.w800, color: C.white }) }}>
            {r.unread}
          </span>
        ) : null}
      </div>
      <div className="request-row-items">
        {requestStatusPill(r.status, r.statusLabel)}
        {r.categoryLabel !== '' && r.title !== '' ? <Pill label={r.categoryLabel} tone={PillTone.neutral} size={12} /> : null}
        {showProperty && r.propertyName !== null ? <Pill label={r.propertyName} tone={PillTone.neutral} icon={I.building} size={12} /> : null}
        <span style={DeskText.text(12, { color: C.slate })}>{refLine}</span>
      </div>
      {r.lastMessagePreview !== '' ? (
        <div className="request-row-two-lines" style={{ marginTop: 6, ...DeskText.text(13, { color: C.slate }) }}>
          {r.lastMessagePreview}
        </div>
      ) : null}
    </DeskCard>
  );
}
