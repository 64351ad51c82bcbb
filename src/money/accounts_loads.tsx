// The loading every page of the accounting screen shares (its tabs and the
// invoice page): one request, the answer held, an error view over it with a
// retry, the spinner before a first answer, pull-to-refresh after one.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { userMessage } from '../api';
import type { JsonMap } from '../desk_models/reading';
import { t } from '../i18n';
import { useAlive, useLatestLoad } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { TextButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { CircularProgress, EmptyState } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';

export interface TabLoads {
  /** The last answer; kept, though hidden, while an error shows. */
  readonly answer: JsonMap | null;
  readonly error: string | null;
  /** Never throws; only the newest of overlapping loads is shown. */
  load: () => Promise<void>;
  /** The page as it stands: the error view, the first spinner, or `body` of the answer inside pull-to-refresh. */
  shell: (body: (answer: JsonMap) => ReactNode) => ReactNode;
  /** Holds `answer` (an action's newer one) in place of the loaded one; a load still out is then older and dropped. */
  replace: (answer: JsonMap) => void;
}

/** Loads once when the page is made; `fetch` is read at each load, so it may close over the newest props. */
export function useTabLoads(fetch: () => Promise<JsonMap>): TabLoads {
  const latest = useLatestLoad();
  const [answer, setAnswer] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const alive = useAlive();

  const load = useCallback(async (): Promise<void> => {
    setError(null);
    try {
      await latest(() => fetchRef.current(), setAnswer);
    } catch (e) {
      // Only the newest load of a page still on screen gets here.
      if (alive()) setError(userMessage(e));
    }
  }, [latest, alive]);

  const first = useRef(load);
  useEffect(() => {
    void first.current();
  }, []);

  const shell = (body: (answer: JsonMap) => ReactNode): ReactNode => {
    if (error !== null) {
      return (
        <div className="accounts-state" data-testid="accounts-error">
          <EmptyState icon={Icons.cloudOff} title={error} action={<TextButton onPressed={() => void load()} testId="accounts-retry">{t('Jaribu tena')}</TextButton>} />
        </div>
      );
    }
    if (answer === null) {
      return (
        <div className="accounts-state" data-testid="accounts-loading">
          <CircularProgress size={28} color={DeskColors.brandIndigo} stroke={3} />
        </div>
      );
    }
    return <PullToRefresh onRefresh={load}>{body(answer)}</PullToRefresh>;
  };

  const replace = (next: JsonMap) => {
    void latest(async () => next, setAnswer);
  };

  return { answer, error, load, shell, replace };
}
