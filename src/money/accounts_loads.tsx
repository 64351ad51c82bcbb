// The loading every page of the accounting screen shares (its tabs and the
// invoice page), on the shared loader: one request, the answer held, an error
// view over it with a retry, the spinner before a first answer, pull-to-refresh
// after one.
import type { ReactNode } from 'react';
import { userMessage } from '../api';
import { t } from '../i18n';
import { useLoad } from '../toolkit/use_load';
import { DeskColors } from '../ui/desk_colors';
import { TextButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { CircularProgress, EmptyState } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';

export interface TabLoads<T> {
  /** The last answer; kept, though hidden, while an error shows. */
  readonly answer: T | null;
  /** The newest load's failure as shown, while no load runs. */
  readonly error: string | null;
  /** Never throws; only the newest of overlapping loads is shown. */
  load: () => Promise<void>;
  /** The page as it stands: the error view, the first spinner, or `body` of the answer inside pull-to-refresh. */
  shell: (body: (answer: T) => ReactNode) => ReactNode;
  /** Holds `answer` (an action's newer one) in place of the loaded one; a load still out is then older and dropped. */
  replace: (answer: T) => void;
}

/** Loads once when the page is made; `fetch` is read at each load, so it may close over the newest props. */
export function useTabLoads<T>(fetch: () => Promise<T>): TabLoads<T> {
  const state = useLoad(fetch);
  const { data: answer, reload: load } = state;
  // A retry or pull takes the error away while it runs, as it did before the first answer.
  const error = state.failed && !state.loading ? userMessage(state.error) : null;

  const shell = (body: (answer: T) => ReactNode): ReactNode => {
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

  return { answer, error, load, shell, replace: state.show };
}
