// How a logged call to a property ended (the catalogue's last call, the
// management hub's call log): the label and colour of each outcome key, and
// the sheet that asks how a call went.
import { useState } from 'react';
import { userMessage } from '../api';
import { addTexts, t } from '../i18n';
import callOutcomeTexts from '../i18n/call_outcome';
import { useAlive, type RouteContext } from '../toolkit';
import { useAction } from '../toolkit/action_runner';
import { DeskColors as C, cssColor, type Argb } from '../ui/desk_colors';
import { DeskTextField } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskText, FontWeight } from '../ui/desk_ui';
import './call_outcome.css';

addTexts(callOutcomeTexts);

/** The outcomes the sheet offers, in its order; "interested" and "registered" only come from the server. */
export const OFFERED_OUTCOMES = ['reached', 'callback', 'no_answer', 'unreachable', 'wrong_number', 'declined'] as const;
export type OfferedOutcome = (typeof OFFERED_OUTCOMES)[number];

const OutcomeIcons: Readonly<Record<OfferedOutcome, IconData>> = {
  reached: Icons.checkCircleOutline,
  callback: Icons.schedule,
  no_answer: { name: 'phone_missed', paths: ['M23 7l-8 6-4-3', 'M17 7h6v6', 'M2 17c5.5-5 14.5-5 20 0l-2.5 2.5-3.5-2v-2.5a12 12 0 0 0-8 0v2.5l-3.5 2z'] },
  unreachable: { name: 'phone_disabled', paths: ['M2 2l20 20', 'M10.7 13.3A16 16 0 0 0 14 16l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.8.7a2 2 0 0 1 1.7 2v3a2 2 0 0 1-2.2 2A19.8 19.8 0 0 1 5 14.6', 'M3.6 10.2A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1 1 .4 1.9.7 2.8a2 2 0 0 1-.5 2.1'] },
  wrong_number: Icons.errorOutline,
  declined: { name: 'block', paths: ['M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20z', 'M4.9 4.9l14.2 14.2'] },
};

/** What the sheet answers: the chosen key and the trimmed note, possibly empty. */
export class CallOutcome {
  constructor(
    readonly outcome: OfferedOutcome,
    readonly notes: string,
  ) {}
}

/** Logs the chosen outcome; a failure is thrown, and the sheet stays open with what was typed. */
export type LogCallOutcome = (answer: CallOutcome) => Promise<void>;

function OutcomeSheet({ sheet, phone, submit }: { sheet: RouteContext<CallOutcome>; phone: string | null; submit?: LogCallOutcome }) {
  const [notes, setNotes] = useState('');
  const [chosen, setChosen] = useState<OfferedOutcome | null>(null);
  const [error, setError] = useState<string | null>(null);
  const sending = useAction();
  const alive = useAlive();
  const shown = () => alive() && sheet.mounted;

  const pick = (key: OfferedOutcome) => {
    const answer = new CallOutcome(key, notes.trim());
    if (!submit) {
      sheet.close(answer);
      return;
    }
    void sending.run(async () => {
      setChosen(key);
      setError(null);
      try {
        await submit(answer);
        if (shown()) sheet.close(answer);
      } catch (e) {
        // The note and the choice stay, so the retry is one tap.
        if (shown()) setError(userMessage(e));
      }
    });
  };

  return (
    <div className="call-outcome-sheet" data-testid="call-outcome-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(17, { color: C.ink }) }}>{t('Simu iliendaje?')}</h2>
      {phone ? (
        <div data-testid="call-outcome-phone" style={DeskText.text(12.5, { color: C.slate })}>
          {phone}
        </div>
      ) : null}
      <DeskTextField label={t('Maelezo (si lazima)')} hint={t('mf. Bei mpya zimetumwa WhatsApp')} value={notes} onChanged={setNotes} testId="call-outcome-notes" />
      {error !== null ? (
        <div role="alert" data-testid="call-outcome-error" style={DeskText.text(13, { weight: FontWeight.w600, color: C.errorRed })}>
          {error}
        </div>
      ) : null}
      <div className="call-outcome-grid">
        {OFFERED_OUTCOMES.map((key) => (
          <button
            key={key}
            type="button"
            className="call-outcome-button desk-ink"
            style={{ borderColor: cssColor(chosen === key ? callOutcomeColor(key) : C.line) }}
            aria-pressed={chosen === key}
            disabled={sending.running}
            onClick={() => pick(key)}
            data-testid={`call-outcome-${key}`}
          >
            <Icon icon={OutcomeIcons[key]} size={20} color={callOutcomeColor(key)} />
            <span className="call-outcome-label" style={DeskText.text(13, { weight: FontWeight.w700, color: C.ink })}>
              {callOutcomeLabel(key)}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Asks how the call to `phone` went; none when the sheet is dismissed. With
 * `submit`, a tap logs the outcome from inside the sheet, which closes only
 * once it is logged and otherwise says why and keeps the note and the choice.
 */
export async function askCallOutcome(context: RouteContext, phone: string | null, submit?: LogCallOutcome): Promise<CallOutcome | null> {
  const answer = await showDeskSheet<CallOutcome>((sheet) => <OutcomeSheet sheet={sheet} phone={phone} submit={submit} />, context, { showDragHandle: true });
  return answer ?? null;
}

/** The translated label of an outcome key; an unknown key is shown as it is, none as nothing. */
export function callOutcomeLabel(key: string | null | undefined): string {
  switch (key) {
    case null:
    case undefined:
      return '';
    case 'reached':
      return t('Amepokea');
    case 'callback':
      return t('Apigiwe tena');
    case 'no_answer':
      return t('Hakupokea');
    case 'unreachable':
      return t('Haipatikani');
    case 'wrong_number':
      return t('Namba si sahihi');
    case 'declined':
      return t('Hataki');
    case 'interested':
      return t('Anavutiwa');
    case 'registered':
      return t('Amesajiliwa');
    default:
      return key;
  }
}

export function callOutcomeColor(key: string | null | undefined): Argb {
  switch (key) {
    case 'reached':
    case 'registered':
    case 'interested':
      return C.successGreen;
    case 'callback':
      return C.warning;
    case 'wrong_number':
    case 'declined':
      return C.errorRed;
    default:
      return C.slate;
  }
}
