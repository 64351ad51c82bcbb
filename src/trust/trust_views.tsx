// The two full views that stand in for a screen's content: a load that failed,
// and a feature the server does not offer yet.
import { ApiException, OfflineException } from '../api';
import { addTexts, t } from '../i18n';
import trustViewTexts from '../i18n/trust_views';
import { OutlinedButton } from '../ui/desk_controls';
import { Icons, type IconData } from '../ui/desk_icons';
import { AmberButton, EmptyState } from '../ui/desk_ui';

// The views' texts travel with them, into the chunk of each feature that shows them.
addTexts(trustViewTexts);

const OFFLINE_TEXT = 'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — mauzo ya walk-in yanaendelea kuhifadhiwa kwenye simu.';
const NETWORK_TEXT = 'Hitilafu ya mtandao. Jaribu tena.';

const hourglass: IconData = {
  name: 'hourglass_empty',
  paths: ['M6 2h12', 'M6 22h12', 'M7 2c0 6 10 6 10 10s-10 4-10 10', 'M17 2c0 6-10 6-10 10s10 4 10 10'],
};

/** What a failed trust load says: the server's words, the offline text, or the network text. */
export function trustErrorText(error: unknown): string {
  if (error instanceof OfflineException) return t(OFFLINE_TEXT);
  if (error instanceof ApiException) return error.message;
  return t(NETWORK_TEXT);
}

export function TrustErrorView({ error, retry }: { error: unknown; retry: () => void }) {
  const offline = error instanceof OfflineException;
  return (
    <div data-testid="trust-error-view">
      <EmptyState
        icon={offline ? Icons.cloudOff : Icons.errorOutline}
        title={offline ? t('Hakuna mtandao') : t('Imeshindikana kufungua')}
        message={trustErrorText(error)}
        action={
          <div style={{ width: 200 }}>
            <AmberButton label={t('Jaribu tena')} icon={Icons.sync} height={52} onPressed={retry} testId="trust-error-retry" />
          </div>
        }
      />
    </div>
  );
}

export function NotAvailableView({ retry }: { retry: () => void }) {
  return (
    <div data-testid="not-available-view">
      <EmptyState
        icon={hourglass}
        title={t('Bado haipatikani')}
        message={t('Huduma hii inaandaliwa na itafunguka hapa hivi karibuni. Jaribu tena baadaye.')}
        action={
          <OutlinedButton icon={Icons.sync} onPressed={retry} testId="not-available-retry">
            {t('Jaribu tena')}
          </OutlinedButton>
        }
      />
    </div>
  );
}
