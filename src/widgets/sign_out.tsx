// Every sign-out of the app runs here. While the account still has work on the
// phone that has not been sent, the user is asked first, told what waits:
// staying lets it go out when the network allows; signing out anyway leaves
// it on the phone for its owner, sent when they sign in again.
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import { t, tc } from '../i18n';
import { ActionRunner } from '../toolkit/action_runner';
import { showDialog, type RouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { FilledButton, TextButton } from '../ui/desk_controls';
import { DeskText } from '../ui/desk_ui';
import { readUnsentWork, unsentWorkText, type UnsentWork } from './unsent_work';

const C = DeskColors;

/** "Toka hata hivyo": the user chose to sign out with the work left on the phone. */
export async function askBeforeSignOut(ctx: RouteContext, waiting: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    ctx,
    (dialog) => (
      <div style={{ padding: 20, width: 340, maxWidth: '100%', boxSizing: 'border-box' }} data-testid="sign-out-dialog">
        <h2 style={{ margin: '0 0 10px', ...DeskText.heading(18, { color: C.ink }) }} data-testid="sign-out-waiting">
          {waiting}
        </h2>
        <p style={{ margin: '0 0 14px', ...DeskText.text(14, { color: C.darkSlate, height: 1.45 }) }}>
          {t('Ukibaki, vitatumwa mtandao ukipatikana. Ukitoka, vinabaki kwenye simu hii hadi uingie tena.')}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' }}>
          <TextButton onPressed={() => dialog.close(true)} style={{ foreground: C.errorRed }} testId="sign-out-anyway">
            {t('Toka hata hivyo')}
          </TextButton>
          <FilledButton onPressed={() => dialog.close(false)} testId="sign-out-stay">
            {tc('stay', 'Baki')}
          </FilledButton>
        </div>
      </div>
    ),
    { name: 'sign_out_unsent' },
  );
  return answer === true;
}

export interface SignOutOptions {
  desk?: DeskApi;
  /** The account's unsent work (tests give their own). */
  readWork?: (userId: number | null) => Promise<UnsentWork>;
  /** The question (tests give their own). */
  ask?: (ctx: RouteContext, waiting: string) => Promise<boolean>;
}

// One sign-out at a time in the whole app: a second tap, or a second drawer's, cannot ask twice.
const runner = new ActionRunner();

/**
 * Signs out unless the user chose to stay; answers true when signed out, and
 * the caller then goes to the sign-in screen its own way.
 */
export async function signOut(ctx: RouteContext, options: SignOutOptions = {}): Promise<boolean> {
  const { desk = new DeskApi(Api.instance), readWork = readUnsentWork, ask = askBeforeSignOut } = options;
  const done = await runner.run(async () => {
    // Without a session (the account was just deleted) there is nothing to stay signed in to.
    if (desk.api.token !== null) {
      const waiting = unsentWorkText(await readWork(desk.api.userId));
      if (waiting !== null && !(await ask(ctx, waiting))) return false;
    }
    await desk.logout();
    return true;
  });
  return done === true;
}
