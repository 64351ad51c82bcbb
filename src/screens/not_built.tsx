// Homes and screens of features that are not in the app yet. Each is the same
// plain view, saying so under the screen's title, with the way back or the
// sign-out its place needs. Each is registered as a stand-in in
// app_routes.tsx; a feature replaces that registration and deletes its export.
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import type { ReactNode } from 'react';
import { useRouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, IconButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { EmptyState } from '../ui/desk_ui';
import './shell_screens.css';

const C = DeskColors;

export const NOT_BUILT_TEXT = 'Sehemu hii bado haijajengwa.';

interface NotBuiltProps {
  title: string;
  /** The help entry of the screen that will stand here. */
  help?: string;
  /** A sign-out button in the app bar; pushed screens get a back arrow instead. */
  onLogout?: () => void;
  /** In place of the back arrow: a home's menu button. */
  leading?: ReactNode;
  /** Above the note: what the home already carries of the shell. */
  children?: ReactNode;
  /** App bar buttons of the home before its help and sign-out. */
  actions?: ReactNode;
}

/** The shared view: the screen's title and the note that this part is not built yet. */
export function NotBuiltView({ title, help, onLogout, leading, children, actions }: NotBuiltProps) {
  const ctx = useRouteContext();
  const pushed = ctx.navigator.routes.indexOf(ctx.route) > 0 && onLogout === undefined;
  const back = pushed ? <IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="not-built-back" /> : undefined;
  return (
    <div className="shell-page" data-testid="not-built">
      <DeskAppBar
        title={title}
        leading={leading ?? back}
        actions={
          <>
            {actions}
            {help ? <HelpButton screen={help} /> : null}
            {onLogout ? <IconButton icon={Icons.logout} tooltip={t('Toka')} color={C.white} onPressed={onLogout} testId="not-built-logout" /> : null}
          </>
        }
      />
      {children}
      <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }}>
        <EmptyState icon={Icons.infoOutline} title={title} message={t(NOT_BUILT_TEXT)} />
      </div>
    </div>
  );
}

// ---- screens pushed from the shell ----

// ---- opened from settings and the drawers ----

// ---- opened from the desks' drawers ----
