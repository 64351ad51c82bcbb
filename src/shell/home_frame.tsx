// The home's frame while its data loads: the app bar with its help, and the
// loading view below. A start from a kept session draws it from the first
// frame, before the home's own chunk has arrived, so the clerk has a control
// at once; the home keeps it up until the workspace and its desk are in.
import type { ReactNode } from 'react';
import { HelpButton } from '../help/help_button';
import { t } from '../i18n';
import { appRoutes, routeTo } from '../toolkit/route_registry';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar } from '../ui/first_controls';
import { CircularProgress, DeskBrandMark, DeskText, FontWeight, NavyStage } from '../ui/first_ui';
import '../ui/shell_screens.css';

const C = DeskColors;

export function HomeFrame() {
  return (
    <div className="shell-page" data-testid="home-loading">
      <DeskAppBar title="Halvorn" actions={<HelpButton screen="home" />} />
      <NavyStage style={{ flex: 1 }}>
        <div className="shell-center" style={{ minHeight: 0, height: '100%' }}>
          <DeskBrandMark size={40} />
          <CircularProgress size={28} color={C.amber} stroke={3} />
          <div style={DeskText.text(14, { color: C.white, weight: FontWeight.w600 })}>{t('Tunaandaa desk yako…')}</div>
        </div>
      </NavyStage>
    </div>
  );
}

/** The frame as a fallback, for the screens the home shows in its own place while their chunks arrive. */
export const homeFrame = (): ReactNode => <HomeFrame />;

/** The home's route, drawing its frame, not the app's blank stage, until the home screen is in. */
export function homeRoute() {
  return { ...routeTo('home', {}), build: () => appRoutes.view('home', {}, homeFrame) };
}
