// The root of the view tree: one app per UI language, its first screen, the
// lifecycle handed on to the offline engine and the update check, and the one
// return to sign-in when the server ends the session.
import { useEffect, useState } from 'react';
import { Api, sessionExpiredMessage } from './api';
import { DeskLang } from './i18n';
import { OutboxStart } from './offline/outbox_start';
import { PosStart } from './pos/pos_start';
import { platform, type LifecycleState } from './platform';
import { homeRoute } from './shell/home_frame';
import { languageRoute } from './shell/language_screen';
import { LoginScreen, loginRoute } from './shell/login_screen';
// The toolkit's modules by name: its index also carries the loaders' views, which the first screen does not draw.
import { AppRoot } from './toolkit/app_root';
import { useListenable } from './toolkit/change_notifier';
import { NavigatorHost, deskNavigatorKey, type Route } from './toolkit/navigator';
import { deskTheme, themeCssVars } from './ui/desk_theme';
import { DeskMediaScope } from './ui/desk_media';
import { deskAppBuilder } from './ui/system_bar_guard';

/** Several 401s within this time give one return to sign-in. */
export const SESSION_EXPIRY_DELAY_MS = 400;
/**
 * On a start at home the engine leaves its first forced tick to the home's
 * load; it forces its own after this when the home did not (a failed load, or
 * a driver's or officer's home, which send no desk properties).
 */
export const HOME_FIRST_TICK_WAIT_MS = 10_000;
/** The automatic update check waits this long after the first frame. */
export const FIRST_UPDATE_CHECK_DELAY_MS = 4000;

/** Whether the first screen is the home (a language chosen and a session kept), which reads the outbox at once. */
export function startsAtHome(): boolean {
  return DeskLang.chosen && Api.instance.hasToken;
}

/** The first screen, decided anew at every build of the app. */
export function firstRoute(): Route {
  if (!DeskLang.chosen) return languageRoute();
  return startsAtHome() ? homeRoute() : loginRoute();
}

/** The root's state: lives as long as the process. */
export class _TesdraDeskAppState {
  /** A return to sign-in is already scheduled. */
  _expiring = false;

  /** Listens to `Api.onSessionExpired`. */
  readonly _sessionExpired = (): void => {
    if (this._expiring) return;
    this._expiring = true;
    setTimeout(() => this.#returnToSignIn(), SESSION_EXPIRY_DELAY_MS);
  };

  #returnToSignIn(): void {
    this._expiring = false;
    const nav = deskNavigatorKey.current;
    if (!nav || !nav.mounted) return;
    // Someone signed in meanwhile, a sign-in screen is already open, or the language screen still leads.
    if (Api.instance.hasToken || LoginScreen.alive > 0 || !DeskLang.chosen) return;
    const messenger = nav.messenger;
    void nav.pushAndRemoveUntil(loginRoute(), () => false);
    messenger?.showSnack({ content: <span data-testid="session-expired-snack">{sessionExpiredMessage()}</span> });
  }

  /** The automatic update check, in the context of the app on screen; nothing before it exists. */
  _checkUpdate(): void {
    if (!deskNavigatorKey.current) return;
    // The update code comes with the first check, not with the first screen.
    void import('./update/app_update')
      .then(({ AppUpdate }) => {
        const nav = deskNavigatorKey.current;
        return nav ? AppUpdate.check(nav.context) : undefined;
      })
      .catch(() => {});
  }

  _lifecycle(state: LifecycleState): void {
    if (state === 'resumed') {
      OutboxStart.start();
      PosStart.onResume();
      this._checkUpdate();
    } else {
      OutboxStart.flushAndStop();
      PosStart.onPause();
    }
  }
}

export function TesdraDeskApp() {
  const [root] = useState(() => new _TesdraDeskAppState());
  useListenable(DeskLang.current);
  const lang = DeskLang.current.value;

  // Screen readers pick their voice from the page's language.
  useEffect(() => platform().viewport.setDocumentLanguage(lang), [lang]);

  useEffect(() => {
    const unlisten = platform().lifecycle.listen((s) => root._lifecycle(s));
    // The engine's chunk and its outbox come after the first frame; it ticks once they are in. A home
    // forces the first tick itself once it has read the workspace, with its properties: a second one
    // at once would send the same heartbeat and pack request again.
    OutboxStart.start(startsAtHome() ? { forcedTickWithinMs: HOME_FIRST_TICK_WAIT_MS } : undefined);
    const unlistenExpiry = Api.onSessionExpired.listen(root._sessionExpired);
    // Effects run once the first frame is on screen.
    const timer = setTimeout(() => root._checkUpdate(), FIRST_UPDATE_CHECK_DELAY_MS);
    return () => {
      unlisten();
      unlistenExpiry();
      clearTimeout(timer);
      OutboxStart.stop();
    };
  }, [root]);

  return (
    <div className="desk-app" lang={lang} style={themeCssVars(deskTheme())}>
      <DeskMediaScope>
        <AppRoot appKey={lang}>{deskAppBuilder(null, <NavigatorHost initialRoute={firstRoute} />)}</AppRoot>
      </DeskMediaScope>
    </div>
  );
}
