// The council's properties in the officer home's "Mali" tab: a text search
// paused while typing, a risk band and a ward, the riskiest first. Loads may
// overlap (a paused search, a filter, a pull); only the newest one's reply is
// shown, so an older filter's list never replaces the one asked for last.
import { useEffect, useRef, useState } from 'react';
import { t } from '../i18n';
import { useLoad } from '../toolkit/use_load';
import { OfficerPropertyList, RiskRow } from '../trust';
import { DeskColors } from '../ui/desk_colors';
import { DeskTextField } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { DeskText } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { DeskEmptyLine, PillSegments, type PillSegment } from '../widgets/desk_actions';
import { NotAvailableView, TrustErrorView, isNotAvailable } from '../ui/load_views';
import { firstLoadView } from './first_load_view';
import type { OfficerApi } from './officer_api';
import { OfficerIcons } from './officer_icons';
import { RiskCard } from './risk_card';
import './officer_home_screen.css';

const C = DeskColors;

/** A search starts this long after the last keystroke. */
export const SEARCH_PAUSE_MS = 500;

/** "" is every band. */
type BandChoice = '' | 'high' | 'medium' | 'low';

const BANDS: readonly { value: BandChoice; label: string }[] = [
  { value: '', label: 'Zote' },
  { value: 'high', label: 'Hatari kubwa' },
  { value: 'medium', label: 'Wastani' },
  { value: 'low', label: 'Ndogo' },
];

export interface OfficerPropertiesViewProps {
  api: Pick<OfficerApi, 'properties'>;
  onOpen: (propertyId: number) => void;
}

export function OfficerPropertiesView({ api, onOpen }: OfficerPropertiesViewProps) {
  const [text, setText] = useState('');
  const [band, setBand] = useState<BandChoice>('');
  const [ward, setWard] = useState<number | null>(null);
  // Filtered replies may leave the wards out; the drop-down keeps the ones it had.
  const [wards, setWards] = useState<OfficerPropertyList['wards']>([]);
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  const propertiesOf = (q: { text: string; band: BandChoice; ward: number | null }) => () =>
    api.properties(q.band === '' ? null : q.band, q.text, q.ward);
  // The loader's own load reads the field and filters as they are when it starts.
  const found = useLoad(propertiesOf({ text, band, ward }), {
    onLoaded: (got) => {
      if (got.wards.length > 0) setWards(got.wards);
    },
  });
  const list = found.data;

  useEffect(
    () => () => {
      if (pause.current !== null) clearTimeout(pause.current);
    },
    [],
  );

  const typed = (value: string) => {
    setText(value);
    if (pause.current !== null) clearTimeout(pause.current);
    pause.current = setTimeout(() => {
      pause.current = null;
      void found.reload();
    }, SEARCH_PAUSE_MS);
  };
  const chooseBand = (value: BandChoice) => {
    setBand(value);
    void found.reload(propertiesOf({ text, band: value, ward }));
  };
  const chooseWard = (value: number | null) => {
    setWard(value);
    void found.reload(propertiesOf({ text, band, ward: value }));
  };

  const gate = firstLoadView({
    loading: found.loading && list === null,
    held: list !== null,
    error: found.failed ? found.error : null,
    retry: () => void found.reload(),
    testId: 'officer-properties-loading',
  });
  if (gate !== null) return gate;
  const rows = RiskRow.sorted(list?.properties ?? []);
  const retry = () => void found.reload();
  const segments: PillSegment<BandChoice>[] = BANDS.map((b) => ({ value: b.value, label: t(b.label) }));
  return (
    <PullToRefresh onRefresh={found.reload}>
      <div className="officer-properties" data-testid="officer-properties">
        <DeskTextField
          label={t('Tafuta jina la mali au mtaa')}
          hint={t('Tafuta jina la mali au mtaa')}
          value={text}
          type="search"
          inputMode="search"
          prefixIcon={Icons.search}
          onChanged={typed}
          onSubmitted={() => void found.reload()}
          testId="officer-search"
        />
        <PillSegments segments={segments} selected={band} onChanged={chooseBand} testId="officer-bands" />
        {wards.length > 0 ? (
          <select
            className="officer-select"
            aria-label={t('Kata')}
            data-testid="officer-ward"
            value={ward === null ? '' : String(ward)}
            onChange={(e) => chooseWard(e.target.value === '' ? null : Number(e.target.value))}
            style={DeskText.text(14.5, { color: C.ink })}
          >
            <option value="">{t('Kata zote')}</option>
            {wards.map((w) => (
              <option key={w.id} value={String(w.id)}>
                {w.name}
              </option>
            ))}
          </select>
        ) : null}
        {found.failed ? (
          // The rows held are those of an earlier search: under the new one they would read as its answer.
          isNotAvailable(found.error) ? <NotAvailableView onRetry={retry} /> : <TrustErrorView error={found.error} onRetry={retry} />
        ) : rows.length === 0 ? (
          <DeskEmptyLine text={t('Hakuna mali inayolingana na utafutaji.')} icon={OfficerIcons.searchOff} />
        ) : (
          <div className="officer-stack">
            {rows.map((row, i) => (
              <RiskCard key={`${row.propertyId}-${i}`} row={row} onTap={() => onOpen(row.propertyId)} />
            ))}
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}
