// Routes to the shell's heavier screens, each loaded as a chunk of its own on
// first use, so the first screen of the app loads little.
import { lazy, Suspense, type ReactNode } from 'react';
import type { Route } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { CircularProgress, NavyStage } from '../ui/desk_ui';

const HomeScreen = lazy(() => import('./home_screen').then((m) => ({ default: m.HomeScreen })));
const SignUpScreen = lazy(() => import('./not_built').then((m) => ({ default: m.SignUpScreen })));

/** Shown for the moment a screen's chunk takes to arrive. */
function Arriving() {
  return (
    <NavyStage style={{ minHeight: '100%' }}>
      <div className="shell-center" data-testid="screen-arriving">
        <CircularProgress size={28} color={DeskColors.amber} stroke={3} />
      </div>
    </NavyStage>
  );
}

function late(view: ReactNode): ReactNode {
  return <Suspense fallback={<Arriving />}>{view}</Suspense>;
}

/** The route of a new home screen. */
export function homeRoute(): Route {
  return { name: 'home', build: () => late(<HomeScreen />) };
}

/** The tourism self sign-up, pushed over the sign-in screen. */
export function signUpRoute(): Route {
  return { name: 'tour_signup', build: () => late(<SignUpScreen />) };
}
