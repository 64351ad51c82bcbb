// The views a screen shows when its first load fails: the error with the
// reply's own message and a retry, and "not available yet" for a feature the
// server does not offer. The trust, officer and driver screens share them.
import { ApiException, OfflineException, userMessage } from '../api';
import { addTexts, t } from '../i18n';
import loadViewTexts from '../i18n/load_views';
import { Icons, type IconData } from './desk_icons';
import { OutlinedButton } from './desk_controls';
import { AmberButton, EmptyState } from './desk_ui';
import './load_views.css';

addTexts(loadViewTexts);

const icon = (name: string, ...paths: string[]): IconData => ({ name, paths });

/** The two drawings of these views that the kit's set does not carry. */
export const LoadViewIcons = {
  refresh: icon('refresh', 'M23 4v6h-6', 'M20.5 15a9 9 0 1 1-2.1-9.4L23 10'),
  hourglass: icon('hourglass_empty', 'M6 2h12', 'M6 22h12', 'M7 2v4l5 6 5-6V2', 'M7 22v-4l5-6 5 6v4'),
};

/** Statuses by which the server says a feature is not offered yet. */
const NOT_AVAILABLE_STATUSES: readonly number[] = [404, 405, 501];

/** A load failure that means "not offered yet" rather than "went wrong": an answered 404, 405 or 501. */
export function isNotAvailable(error: unknown): boolean {
  return error instanceof ApiException && !(error instanceof OfflineException) && NOT_AVAILABLE_STATUSES.includes(error.status);
}

export interface TrustErrorViewProps {
  error: unknown;
  onRetry: () => void;
}

export function TrustErrorView({ error, onRetry }: TrustErrorViewProps) {
  const offline = error instanceof OfflineException;
  return (
    <div className="trust-fill" data-testid="trust-error">
      <EmptyState
        icon={offline ? Icons.cloudOff : Icons.errorOutline}
        title={offline ? t('Hakuna mtandao') : t('Imeshindikana kufungua')}
        message={userMessage(error)}
        action={
          <div style={{ width: 200 }}>
            <AmberButton label={t('Jaribu tena')} icon={LoadViewIcons.refresh} height={52} onPressed={onRetry} />
          </div>
        }
      />
    </div>
  );
}

export interface NotAvailableViewProps {
  onRetry: () => void;
}

export function NotAvailableView({ onRetry }: NotAvailableViewProps) {
  return (
    <div className="trust-fill" data-testid="trust-not-available">
      <EmptyState
        icon={LoadViewIcons.hourglass}
        title={t('Bado haipatikani')}
        message={t('Huduma hii inaandaliwa na itafunguka hapa hivi karibuni. Jaribu tena baadaye.')}
        action={
          <OutlinedButton icon={LoadViewIcons.refresh} onPressed={onRetry}>
            {t('Jaribu tena')}
          </OutlinedButton>
        }
      />
    </div>
  );
}
