// What a list of the officer's tabs shows before its first list: a spinner
// while loading, else the failure's view with a retry; null once a list is
// there, as later failures keep the list on screen.
import type { ReactNode } from 'react';
import { NotAvailableView, TrustErrorView, isNotAvailable } from '../ui/load_views';
import { DeskColors } from '../ui/desk_colors';
import { CircularProgress } from '../ui/desk_ui';

export interface FirstLoadState {
  loading: boolean;
  /** A list has been shown. */
  held: boolean;
  error: unknown;
  retry: () => void;
  testId: string;
}

export function firstLoadView({ loading, held, error, retry, testId }: FirstLoadState): ReactNode {
  if (loading) {
    return (
      <div className="trust-fill" data-testid={testId}>
        <CircularProgress size={36} color={DeskColors.brandIndigo} stroke={3.5} />
      </div>
    );
  }
  if (held || error === null) return null;
  return isNotAvailable(error) ? <NotAvailableView onRetry={retry} /> : <TrustErrorView error={error} onRetry={retry} />;
}
