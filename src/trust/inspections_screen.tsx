// Council inspections as owners and officers see them: the owner's list, one
// inspection as a row, one in full, and the detail screen that shows it and
// refreshes it once. The officer's flow and result page use the same views
// and distance text.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import type { DeskProperty } from '../models';
import { openRoute } from '../toolkit/route_registry';
import { useRouteContext } from '../toolkit';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskAppBar } from '../ui/desk_controls';
import { Icon } from '../ui/desk_icons';
import { DeskCard, DeskText, FontWeight, IconTile, SectionLabel } from '../ui/desk_ui';
import { CachedNetworkImage } from '../widgets/cached_image';
import { DeskEmptyLine, DeskNote } from '../widgets/desk_actions';
import { BackLeading } from '../widgets/upload_pending';
import type { InspectionRecord } from './inspection_record';
import { TrustApi } from './trust_api';
import { TrustIcons as I } from './trust_icons';
import { roomStatesAgree } from './trust_models';
import { InfoLine, MismatchLine, outcomePill, roomStateLabel } from './trust_ui';
import { TrustLoader } from '../toolkit/trust_loader';
import { fmtWhen } from '../helpers/date_texts';
import './inspections_screen.css';

const C = DeskColors;
/**
 * Joins the parts of a row's subtitle, the location note and a room's line; the tests compare
 * these texts with the separator in them.
 */
const JOIN = ' · ';
/**
 * Side of a photo tile in pixels, and also the height of the strip around the tiles, so the two
 * stay in step.
 */
const PHOTO = 90;

/** Metres as the officer reads them: one decimal of a kilometre from 1000 m, else whole metres. */
export function fmtDistance(metres: number): string {
  // Math.round takes halves upwards, so the sign is set aside first to round them away from zero:
  // 12.5 gives 13 and -12.5 gives -13, not -12.
  const whole = Math.sign(metres) * Math.round(Math.abs(metres));
  // Tests the raw value and not the rounded one, so 999.6 stays in metres as '1000 m'. 1549 is
  // 1.549 km and reads '1.5 km'.
  if (metres >= 1000) return `${(metres / 1000).toFixed(1)} km`;
  return `${whole} m`;
}

export interface InspectionsScreenProps {
  property: DeskProperty;
  /** Tests hand their own client; otherwise each drawing makes one, as the client holds nothing. */
  api?: Pick<TrustApi, 'inspections' | 'inspection'>;
}

/** The council's inspections of the property; a row opens the inspection in full, fetched again. */
export function InspectionsScreen({ property, api: given }: InspectionsScreenProps) {
  const ctx = useRouteContext();
  const api = given ?? new TrustApi();
  const propertyId = property.id;
  // Hands over the record already in the list, so the detail page has something to show at once,
  // and a closure that fetches the same inspection by property id and record id.
  const open = (record: InspectionRecord) =>
    void openRoute(ctx, 'inspection_detail', { record, refresh: () => api.inspection(propertyId, record.id) });
  // The row keys join the id with the index because a reply without an id reads as 0, and several
  // such records would otherwise share a key.
  return (
    <div className="inspections-page" data-testid="inspections-screen">
      <DeskAppBar title={t('Ukaguzi')} leading={<BackLeading />} actions={<HelpButton screen="inspections" />} />
      <TrustLoader
        load={() => api.inspections(propertyId)}
        builder={(_c, records) => (
          <div className="inspections-list" data-testid="inspections-list">
            <DeskNote icon={I.info} color={C.brandIndigo} text={t('Ukaguzi wa Halmashauri kwenye mali yako, na matokeo yake.')} />
            {records.length === 0 ? (
              <DeskEmptyLine icon={I.checkCircle} text={t('Hakuna ukaguzi uliorekodiwa bado.')} />
            ) : (
              records.map((r, i) => <InspectionRow key={`${r.id}-${i}`} record={r} showProperty={false} onTap={() => open(r)} />)
            )}
          </div>
        )}
      />
    </div>
  );
}

export interface InspectionRowProps {
  record: InspectionRecord;
  onTap: () => void;
  /** Titles the row with the property's name (the officer's lists). */
  showProperty: boolean;
}

export function InspectionRow({ record: r, onTap, showProperty }: InspectionRowProps) {
  // A record without a property name falls back to the date as its title, even in the officer's
  // lists.
  const named = showProperty && r.propertyName !== null;
  // The cast holds because named is true just when the name isn't null.
  const title = named ? (r.propertyName as string) : fmtWhen(r.date);
  // With a name as title the parts run date, officer, rooms, mismatches, for example '1 Mei 2026,
  // 09:05 · Asha Mushi · Vyumba 4 · Tofauti 1'. With the date as title it isn't repeated here.
  const parts: string[] = [];
  if (named) parts.push(fmtWhen(r.date));
  if (r.officer !== null) parts.push(r.officer);
  parts.push(tn(r.roomsChecked, 'Vyumba {n} (moja)', 'Vyumba {n}'));
  // A count of 0 is left out, whereas the number of rooms is shown even at 0.
  if (r.mismatchCount > 0) parts.push(tn(r.mismatchCount, 'Tofauti {n} (moja)', 'Tofauti {n}'));
  return (
    <DeskCard onTap={onTap} padding={14} testId="inspection-row">
      <div className="inspections-row">
        <IconTile icon={I.clipboard} size={40} color={C.brandIndigo} background={withOpacity(C.brandIndigo, 0.1)} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink })}>{title}</div>
          <div style={{ marginTop: 3, ...DeskText.text(12.5, { color: C.slate }) }}>{parts.join(JOIN)}</div>
        </div>
        {outcomePill(r.outcome, r.outcomeLabel)}
      </div>
    </DeskCard>
  );
}

/**
 * Builds the note from whatever the record knows about the place. It gives null when neither the
 * geofence result nor the distance is known, and a distance of 0 still counts as known.
 */
function locationNote(r: InspectionRecord): ReactNode {
  if (r.withinGeofence === null && r.distance === null) return null;
  const parts: string[] = [];
  // Compared with true and false outright, because null means the result wasn't given and must add
  // neither sentence.
  if (r.withinGeofence === true) parts.push(t('Ukaguzi ulifanyika mahali pa mali'));
  if (r.withinGeofence === false) parts.push(t('Ukaguzi ulirekodiwa nje ya eneo la mali'));
  if (r.distance !== null) parts.push(t('umbali {d}', { d: fmtDistance(r.distance) }));
  // An unknown geofence result is not treated as away, so a note with the distance alone keeps the
  // ordinary pin and the green colour.
  const away = r.withinGeofence === false;
  return (
    <div style={{ marginTop: 12 }}>
      <DeskNote
        icon={away ? I.wrongLocation : I.locationOn}
        color={away ? C.amber : C.successGreen}
        text={parts.join(JOIN)}
        testId="inspection-location"
      />
    </div>
  );
}

/**
 * Null hides the register line altogether, which keeps "not reported" apart from "not checked". A
 * checked register without a count reads as 0.
 */
function registerText(r: InspectionRecord): string | null {
  if (r.registerBookChecked === null) return null;
  return r.registerBookChecked ? t('Limekaguliwa ({n})', { n: r.registerBookCount ?? 0 }) : t('Halikukaguliwa');
}

/**
 * Takes the place of a photo in the strip when its image can't be shown.
 */
function BrokenPhoto() {
  return (
    <div className="inspections-photo-broken" data-testid="inspection-photo-broken" style={{ background: cssColor(C.line) }}>
      <Icon icon={I.brokenImage} size={24} color={C.lightSlate} />
    </div>
  );
}

export interface InspectionSummaryViewProps {
  record: InspectionRecord;
  /** Shown at the end (the result page's way back). */
  action?: ReactNode;
}

/**
 * Draws the whole record from its props and keeps no state, so handing it a fresher record redraws
 * every part. Optional values drop their line when null, and lists drop their section when empty.
 * The count line comes from mismatchCount but the mismatch section from the list, so a reply that
 * gave just a number shows the count without a section.
 */
export function InspectionSummaryView({ record: r, action }: InspectionSummaryViewProps) {
  const register = registerText(r);
  return (
    <div className="inspections-summary" data-testid="inspection-summary">
      <DeskCard>
        <div className="inspections-title-row">
          <h2 style={{ flex: 1, minWidth: 0, margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{r.propertyName ?? t('Ukaguzi')}</h2>
          {outcomePill(r.outcome, r.outcomeLabel)}
        </div>
        <div style={{ marginTop: 10 }}>
          <InfoLine icon={I.calendar} label={t('Tarehe')} value={fmtWhen(r.date)} />
          {r.officer !== null ? <InfoLine icon={I.person} label={t('Afisa')} value={r.officer} /> : null}
          <InfoLine icon={I.bed} label={t('Vyumba vilivyokaguliwa')} value={String(r.roomsChecked)} />
          <InfoLine icon={I.errorOutline} label={t('Tofauti')} value={String(r.mismatchCount)} />
          {r.guestsCounted !== null ? <InfoLine icon={I.people} label={t('Wageni waliohesabiwa')} value={String(r.guestsCounted)} /> : null}
          {register !== null ? <InfoLine icon={I.book} label={t('Daftari la wageni')} value={register} /> : null}
        </div>
        {locationNote(r)}
      </DeskCard>
      {r.mismatches.length > 0 ? (
        <section data-testid="inspection-mismatches">
          <SectionLabel text={t('Tofauti zilizoonekana')} />
          <div className="inspections-stack">
            {r.mismatches.map((m, i) => (
              <DeskCard key={i} padding={12} borderColor={withOpacity(C.errorRed, 0.4)}>
                <MismatchLine mismatch={m} />
              </DeskCard>
            ))}
          </div>
        </section>
      ) : null}
      {r.rooms.length > 0 ? (
        <section data-testid="inspection-rooms">
          <SectionLabel text={t('Vyumba')} />
          <DeskCard padding={4}>
            {r.rooms.map((room, i) => {
              // The same rule as the matches getter of InspectedRoom, which also decides the
              // mismatches derived from rooms. Change both together, or the red marks here and the
              // mismatch list above will disagree. Occupied against vacant differs; vacant against
              // a blank state doesn't.
              const differs = room.system !== '' && room.observed !== '' && !roomStatesAgree(room.system, room.observed);
              // Blank states and a null note add nothing, so a room with no details shows its name
              // alone.
              const sub: string[] = [];
              if (room.system !== '') sub.push(t('Mfumo: {s}', { s: roomStateLabel(room.system) }));
              if (room.observed !== '') sub.push(t('Kilichoonekana: {s}', { s: roomStateLabel(room.observed) }));
              // Unknown guests and 0 guests are both left out.
              if ((room.guests ?? 0) > 0) sub.push(tn(room.guests ?? 0, 'Wageni {n} (moja)', 'Wageni {n}'));
              if (room.note !== null) sub.push(room.note);
              // A room without a name shows '#' and its id, such as '#2', or a bare '#' when the
              // id is missing too. The index serves as key because the room id can be null.
              return (
                <div key={i} className="inspections-room" data-testid="inspection-room" data-differs={differs}>
                  <Icon icon={differs ? I.errorOutline : I.checkCircle} size={20} color={differs ? C.errorRed : C.successGreen} />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={DeskText.text(14, { weight: FontWeight.w600, color: C.ink })}>
                      {room.name !== '' ? room.name : `#${room.roomId ?? ''}`}
                    </div>
                    {sub.length > 0 ? <div style={DeskText.text(12.5, { color: C.slate })}>{sub.join(JOIN)}</div> : null}
                  </div>
                </div>
              );
            })}
          </DeskCard>
        </section>
      ) : null}
      {r.notes !== null ? (
        <section>
          <SectionLabel text={t('Maelezo')} />
          <DeskCard>
            <div style={{ whiteSpace: 'pre-wrap', ...DeskText.text(14, { color: C.ink, height: 1.45 }) }}>{r.notes}</div>
          </DeskCard>
        </section>
      ) : null}
      {r.photos.length > 0 ? (
        <section>
          <SectionLabel text={t('Picha')} />
          <div className="inspections-photos" style={{ height: PHOTO }}>
            {r.photos.map((url, i) => (
              <div key={i} className="inspections-photo" style={{ width: PHOTO, height: PHOTO }}>
                <CachedNetworkImage url={url} authorized error={<BrokenPhoto />} testId="inspection-photo" />
              </div>
            ))}
          </div>
        </section>
      ) : null}
      {action ? <div style={{ marginTop: 16 }}>{action}</div> : null}
    </div>
  );
}

export interface InspectionDetailScreenProps {
  record: InspectionRecord;
  /** Fetches the inspection again; run once as the screen opens. */
  refresh?: () => Promise<InspectionRecord | null>;
}

/**
 * Shows the record it was opened with straight away, then swaps in the refreshed one if a usable
 * answer arrives. Without a refresh function it stays on the first record.
 */
export function InspectionDetailScreen({ record, refresh }: InspectionDetailScreenProps) {
  const ctx = useRouteContext();
  // The prop sets the first value only; a later change of the record prop doesn't reach the page.
  const [shown, setShown] = useState(record);
  // Kept in a ref so that it outlives redraws without causing one.
  const started = useRef(false);
  useEffect(() => {
    // The effect runs again whenever ctx or the refresh function changes identity, and a caller
    // may well build a new closure on each drawing. This check keeps that from fetching again.
    if (!refresh || started.current) return;
    // Set before the call rather than after the answer, so a second run of the effect during the
    // wait finds it already true.
    started.current = true;
    refresh().then(
      (fresh) => {
        // The page may have been left during the wait. A null answer, or one with id 0, which is
        // how a reply without an id reads, would replace a good record with an empty one, so both
        // are dropped.
        if (ctx.mounted && fresh && fresh.id !== 0) setShown(fresh);
      },
      // The record from the list stays; a refresh that fails says nothing.
      () => {},
    );
  }, [ctx, refresh]);
  return (
    <div className="inspections-page" data-testid="inspection-detail">
      <DeskAppBar title={t('Matokeo ya ukaguzi')} leading={<BackLeading />} actions={<HelpButton screen="inspection_result" />} />
      <InspectionSummaryView record={shown} />
    </div>
  );
}
