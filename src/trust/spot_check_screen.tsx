// The owner walks through the property and marks, room by room, what is
// really there: someone inside, empty, or locked. The phone compares each
// mark with today's state in the system, the server records the check, and
// every room where the eye and the system disagree is listed.
import { useCallback, useRef, useState } from 'react';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import type { DeskProperty } from '../models';
import { platform } from '../platform';
import { useRouteContext } from '../toolkit';
import { DeskColors, withOpacity } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, FilledButton } from '../ui/desk_controls';
import { DeskCard, DeskText, FontWeight, IconTile, Pill, PillTone } from '../ui/desk_ui';
import { DeskEmptyLine, DeskNote } from '../widgets/desk_actions';
import { BackLeading } from '../widgets/upload_pending';
import type { SystemRoom } from './inspection_draft';
import { RoomMismatch } from './inspection_record';
import { SpotCheckRecord } from './protection_records';
import type { TrustApi } from './trust_api';
import { TrustIcons as I } from './trust_icons';
import { roomStatesAgree } from './trust_models';
import { BusyButton, MismatchLine, roomStatePill, roomStateLabel } from './trust_ui';
import { TrustLoader } from '../toolkit/trust_loader';
import { fmtWhen } from '../helpers/date_texts';
import './protection_screen.css';

export { SpotCheckRecord } from './protection_records';

const C = DeskColors;
const JOIN = ' · ';

/** What an owner can see at a door, in the chips' order. */
export const OBSERVED_STATES = ['occupied', 'vacant', 'locked'] as const;
/**
 * Derived from the array, so a state added there widens this type and gains a chip on every room
 * card at once.
 */
export type SpotObservation = (typeof OBSERVED_STATES)[number];

/** Whether a room's card shows red: a mark that disagrees with the system. */
export function roomDisagrees(room: SystemRoom, observed: string | undefined): boolean {
  // The undefined test comes first, so an unmarked room is never compared. That a locked door
  // agrees with each system state is decided in roomStatesAgree, not here.
  return observed !== undefined && !roomStatesAgree(room.statePerSystem, observed);
}

/** The phone's own mismatches, for an answer that lists none: marked rooms in list order, locked ones never. */
export function localMismatches(rooms: readonly SystemRoom[], observations: ReadonlyMap<number, string>): RoomMismatch[] {
  const out: RoomMismatch[] = [];
  // Walking the rooms and not the marks gives list order and leaves out marks for rooms no longer
  // loaded. With marks 204 vacant, 101 locked and 102 occupied against a list of 101 occupied, 102
  // vacant and 204 out of service, the result is 102, then 204.
  for (const room of rooms) {
    const observed = observations.get(room.id);
    // The undefined check repeats the one in roomDisagrees so that the compiler knows observed is
    // a string when the mismatch is built.
    if (observed === undefined || !roomDisagrees(room, observed)) continue;
    out.push(new RoomMismatch(room.id, room.name, room.statePerSystem, observed, null));
  }
  return out;
}

/** The check as shown after the submit: the answer's figures, or the phone's where the answer has none. */
export function spotCheckOutcome(
  answer: SpotCheckRecord,
  rooms: readonly SystemRoom[],
  observations: ReadonlyMap<number, string>,
  now: Date,
): SpotCheckRecord {
  // The phone's list steps in only when the answer has neither lines nor a count. An answer with a
  // count of 2 and no lines keeps its empty list, since the phone's rooms need not be the two that
  // were counted. A count of 0 reads the same as none at all.
  const mismatches = answer.mismatches.length === 0 && answer.mismatchCount < 1 ? localMismatches(rooms, observations) : [...answer.mismatches];
  // Figures below 1 count as missing. With an empty answer, three marks and one local difference,
  // this gives 3 rooms, 1 mismatch and the time passed in as now. The mismatch count falls back on
  // the list chosen above, so that list has to be settled first.
  return new SpotCheckRecord(
    answer.id,
    answer.at ?? now,
    answer.by,
    answer.roomsInspected >= 1 ? answer.roomsInspected : observations.size,
    answer.mismatchCount >= 1 ? answer.mismatchCount : mismatches.length,
    mismatches,
  );
}

export interface SpotCheckScreenProps {
  property: DeskProperty;
  /**
   * Only the two calls the screen makes, so a test can pass a plain object. There is no default
   * client here; the caller must supply one.
   */
  trust: Pick<TrustApi, 'rooms' | 'spotCheck'>;
}

/**
 * Works in two phases: the loader shows the rooms and gathers marks until submit gets an answer,
 * then the result takes the loader's place for good. The marks live here and not in the cards, so
 * a reload that swaps the cards leaves them alone.
 */
export function SpotCheckScreen({ property, trust }: SpotCheckScreenProps) {
  // The boolean is the route's result: true is passed when the result view is finished, which
  // tells the opener that a check was submitted.
  const ctx = useRouteContext<boolean>();
  // Marks keep the order in which rooms were first marked; a pull keeps them.
  const [observations, setObservations] = useState<ReadonlyMap<number, string>>(() => new Map());
  // Null means still marking. Nothing sets it back, so a second check needs the screen to be
  // opened anew.
  const [result, setResult] = useState<SpotCheckRecord | null>(null);
  // Keeps the last loaded list within reach of submit, which runs outside the loader's builder. A
  // ref is enough, as the loader already redraws with its own copy of the list.
  const rooms = useRef<readonly SystemRoom[]>([]);
  const load = useCallback(async () => {
    const got = await trust.rooms(property.id);
    // Set only after the call succeeds, so a failed reload leaves the earlier rooms for the
    // comparison.
    rooms.current = got;
    return got;
  }, [trust, property.id]);
  const mark = (roomId: number, state: string) => {
    // Copies the map because React skips a redraw when state is the same object. Starting from
    // before, not from the rendered value, keeps both of two quick taps. Setting a key that exists
    // keeps its place, so a changed mark does not move in the order sent.
    setObservations((before) => new Map(before).set(roomId, state));
  };
  const submit = async () => {
    // One snapshot serves both the request and the outcome, so chips tapped while the answer is on
    // its way cannot make the result differ from what was sent.
    const marks = observations;
    // If this rejects, nothing below runs: the error goes to the button that started the action,
    // and the marks stay for another try.
    const answer = await trust.spotCheck(property.id, [...marks.entries()]);
    // The owner may have left the screen during the wait; then there is no view to show the result
    // in.
    if (!ctx.mounted) return;
    setResult(spotCheckOutcome(answer, rooms.current, marks, platform().clock.now()));
  };

  // On the button, n counts marks and m counts listed rooms, so a mark for a room that a pull
  // removed still adds to n. One mark is enough to submit; with none the action is undefined,
  // which disables the button.
  return (
    <div className="protection-page" data-testid="spot-check">
      <DeskAppBar title={t('Ukaguzi wa ghafla')} leading={<BackLeading />} actions={<HelpButton screen="spot_check" />} />
      {result !== null ? (
        <ResultView record={result} onDone={() => ctx.close(true)} />
      ) : (
        <TrustLoader
          load={load}
          builder={(_c, list) => (
            <div className="protection-list" data-testid="spot-check-rooms">
              <DeskNote icon={I.walk} color={C.brandIndigo} text={t('Pita chumba kwa chumba. Gusa unachokiona: Kina mtu, Tupu au Imefungwa.')} />
              {list.length === 0 ? <DeskEmptyLine text={t('Mali hii haina vyumba vilivyopewa majina bado.')} icon={I.checkCircle} /> : null}
              {list.map((room) => (
                <RoomCard key={room.id} room={room} observed={observations.get(room.id)} onMark={(s) => mark(room.id, s)} />
              ))}
              <BusyButton
                label={t('Maliza ukaguzi ({n}/{m})', { n: observations.size, m: list.length })}
                icon={I.factCheck}
                action={observations.size > 0 ? submit : undefined}
                testId="spot-check-submit"
              />
            </div>
          )}
        />
      )}
    </div>
  );
}

/**
 * Holds no state: the mark comes in from the screen and each tap goes back through onMark. Tapping
 * the selected chip sends the same state again and so does not clear it.
 */
function RoomCard({ room, observed, onMark }: { room: SystemRoom; observed: string | undefined; onMark: (state: SpotObservation) => void }) {
  // Worked out on every draw from the room just loaded, so a reload that changes the system state
  // can turn the card red or back without a new tap.
  const differs = roomDisagrees(room, observed);
  return (
    <DeskCard padding={12} borderColor={differs ? withOpacity(C.errorRed, 0.5) : C.line} testId="spot-room">
      <div className="protection-row" data-differs={differs}>
        <span style={{ flex: 1, minWidth: 0, ...DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink }) }}>{room.name}</span>
        <span style={DeskText.text(12, { color: C.slate })}>{t('Mfumo:')}</span>
        {roomStatePill(room.statePerSystem)}
      </div>
      <div className="protection-chips" role="group" aria-label={room.name}>
        {OBSERVED_STATES.map((state) => (
          <DeskChip key={state} label={roomStateLabel(state)} selected={observed === state} onTap={() => onMark(state)} testId={`spot-mark-${state}`} />
        ))}
      </div>
    </DeskCard>
  );
}

function ResultView({ record, onDone }: { record: SpotCheckRecord; onDone: () => void }) {
  // Goes by the count and not by the lines, since an answer may give a count without a list; the
  // heading then shows the difference with no cards below it.
  const differs = record.mismatchCount !== 0;
  const colour = differs ? C.errorRed : C.successGreen;
  return (
    <div className="protection-result" data-testid="spot-check-result">
      <IconTile icon={differs ? I.report : I.verified} size={72} color={colour} />
      <h2 style={{ margin: 0, ...DeskText.heading(19, { color: C.ink }) }}>
        {differs ? tn(record.mismatchCount, 'Vyumba {n} (moja) havilingani na mfumo', 'Vyumba {n} havilingani na mfumo') : t('Kila chumba kinalingana na mfumo')}
      </h2>
      <div style={DeskText.text(13, { color: C.slate })}>{tn(record.roomsInspected, 'Vyumba {n} (moja) vimekaguliwa', 'Vyumba {n} vimekaguliwa')}</div>
      <div className="protection-stack">
        {record.mismatches.map((m, i) => (
          <DeskCard key={i} padding={12} borderColor={withOpacity(C.errorRed, 0.4)}>
            <MismatchLine mismatch={m} />
          </DeskCard>
        ))}
      </div>
      <FilledButton expand onPressed={onDone} testId="spot-check-done">
        {t('Sawa')}
      </FilledButton>
    </div>
  );
}

/** One spot check on the protection screen's list. */
export function _SpotCheckCard({ record }: { record: SpotCheckRecord }) {
  // Yields "Vyumba 6 · Amina", or just "Vyumba 4" when by is null, with no separator left hanging.
  const second = [tn(record.roomsInspected, 'Vyumba {n} (moja)', 'Vyumba {n}'), ...(record.by !== null ? [record.by] : [])].join(JOIN);
  // The pill follows the count and the lines follow the list, so a record with a count but no list
  // shows the red pill alone.
  return (
    <DeskCard padding={14} testId="spot-check-card">
      <div className="protection-row">
        <span style={{ flex: 1, minWidth: 0, ...DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink }) }}>{fmtWhen(record.at)}</span>
        {record.mismatchCount !== 0 ? (
          <Pill label={tn(record.mismatchCount, 'Tofauti {n} (moja)', 'Tofauti {n}')} tone={PillTone.danger} icon={I.warning} size={12} />
        ) : (
          <Pill label={t('Inalingana')} tone={PillTone.success} icon={I.check} size={12} />
        )}
      </div>
      <div style={{ marginTop: 4, ...DeskText.text(12.5, { color: C.slate }) }}>{second}</div>
      {record.mismatches.length > 0 ? (
        <div style={{ marginTop: 6 }}>
          {record.mismatches.map((m, i) => (
            <MismatchLine key={i} mismatch={m} />
          ))}
        </div>
      ) : null}
    </DeskCard>
  );
}
