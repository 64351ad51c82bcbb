// One property of the officer's risk lists: its score tinted by band, its
// name, band and ward, and the first reasons behind the score.
import { bandColor, bandPill, type RiskRow } from '../trust';
import { DeskColors, cssColor, withOpacity, textTone } from '../ui/desk_colors';
import { Icon } from '../ui/desk_icons';
import { DeskCard, DeskText, FontWeight, Pill, PillTone } from '../ui/desk_ui';
import { OfficerIcons as I } from './officer_icons';
import './officer_home_screen.css';

const C = DeskColors;
const SCORE_BOX = 44;
/** Reasons shown on a card; the profile lists them all. */
const SHOWN_REASONS = 3;

/** Whole points, halves away from zero. */
export function roundScore(score: number): number {
  return Math.sign(score) * Math.round(Math.abs(score));
}

export interface RiskCardProps {
  row: RiskRow;
  onTap: () => void;
}

export function RiskCard({ row, onTap }: RiskCardProps) {
  const colour = bandColor(row.band);
  return (
    <DeskCard onTap={onTap} padding={14} testId="risk-card">
      <div className="officer-row">
        <div
          className="risk-card-score"
          data-testid="risk-score"
          style={{ width: SCORE_BOX, height: SCORE_BOX, background: cssColor(withOpacity(colour, 0.12)), ...DeskText.heading(16, { color: textTone(colour) }) }}
        >
          {roundScore(row.score)}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="risk-name" style={DeskText.text(15, { weight: FontWeight.w700, color: C.ink })}>
            {row.name}
          </div>
          <div className="officer-pills">
            {bandPill(row.band)}
            {row.ward !== null ? <Pill label={row.ward} tone={PillTone.neutral} icon={I.place} size={12} /> : null}
          </div>
          {row.reasons.slice(0, SHOWN_REASONS).map((r, i) => (
            <div key={i} data-testid="risk-reason" style={{ marginTop: 3, ...DeskText.text(12.5, { color: C.slate }) }}>
              {`• ${r}`}
            </div>
          ))}
        </div>
        <Icon icon={I.chevronRight} size={22} color={C.lightSlate} />
      </div>
    </DeskCard>
  );
}
