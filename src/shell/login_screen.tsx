// The one sign-in screen of every account kind: phone number or e-mail and a
// password, a two-step password reset by a code sent over WhatsApp, and the
// language chips. A successful sign-in puts the home in its place.
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { Api, userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import { DeskLang, LANGUAGES, t } from '../i18n';
import { settings } from '../settings';
import { useListenable } from '../toolkit/change_notifier';
import { useRouteContext, type Route } from '../toolkit/navigator';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskTextField, TextButton } from '../ui/first_controls';
import { Icon } from '../ui/icon';
import { FirstIcons } from '../ui/first_icons';
import { AmberButton, DeskText, FontWeight, NavyStage, Pill, Reveal } from '../ui/first_ui';
import { PasswordField } from '../widgets/password_field';
import logoUrl from '../../assets/branding/logo_96.png';
import { routeTo } from '../toolkit/route_registry';
import { ShellIcons } from '../ui/shell_icons';
import { HelpButton } from '../help/help_button';
import { homeRoute } from './home_frame';
import type { ResetCarry } from './reset_password_sheet';
import { replaceRoute } from '../toolkit/shell_nav';
import '../ui/shell_screens.css';

const C = DeskColors;


/** The error box grows and shrinks over this time. */
const ERROR_BOX_ANIMATION_MS = 180;

/** The route of a new sign-in screen. */
export function loginRoute(): Route {
  return { name: 'login', build: () => <LoginScreen /> };
}

/** The web portal's address as the shell's notes name it: its host name. */
export function portalName(): string {
  // The host drops the scheme and path but keeps a port that is not the scheme's default, so 8443
  // would stay in the name. URL throws on text it cannot parse, such as a bare host name without a
  // scheme; the setting is then shown as it stands, because a note's wording must not break the
  // whole screen's render.
  try {
    return new URL(settings.portalBase).host;
  } catch {
    return settings.portalBase;
  }
}

/** The desk client, loaded with its models only when the user acts. */
export async function deskClient(): Promise<DeskApi> {
  // The import at the top of the file is of the type alone and loads nothing, so this call is what
  // fetches the module. The runtime keeps a loaded module, so later calls resolve without fetching
  // again. A failed import rejects, and the caller has to handle it.
  const { DeskApi } = await import('../desk_api');
  // A new client each time, but all share Api.instance and with it the session's token.
  return new DeskApi(Api.instance);
}

/**
 * Holds the two fields, the busy flag and one error text that both ways in write to. login sends
 * the fields itself, while resetPassword leaves the work to a sheet and reads the outcome
 * afterwards; success in either ends in openHome. Both wait on the network, so after each wait
 * they check ctx.mounted before touching state or the navigator.
 */
export function LoginScreen() {
  const ctx = useRouteContext();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // The empty dependency list ties the count to mount and unmount, so typing and other renders
    // leave it alone. A count stays right where a flag would not when two sign-in screens overlap
    // for a moment: 1, 2, then 1 again.
    LoginScreen.alive++;
    return () => {
      LoginScreen.alive--;
    };
  }, []);

  // The help sheet's code is asked for once the screen has mounted, so the help button's first tap opens it at once.
  useEffect(() => {
    // Only a head start, so a failure is dropped: it shows no error on the screen and leaves no
    // unhandled rejection.
    import('../help/screen_help').catch(() => {});
  }, []);

  // Replaces the route instead of pushing one, so going back from the home does not return to the
  // sign-in form.
  const openHome = () => replaceRoute(ctx, homeRoute());

  const login = async () => {
    // The form, the password field's submit and the button all lead here; a call from a render
    // with busy set ends at this line and sends nothing.
    if (busy) return;
    // Only the identifier is trimmed for this check. Blanks are legal characters in a password, so
    // '   ' goes through and is sent unchanged, while '' is refused here without a request.
    if (identifier.trim() === '' || password === '') {
      setError(t('Weka namba ya simu na nenosiri.'));
      return;
    }
    setBusy(true);
    // The last failure goes away as the new try starts, so a message on the screen belongs to the
    // latest attempt.
    setError(null);
    try {
      // Loading the client sits inside the try, so code that cannot be fetched is reported in the
      // error box like a refused sign-in.
      await (await deskClient()).login(identifier, password);
      if (ctx.mounted) openHome();
    } catch (e) {
      if (ctx.mounted) setError(userMessage(e));
    } finally {
      // Runs after a success too, when openHome may already have taken this screen off the stack,
      // hence the check. After a failure it frees the button for another try.
      if (ctx.mounted) setBusy(false);
    }
  };

  // The sheet reports in two ways: its result, and the carry object made here, which it can fill
  // before it closes. A message in carry goes to the error box, a result of true opens the home,
  // and anything else, such as a dismissal, leaves the screen as it was.
  const resetPassword = async () => {
    const carry: ResetCarry = { message: null, identifier: identifier.trim() };
    // Declared outside the try because they are assigned inside it and used after it. Their types
    // are taken from the modules without loading them.
    let showDeskSheet: typeof import('../ui/desk_sheet').showDeskSheet;
    let ResetSheet: typeof import('./reset_password_sheet').ResetSheet;
    try {
      // The sheet's code comes with the tap that opens it, beside the sheets' own.
      [{ showDeskSheet }, { ResetSheet }] = await Promise.all([import('../ui/desk_sheet'), import('./reset_password_sheet')]);
    } catch (e) {
      // The sheet's code did not arrive: say so rather than leave the tap unanswered.
      if (ctx.mounted) setError(userMessage(e));
      return;
    }
    // The import may have taken a while; a sheet must not open over whatever screen came next.
    if (!ctx.mounted) return;
    // Resolves when the sheet has closed, so carry is complete by the time it is read below.
    const result = await showDeskSheet<boolean>(
      (sheet) => <ResetSheet sheet={sheet} initialIdentifier={identifier.trim()} carry={carry} />,
      ctx,
      { showDragHandle: true },
    );
    if (!ctx.mounted) return;
    // The message is looked at before the result: a blocked account, for one, has to end at the
    // error box and not at the home.
    if (carry.message !== null) {
      setError(carry.message);
      // Fills an empty field only. If the clerk typed 0712000002 in the sheet alone, it appears
      // here; a number already in this field before the sheet opened is kept.
      if (identifier.trim() === '') setIdentifier(carry.identifier);
    } else if (result === true) {
      openHome();
    }
  };

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    e.preventDefault();
    void login();
  };

  // The form's noValidate is needed because the identifier field has the type email: the browser's
  // own check would refuse a phone number such as 0712000001 before onSubmit ran.
  return (
    <div className="shell-page" data-testid="login-screen">
      {/* Grows to the page's height: a percentage height has nothing to resolve against inside a min-height. */}
      <NavyStage style={{ flex: '1 0 auto' }}>
        {/* One form, so the browser's password manager sees the two fields together. */}
        <form className="shell-login" autoComplete="on" onSubmit={submit} noValidate>
          <div className="shell-login-top">
            <LogoTile />
            <div style={{ flex: 1 }} />
            <LanguageToggle />
            <HelpButton screen="login" color={C.white} />
          </div>
          <Reveal index={0}>
            <div className="shell-login-hero">
              <Pill tone="glass" icon={ShellIcons.bolt} label={t('Kwa hoteli, lodge na apartments')} />
              <h1 style={{ margin: 0, marginTop: 14, ...DeskText.heading(38, { color: C.white }) }}>Halvorn</h1>
              <div style={{ marginTop: 6, ...DeskText.heading(19, { color: C.amber }) }}>{t('Mapokezi mfukoni mwako.')}</div>
              <div style={{ marginTop: 8, ...DeskText.text(14, { color: withOpacity(C.white, 0.78), height: 1.45 }) }}>
                {t('Mapokezi ya lodge & apartments — booking, malipo, check-in/out')}
              </div>
            </div>
          </Reveal>
          <Reveal index={2}>
            <div className="shell-login-card">
              <div role="heading" aria-level={2} style={DeskText.heading(20, { color: C.ink })}>{t('Ingia kwenye desk yako')}</div>
              <div style={{ margin: '6px 0 16px', ...DeskText.text(13.5, { color: C.slate, height: 1.4 }) }}>
                {t('Tumia akaunti uliyopewa na mmiliki wa mali.')}
              </div>
              <DeskTextField
                label={t('Namba ya simu au barua pepe')}
                hint="07XXXXXXXX"
                prefixIcon={FirstIcons.person}
                type="email"
                inputMode="email"
                autoComplete="username"
                value={identifier}
                onChanged={setIdentifier}
                testId="login-identifier"
              />
              <div style={{ height: 12 }} />
              <PasswordField
                label={t('Nenosiri')}
                prefixIcon={FirstIcons.lock}
                autofillHints="password"
                value={password}
                onChanged={setPassword}
                onSubmitted={() => void login()}
                testId="login-password"
              />
              <ErrorBox text={error} />
              <div style={{ height: 16 }} />
              <AmberButton label={t('Ingia')} icon={ShellIcons.arrowForward} height={52} busy={busy} onPressed={() => void login()} testId="login-submit" />
              <div style={{ marginTop: 8, textAlign: 'center' }}>
                <TextButton disabled={busy} onPressed={() => void resetPassword()} testId="login-forgot">
                  {t('Umesahau au huna nenosiri?')}
                </TextButton>
              </div>
            </div>
          </Reveal>
          <Reveal index={3}>
            <div className="shell-login-note">
              <Icon icon={FirstIcons.infoOutline} size={18} color={C.lightAmber} />
              <span style={DeskText.text(12.5, { color: withOpacity(C.white, 0.8), height: 1.45 })}>
                {t(
                  'Akaunti husajiliwa kwenye tovuti ya Tesdra ({portal}). Kama unamfanyia kazi mmiliki, akuongeze kama meneja wa mali kwenye ukurasa wa Timu wa tovuti hiyo.',
                  { portal: portalName() },
                )}
              </span>
            </div>
          </Reveal>
          <Reveal index={4}>
            <div style={{ textAlign: 'center', marginTop: 8 }}>
              <button
                type="button"
                className="shell-link"
                data-testid="login-signup"
                onClick={() => void ctx.navigator.push(routeTo('tour_signup', {}))}
              >
                <Icon icon={ShellIcons.explore} size={18} color={C.lightAmber} />
                <span style={DeskText.text(13.5, { weight: FontWeight.w700, color: C.white })}>
                  {t('Huna akaunti? Jisajili — huduma za utalii')}
                </span>
              </button>
            </div>
          </Reveal>
        </form>
      </NavyStage>
    </div>
  );
}

/** How many sign-in screens are alive; the root's session expiry opens none while one is. */
LoginScreen.alive = 0;

function LogoTile() {
  // Turns true at the first load error and is not set back while the tile is mounted, so the room
  // icon stays and the image is not tried again.
  const [broken, setBroken] = useState(false);
  return (
    <span className="shell-logo-tile">
      {broken ? (
        <Icon icon={FirstIcons.meetingRoom} size={26} color={C.navy} />
      ) : (
        <img src={logoUrl} alt="" onError={() => setBroken(true)} />
      )}
    </span>
  );
}

/** The SW / EN / FR chips; the current language's is filled amber. */
function LanguageToggle() {
  // Redraws the chips when the language changes, whoever changed it. A chip applies its language
  // at the tap, unlike the cards of the language screen, which wait for a button.
  useListenable(DeskLang.current);
  const current = DeskLang.current.value;
  return (
    <div className="shell-lang-chips" role="group">
      {LANGUAGES.map((code) => {
        const on = code === current;
        return (
          <button
            key={code}
            type="button"
            className="shell-lang-chip"
            data-testid={`login-lang-${code}`}
            aria-pressed={on}
            onClick={() => void DeskLang.set(code)}
            style={{
              background: on ? cssColor(C.amber) : 'transparent',
              color: cssColor(on ? C.navy : C.white),
              ...DeskText.text(12.5, { weight: FontWeight.w800 }),
            }}
          >
            {code.toUpperCase()}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The outer box is rendered even without a text, because the transition needs an element that is
 * there before and after the change; data-open is what the style sheet can tell the two states by.
 * The body exists only with a text, so it is inserted anew after a cleared error, as an alert.
 * When the text becomes null the words go at once and the box closes after them.
 */
function ErrorBox({ text }: { text: string | null }): ReactNode {
  return (
    <div
      className="shell-error-box"
      data-open={text !== null}
      style={{ transition: `grid-template-rows ${ERROR_BOX_ANIMATION_MS}ms ease, margin ${ERROR_BOX_ANIMATION_MS}ms ease` }}
    >
      <div className="shell-error-box-inner">
        {text !== null ? (
          <div className="shell-error-box-body" role="alert" data-testid="login-error">
            <Icon icon={FirstIcons.errorOutline} size={18} color={C.errorRed} />
            <span style={DeskText.text(13, { color: C.darkRed, height: 1.4 })}>{text}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}
