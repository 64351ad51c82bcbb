// Requests of owners to the council or the platform. For now the card of one
// request, shared by the owner's list and the council officer's; the owner's
// requests screen joins this file.
import { DeskColors, cssColor } from '../ui/desk_colors';
import { DeskCard, DeskText, FontWeight, Pill, PillTone } from '../ui/desk_ui';
import { TrustIcons as I } from './trust_icons';
import type { TrustRequest } from './trust_models';
import { fmtWhen, requestStatusPill } from './trust_ui';
import './requests_screen.css';

const C = DeskColors;
const JOIN = ' · ';

export interface RequestRowProps {
  request: TrustRequest;
  onTap: () => void;
  /** Names the property (the officer's list). */
  showProperty: boolean;
}

export function RequestRow({ request: r, onTap, showProperty }: RequestRowProps) {
  const title = r.title !== '' ? r.title : r.categoryLabel;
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
