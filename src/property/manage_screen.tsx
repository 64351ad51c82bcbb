// The management hub: one property's details, location, photos, amenities and
// room types, for its owner or managers, its other staff (rooms only) and the
// platform's catalogue staff. The state is in manage_state.ts, the room types
// and rooms in manage_rooms.tsx.
import { useEffect, useState, type ReactNode } from 'react';
import type { ManageSnapshot } from '../desk_models/manage_models';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import { LocationCard } from '../location';
import type { DeskProperty } from '../models';
import { useLatestLoad, useListenable, useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskAppBar, DeskSwitch, FilledButton, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { CircularProgress, DeskCard, DeskHero, DeskText, EmptyState, FontWeight, Pill, Reveal, SectionLabel } from '../ui/desk_ui';
import { BoardIcons } from '../ui/board_icons';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { UploadCard, showsUploadCard } from '../upload/upload_card';
import { MediaUploader } from '../upload/media_uploader';
import { askCallOutcome } from '../widgets/call_outcome';
import { CachedNetworkImage } from '../widgets/cached_image';
import { DeskNote, snack } from '../widgets/desk_actions';
import { openRoute } from '../toolkit/route_registry';
import { HubCallLog, HubPhoneLines } from './manage_calls';
import { _editAmenities, _editProperty } from './manage_editors';
import { RoomTypeCard, _addRoomType, _addRoomTypePhotos } from './manage_rooms';
import {
  _ManageScreenState,
  _canEditLocation,
  amenitySummary,
  completenessPills,
  fullyBookedPill,
  fullyBookedSubtitle,
  manageSections,
  photoStripPlan,
  verificationPill,
} from './manage_state';
import './manage_screen.css';

/**
 * Builds one state object for the life of the screen, redraws when it changes, and shows a
 * spinner, an error with a retry, or the property itself. Body works from a loaded snapshot and
 * lets manageSections decide which parts and edit buttons this user gets. Taps either call the
 * state, which talks to the API, or open another route whose result the state adopts. Upload
 * progress comes from the MediaUploader singleton, so Body listens to that as well as depending on
 * the state.
 */
const C = DeskColors;
/**
 * Used for the strip's height and for both sides of each thumbnail, so the squares fill the strip
 * exactly; change it here and they stay in step.
 */
const STRIP_HEIGHT = 96;

/**
 * Line drawings this screen needs besides the shared Icons. `satisfies` checks each entry against
 * IconData while keeping the exact keys, so a misspelt icon name fails to compile.
 */
const HubIcons = {
  addPhoto: { name: 'add_photo_alternate', paths: ['M3 5h12v4', 'M3 5v14h18v-6', 'M3 16l5-5 4 4 3-3 6 6', 'M19 3v6', 'M16 6h6'] },
  lockOpen: { name: 'lock_open', paths: ['M5 11h14v10H5z', 'M8 11V7a4 4 0 0 1 7.8-1.2'] },
  brokenImage: { name: 'broken_image', paths: ['M3 5h18v6l-4-3-4 4-3-3-7 6', 'M3 15v4h18v-5l-3 2-3-3-4 4'] },
} as const satisfies Record<string, IconData>;

/**
 * Writes a picked day as "yyyy-MM-dd" from its local parts. toISOString would not do: local
 * midnight of 5 March at UTC+3 is still 4 March in UTC, and the day would slip back by one.
 */
function dayText(d: Date): string {
  // getMonth counts from 0, hence the + 1, and the padding keeps two digits: 5 March 2025 becomes
  // "2025-03-05".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A "yyyy-MM-dd" East Africa day as the picker's local midnight. */
function localDay(text: string): Date {
  // "2025-03-05" becomes 2025, 3 and 5. The text must have this shape; other text gives an invalid
  // date, not an error.
  const [y, m, d] = text.split('-').map(Number);
  // Takes the month back to counting from 0. Handing the text to Date directly would read it as
  // UTC midnight, which is the evening before in zones west of UTC. Together with dayText this
  // gives back the same day.
  return new Date(y, m - 1, d);
}

/**
 * Serves the property's photos and those of each room type; the parent supplies what adding and
 * removing do. A removal passes the url instead of a position, so it still means the same photo if
 * the list has shifted.
 */
function PhotoStrip({ editable, urls, busy, onAdd, onRemove, testId }: { editable: boolean; urls: readonly string[]; busy: boolean; onAdd: () => void; onRemove: (url: string) => void; testId: string }) {
  // One plan settles the three questions for the strip: whether to show the text for no photos,
  // the add tile, and the remove buttons. The markup below only follows it.
  const plan = photoStripPlan(editable, urls);
  // Leaves before the strip is drawn, so its fixed height is not reserved for a single line of
  // text.
  if (plan.emptyText) return <div data-testid={testId} style={DeskText.text(13, { color: C.slate })}>{t('Hakuna picha.')}</div>;
  return (
    <div className="manage-strip" style={{ height: STRIP_HEIGHT }} data-testid={testId}>
      {plan.addTile ? (
        <button type="button" className="manage-add-tile desk-ink" disabled={busy} onClick={onAdd} data-testid={`${testId}-add`} style={{ borderColor: cssColor(C.outlinedButtonLine), color: cssColor(C.brandIndigo) }}>
          <Icon icon={HubIcons.addPhoto} size={26} color={C.brandIndigo} />
          <span style={DeskText.text(12.5, { weight: FontWeight.w700 })}>{t('Ongeza')}</span>
        </button>
      ) : null}
      {urls.map((url, i) => (
        <div key={url} className="manage-thumb" data-testid={`${testId}-photo-${i}`}>
          <CachedNetworkImage
            url={url}
            fit="cover"
            style={{ width: STRIP_HEIGHT, height: STRIP_HEIGHT }}
            error={
              <span className="manage-thumb-broken" style={{ background: cssColor(C.paleIndigo) }}>
                <Icon icon={HubIcons.brokenImage} size={24} color={C.lightSlate} />
              </span>
            }
          />
          {plan.removable ? (
            <button type="button" className="manage-thumb-remove" aria-label={t('Ondoa picha')} title={t('Ondoa picha')} onClick={() => onRemove(url)} style={{ background: cssColor(withOpacity(C.ink, 0.7)) }} data-testid={`${testId}-remove-${i}`}>
              <Icon icon={Icons.close} size={14} color={C.white} />
            </button>
          ) : null}
        </div>
      ))}
    </div>
  );
}

/**
 * Draws the checks for the listing and the two switches for prices and "full". It is called as a
 * function from Body and not used as a component, so it must not use hooks. The switches show the
 * snapshot's values and hold none of their own: a tap calls the state, and the switch moves once
 * the property there has changed. While the state is busy they have no handler.
 */
function _completeness(state: _ManageScreenState, ctx: RouteContext, s: ManageSnapshot): ReactNode {
  const p = s.property;
  const verified = verificationPill(p);
  const booked = fullyBookedPill(p);
  // Handed to _setFullyBooked along with the new value, so the state decides whether a date is
  // needed while the dialog itself stays in the screen. It resolves to null when no date was
  // chosen, which is allowed because the date is optional.
  const askDate = async (): Promise<string | null> => {
    // Asked for at the moment the picker opens rather than on render, so a screen left open for
    // long does not offer outdated limits.
    const b = state.availableFromBounds();
    const picked = await showDeskDatePicker(ctx, {
      firstDate: localDay(b.first),
      initialDate: localDay(b.initial),
      lastDate: localDay(b.last),
      helpText: t('Inapatikana tena kuanzia (hiari)'),
      cancelLabel: t('Bila tarehe'),
    });
    // Back to the text form that the bounds use too. The null for "no date" must stay apart from a
    // day, so it is not turned into text.
    return picked ? dayText(picked) : null;
  };
  return (
    <DeskCard padding={14} testId="manage-completeness">
      <div className="manage-stack">
        <div className="manage-pills">
          {completenessPills(s).map((c) => (
            <span key={c.key} data-testid={`check-${c.key}`} data-met={c.met}>
              <Pill label={c.label} tone={c.met ? 'success' : 'warning'} icon={c.met ? Icons.check : Icons.errorOutline} />
            </span>
          ))}
          {verified ? <Pill label={verified.label} tone={verified.tone} icon={Icons.verified} /> : null}
          {booked ? (
            <span data-testid="fully-booked-pill">
              <Pill label={booked} tone="danger" icon={Icons.eventBusy} />
            </span>
          ) : null}
        </div>
        {p.staffOnly ? (
          <DeskNote icon={Icons.infoOutline} color={C.darkAmber} text={t('Haionekani kwa wateja kwa sababu haina picha, lakini bei zimethibitishwa — timu inaiuza kwa direct booking.')} testId="staff-only-note" />
        ) : null}
        <hr className="desk-divider" />
        <div className="manage-switch-row">
          <div className="manage-grow">
            <div style={DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink })}>{t('Bei zimethibitishwa')}</div>
            <div style={DeskText.text(12.5, { color: C.slate })}>{t('Umepiga simu na mali imethibitisha bei za vyumba')}</div>
          </div>
          <DeskSwitch value={p.pricingVerified} label={t('Bei zimethibitishwa')} onChanged={state._busy ? undefined : (v) => void state._setPricingVerified(v)} testId="switch-pricing" />
        </div>
        <div className="manage-switch-row">
          <div className="manage-grow">
            <div style={DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink })}>{t('Imejaa')}</div>
            <div data-testid="fully-booked-subtitle" style={DeskText.text(12.5, { color: C.slate })}>{fullyBookedSubtitle(p)}</div>
          </div>
          <DeskSwitch value={p.fullyBooked} label={t('Imejaa')} onChanged={state._busy ? undefined : (v) => void state._setFullyBooked(v, askDate)} testId="switch-fully-booked" />
        </div>
      </div>
    </DeskCard>
  );
}

/** A card that opens another editor of the property. */
function HubLink({ testId, title, line, onTap }: { testId: string; title: string; line: string; onTap: () => void }) {
  return (
    <div className="manage-gap">
      <DeskCard padding={14} testId={testId} onTap={onTap}>
        <div style={DeskText.heading(15, { color: C.ink })}>{title}</div>
        <div style={DeskText.text(12.5, { color: C.slate })}>{line}</div>
      </DeskCard>
    </div>
  );
}

/**
 * Everything below the app bar once a snapshot is there. The parent renders it only with a
 * non-null s, so nothing here checks for that. Data comes from two places: s holds what the last
 * load or save left in the state, while the location and its loading and error flags are read from
 * the state directly, since they load separately.
 */
function Body({ state, ctx, s }: { state: _ManageScreenState; ctx: RouteContext; s: ManageSnapshot }) {
  // The uploader is a singleton outside the hub's state, so it needs its own subscription. Without
  // this line the upload card would move only when something else redraws the screen.
  useListenable(MediaUploader.instance);
  // The one place that says what this user may see or edit; the markup tests these flags instead
  // of working out roles again.
  const sections = manageSections(s);
  const p = s.property;
  // Adds up the rooms of all types for the header pill: types with 4 and 3 rooms give 7, no types
  // give 0. Rooms that are switched off count too.
  const rooms = s.roomTypes.reduce((n, r) => n + r.rooms.length, 0);
  // The region stands in only when placeLabel is null or undefined, not when it is an empty text.
  // The last fallback turns null into undefined, so the header gets no subtitle at all.
  const subtitle = p.placeLabel ?? p.region ?? undefined;
  // Display names for the chosen amenities, made from the ids and the options they refer to. An
  // empty result switches the card to its hint and, for those who may edit, an add button.
  const names = amenitySummary(s.amenityIds, s.amenityOptions);
  // Looked up by property on each render, so uploads for another property do not show here.
  // showsUploadCard then decides whether there is something to display.
  const job = MediaUploader.instance.job(state.property.id);
  // Computed once and used for both the card's edit button and the canEdit passed to the location
  // route, so the two cannot disagree.
  const canEditLocation = _canEditLocation(state.property, s);
  const editLocation = () => {
    const location = state._location;
    // The location loads apart from the snapshot and may not be there yet; then a tap does
    // nothing.
    if (!location) return;
    // Holds the saved location between two callbacks: onSaved writes it, and the handler after the
    // route closes reads it. Its type is taken from adoptLocation, so it follows any change there.
    let saved: Parameters<typeof state.adoptLocation>[0] | null = null;
    void openRoute(ctx, 'location', {
      propertyId: state.property.id,
      propertyName: p.name,
      location,
      canEdit: canEditLocation,
      // Only sets the value aside. The hub behind the open route is left as it is until that route
      // has closed.
      onSaved: (l) => (saved = l),
      api: state._api,
    }).then((done) => {
      // Three conditions must hold: the route reported success, a location was handed over, and
      // the hub is still on screen. Leaving the route without a result changes nothing here.
      if (done === true && saved && ctx.mounted) state.adoptLocation(saved);
    });
  };
  return (
    <div className="manage-body" data-testid="manage-body">
      <DeskHero
        eyebrow={t('Simamia mali')}
        title={p.name}
        subtitle={subtitle}
        chips={[
          <Pill key="types" label={t('Aina {n}', { n: s.roomTypes.length })} tone="glass" />,
          <Pill key="rooms" label={tn(rooms, 'Vyumba {n} (moja)', 'Vyumba {n}')} tone="glass" />,
          <Pill key="photos" label={t('Picha {n}', { n: p.images.length })} tone="glass" />,
        ]}
      />
      <div className="manage-list">
        {sections.roomsOnlyNote ? (
          <DeskNote icon={Icons.infoOutline} color={C.darkAmber} testId="rooms-only-note" text={t('Unaweza kuhariri vyumba (majina, kuzima/kuwasha, kuongeza). Taarifa za mali, bei na picha hubadilishwa na mmiliki au meneja.')} />
        ) : null}
        {sections.completeness ? (
          <>
            <SectionLabel text={t('Ukamilifu wa tangazo')} />
            {_completeness(state, ctx, s)}
          </>
        ) : null}
        <SectionLabel text={t('Taarifa za mali')} />
        <DeskCard padding={14} testId="manage-details">
          <div className="manage-stack">
            <div style={DeskText.heading(15.5, { color: C.ink })}>{p.name}</div>
            {subtitle ? <div style={DeskText.text(13.5, { color: C.darkSlate })}>{subtitle}</div> : null}
            {p.address ? <div style={DeskText.text(13.5, { color: C.darkSlate })}>{p.address}</div> : null}
            {p.lodgingTypeName ? <div style={DeskText.text(13.5, { color: C.darkSlate })}>{p.lodgingTypeName}</div> : null}
            <HubPhoneLines state={state} s={s} />
            <span>
              <Pill
                label={p.requirePrepaidCheckin ? t('Mgeni analipa kabla ya kuingia') : t('Mgeni analipa kabla ya kutoka')}
                icon={p.requirePrepaidCheckin ? Icons.lock : HubIcons.lockOpen}
                tone="neutral"
              />
            </span>
            {sections.editDetails ? (
              <div>
                <OutlinedButton icon={Icons.edit} onPressed={() => void _editProperty(state, ctx)} testId="edit-property">
                  {t('Hariri taarifa')}
                </OutlinedButton>
              </div>
            ) : null}
            {sections.callControls ? <HubCallLog state={state} s={s} /> : null}
          </div>
        </DeskCard>
        <SectionLabel text={t('Mahali pa mali')} />
        <LocationCard
          location={state._location}
          loading={state._locationLoading}
          missing={state._locationMissing}
          error={state._locationError}
          canEdit={canEditLocation}
          onEdit={editLocation}
          onRetry={() => void state._loadLocation()}
        />
        <SectionLabel text={t('Picha za mali')} />
        {showsUploadCard(job) ? (
          <div className="manage-gap">
            <UploadCard job={job} onRetry={() => MediaUploader.instance.retry(job.propertyId)} />
          </div>
        ) : null}
        <DeskCard padding={12} testId="manage-photos">
          <PhotoStrip
            editable={sections.editablePhotos}
            urls={p.images}
            busy={state._busy}
            onAdd={() => void state._addPropertyPhotos()}
            onRemove={(url) => void state._removePropertyPhoto(url)}
            testId="property-photos"
          />
        </DeskCard>
        <SectionLabel
          text={t('Huduma za mali')}
          trailing={
            sections.editAmenities ? (
              <TextButton icon={Icons.edit} onPressed={() => void _editAmenities(state, ctx)} testId="edit-amenities">
                {t('Hariri')}
              </TextButton>
            ) : undefined
          }
        />
        <DeskCard padding={14} testId="manage-amenities">
          {names.length > 0 ? (
            <div className="manage-pills">
              {names.map((n, i) => (
                <Pill key={`${n}-${i}`} label={n} tone="success" icon={Icons.check} />
              ))}
            </div>
          ) : (
            <div className="manage-row">
              <Icon icon={Icons.infoOutline} size={20} color={C.slate} />
              <span className="manage-grow" style={DeskText.text(13.5, { color: C.slate })}>{t('Hakuna huduma bado — Wi-Fi, maegesho, mgahawa…')}</span>
              {sections.editAmenities ? (
                <TextButton onPressed={() => void _editAmenities(state, ctx)} testId="add-amenities">
                  {t('Ongeza')}
                </TextButton>
              ) : null}
            </div>
          )}
        </DeskCard>
        {sections.hallsLink ? (
          <HubLink testId="manage-halls-link" title={t('Kumbi, vifurushi na huduma')} line={t('Bei za siku za kazi na wikendi, vifurushi kwa mgeni, chakula, mapambo na masharti.')} onTap={() => void openRoute(ctx, 'halls', { api: state._api, propertyId: state.property.id, name: p.name })} />
        ) : null}
        {sections.mealPlansLink ? (
          <HubLink testId="manage-meal-plans-link" title={t('Mipango ya chakula')} line={t('Kifungua kinywa, nusu au milo yote — bei kwa mtu kwa usiku.')} onTap={() => void openRoute(ctx, 'meal_plans', { api: state._api, propertyId: state.property.id })} />
        ) : null}
        {sections.offersLink ? (
          <div className="manage-gap">
            <DeskCard
              padding={14}
              testId="manage-offers-link"
              onTap={() => void openRoute(ctx, 'offers', { desk: state._api, propertyId: state.property.id, propertyName: p.name, currencyCode: state.property.currencyCode })}
            >
              <div style={DeskText.heading(15, { color: C.ink })}>{t('Ofa za vyumba')}</div>
              <div style={DeskText.text(12.5, { color: C.slate })}>{t('Punguzo kwa wageni, mf. −10% wikendi — hoteli inalipa punguzo.')}</div>
            </DeskCard>
          </div>
        ) : null}
        <SectionLabel
          text={t('Aina za vyumba')}
          trailing={
            sections.addRoomType ? (
              <TextButton icon={Icons.add} onPressed={() => void _addRoomType(state, ctx)} testId="add-room-type">
                {t('Ongeza aina')}
              </TextButton>
            ) : undefined
          }
        />
        {s.roomTypes.length === 0 ? (
          <div data-testid="no-room-types" style={{ textAlign: 'center', padding: 16, ...DeskText.text(13.5, { color: C.slate }) }}>{t('Hakuna aina ya chumba bado.')}</div>
        ) : (
          s.roomTypes.map((type, i) => (
            <Reveal key={type.id} index={i}>
              <div className="manage-gap">
                <RoomTypeCard
                  state={state}
                  ctx={ctx}
                  type={type}
                  canManage={s.canManage}
                  photoStrip={
                    <PhotoStrip
                      editable={s.canManage}
                      urls={type.images}
                      busy={state._busy}
                      onAdd={() => void _addRoomTypePhotos(state, type)}
                      onRemove={(url) => void state._run(() => state._api.deleteRoomTypePhoto(type.id, url), t('Picha imeondolewa.'))}
                      testId={`room-type-${type.id}-photos`}
                    />
                  }
                />
              </div>
            </Reveal>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * Owns the hub's state and picks what to show. The state has no access to the screen's context, so
 * messages and the question for a call's outcome are passed in as functions.
 */
export function ManageScreen({ property }: { property: DeskProperty }) {
  const ctx = useRouteContext();
  // The snapshot and the location each get their own loader. With a shared one, loading the
  // location would count as a newer load than the snapshot, and the other way round.
  const snapshots = useLatestLoad();
  const locations = useLatestLoad();
  // The initializer runs once, so there is a single state object while the screen is mounted.
  // Building it on each render would drop the loaded data every time. It also means that a
  // different property passed to the same mounted screen is not picked up; another property needs
  // a new mount, for example through a key.
  const [state] = useState(
    () =>
      new _ManageScreenState({
        property,
        snapshots,
        locations,
        // Lets the state show a message, with the error flag choosing the kind, without knowing
        // about routes.
        snack: (text, error) => snack(ctx, text, { error, floating: false }),
        // The submit function comes from the state and runs from within the outcome question, so
        // saving the call stays the state's task and only the asking happens here.
        askOutcome: (phone, submit) => askCallOutcome(ctx, phone, submit),
      }),
  );
  // The state object is changed in place and keeps its identity, so React would not notice by
  // itself. This subscription is what redraws the screen after each change.
  useListenable(state);
  // Runs after mounting, not during render. The arrow returns whatever attach returns, and React
  // uses that as the cleanup on unmount; putting braces around the call would lose it.
  useEffect(() => state.attach(), [state]);

  // Read into a local so that the null test below also holds for the Body element; the compiler
  // would not carry such a test on a property into later callbacks.
  const s = state._snapshot;
  let body: ReactNode;
  // The order of the branches is a rule: loading comes before an error, and an error before a
  // snapshot. A retry therefore shows the spinner instead of the old message for as long as the
  // flag is set.
  if (state._loading) {
    body = (
      <div className="shell-center" data-testid="manage-loading">
        <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
      </div>
    );
  } else if (state._error !== null || s === null) {
    // Reached with an error or simply without a snapshot; the general text covers the second case.
    // An error set on the state hides the property even if an older snapshot is still held.
    body = (
      <div className="shell-body" data-testid="manage-error">
        <EmptyState
          icon={BoardIcons.apartment}
          title={state._error ?? t('Imeshindikana. Jaribu tena.')}
          action={
            <FilledButton icon={Icons.refresh} onPressed={() => void state._load()} testId="manage-retry">
              {t('Jaribu tena')}
            </FilledButton>
          }
        />
      </div>
    );
  } else {
    // Here s is known to be non-null. onRefresh returns the promise of the load, not void, so the
    // pull indicator can tell when loading has ended.
    body = (
      <PullToRefresh onRefresh={() => state._load()}>
        <Body state={state} ctx={ctx} s={s} />
      </PullToRefresh>
    );
  }
  // The app bar sits outside the chosen body, so going back and reloading remain possible while
  // loading and after a failure.
  return (
    <div className="shell-page manage-screen" data-testid="manage-screen">
      <DeskAppBar
        title={t('Simamia mali')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="manage-back" />}
        actions={
          <>
            <IconButton icon={Icons.refresh} tooltip={t('Pakia upya')} color={C.white} onPressed={() => void state._load()} testId="manage-reload" />
            <HelpButton screen="manage" />
          </>
        }
      />
      {body}
    </div>
  );
}

