// One app user of the property: stop, bring back or end the person's work,
// the rights the job needs, the password and sign-in, and the person's
// details. Every action is one request; the screen closes telling the list
// whether anything changed, the back button included.
import { useEffect, useState, type ReactNode } from 'react';
import { ApiException } from '../api';
import type { DeskApi } from '../desk_api';
import type { TeamCapability, TeamMember, TeamPasswordResult } from '../desk_models';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { platform } from '../platform';
import { showDialog, useRouteContext, type RouteContext } from '../toolkit';
import { useAction } from '../toolkit/action_runner';
import { DeskColors, DeskTints } from '../ui/desk_colors';
import { DeskAppBar, DeskSwitch, DeskTextField, FilledButton, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { AmberButton, DeskCard, DeskText, FontWeight, MiniSpinner, Pill, SectionLabel } from '../ui/desk_ui';
import { PasswordField } from '../widgets/password_field';
import { TEAM_GREY_NOTE, TeamDialog, teamMessage, teamStatusLook } from './team_screen';
import { TeamIcons as I } from './team_icons';

/**
 * Shows one member and runs the actions on that person, each as a single request. A tap passes
 * through the action runner, a dialog where a question is needed, and then _run, which marks the
 * screen busy, awaits the call, records that something changed and reports errors. State such as
 * status and rights changes after the server accepts, so a refusal leaves the screen as it was.
 * The changed flag is kept both in state and with the navigator, because the bar's arrow and the
 * phone's back button close the screen by different paths.
 */
const C = DeskColors;

/** The server's shortest password. */
export const TEAM_PASSWORD_MIN = 8;
const ACTION_SPINNER_SIZE = 16;
const SHOWN_PASSWORD_SIZE = 24;

/** The request each button starts; one runs at a time. */
export type MemberAction = 'details' | 'signout' | 'invite' | 'password' | 'access' | 'status';

/**
 * The text to send for a new password, or the reason not to send it. The
 * length is counted on what is sent, so blanks around a short password do
 * not pass; an empty text asks the server to make one.
 */
export function passwordToSend(typed: string): { password: string } | { problem: string } {
  // Blanks inside the password are kept: " pass 123 " is sent as "pass 123", which is eight
  // characters and passes.
  const password = typed.trim();
  if (password !== '' && password.length < TEAM_PASSWORD_MIN) return { problem: t('Nenosiri liwe na angalau herufi 8.') };
  return { password };
}

/** The member's rights, one per right the property offers, in its order; a right the map leaves out is on. */
export function permissionsOf(member: TeamMember, capabilities: readonly TeamCapability[]): Record<string, boolean> {
  // ?? and not ||, so a stored false stays false and just a missing key becomes true. Keys the
  // property does not offer are left out, and so are not sent on save.
  return Object.fromEntries(capabilities.map((c) => [c.key, member.permissions[c.key] ?? true]));
}

/** What saving the details sends: name and title trimmed, the phone only when it changed and is not empty. */
export function detailsToSend(member: TeamMember, name: string, phone: string, title: string): { name: string; phone: string | null; title: string } {
  const p = phone.trim();
  // The comparison is exact text: 255712000008 retyped as "255 712 000 008" counts as changed and
  // is sent. Null tells the request there is no new phone.
  return { name: name.trim(), phone: p !== '' && p !== member.phone ? p : null, title: title.trim() };
}

export interface TeamMemberScreenProps {
  api: DeskApi;
  /**
   * The member as it was when the screen opened. Edits go into local state and this object is not
   * written to.
   */
  member: TeamMember;
  /**
   * An empty list hides the rights card.
   */
  capabilities: readonly TeamCapability[];
}

/**
 * What the password dialog closes with. The text is raw; passwordToSend trims and checks it
 * afterwards.
 */
interface PasswordAsk {
  text: string;
  send: boolean;
}

export function TeamMemberScreen({ api, member, capabilities }: TeamMemberScreenProps) {
  const ctx = useRouteContext<boolean>();
  const actions = useAction();
  const [name, setName] = useState(member.name);
  const [phone, setPhone] = useState(member.phone);
  // The title may be null, while the text field needs a string.
  const [title, setTitle] = useState(member.title ?? '');
  // Filled in for each offered right at the start, so saving sends a complete map even if the
  // person touches one switch.
  const [perms, setPerms] = useState<Record<string, boolean>>(() => permissionsOf(member, capabilities));
  // Starts from the member and then follows the accepted actions; it decides which cards and
  // buttons are drawn.
  const [status, setStatus] = useState<string>(member.status);
  // Which action is running, or null when idle. One value serves two purposes: non-null disables
  // the screen's actions, and its name says where the spinner goes.
  const [busy, setBusy] = useState<MemberAction | null>(null);
  // Goes from false to true and not back, so a later refusal does not hide an earlier success from
  // the list.
  const [changed, setChanged] = useState(false);
  const who = member.name;

  // Back, from the bar or the phone, tells the list whether to reload.
  useEffect(() => {
    // Sets the back button's answer to false at the start; _run raises it to true after a success.
    ctx.navigator.setBackValue(ctx.route, false);
  }, [ctx]);

  // The common path of the requests on this screen. The action passed in does its own state
  // updates and success message after its awaited call, so a rejected call skips them along with
  // the changed flag.
  const _run = async (key: MemberAction, action: () => Promise<void>): Promise<void> => {
    setBusy(key);
    try {
      await action();
      setChanged(true);
      // Must go together with setChanged: the arrow reads the state, the back button reads this
      // value.
      ctx.navigator.setBackValue(ctx.route, true);
    } catch (e) {
      // The third argument marks the message as an error, as it does for the password problem in
      // _password.
      if (e instanceof ApiException) teamMessage(ctx, e.message, true);
    } finally {
      // Runs after success and failure alike, so the buttons come back; the guard covers a screen
      // closed during the request.
      if (ctx.mounted) setBusy(null);
    }
  };

  // The status changes after the await, so the card does not claim a suspension the server
  // refused.
  const _suspend = () =>
    _run('status', async () => {
      await api.suspendTeamMember(member.id);
      setStatus('suspended');
      teamMessage(ctx, t('{name} amesimamishwa — inaanza kazi mara moja.', { name: who }));
    });

  // Serves a suspended and a terminated member alike. Setting the status to active brings back the
  // cards that a terminated member lacks.
  const _reactivate = () =>
    _run('status', async () => {
      await api.reactivateTeamMember(member.id);
      setStatus('active');
      teamMessage(ctx, t('✓ {name} amerudishwa.', { name: who }));
    });

  // Asks first and enters _run after the confirmation, so the spinner and the disabled buttons
  // begin with the request and not with the dialog.
  const _terminate = async () => {
    const reason = await showDialog<string>(ctx, (dialog) => <TerminateDialog dialog={dialog} name={who} />, { name: 'team_terminate' });
    // Tested against undefined because an empty reason is a valid confirmation; a falsy check
    // would treat it as a cancel. The screen may also have closed while the dialog was open.
    if (reason === undefined || !ctx.mounted) return;
    await _run('status', async () => {
      await api.terminateTeamMember(member.id, reason.trim());
      setStatus('terminated');
      teamMessage(ctx, t('{name} ameondolewa kazini.', { name: who }));
    });
  };

  const _saveAccess = () =>
    _run('access', async () => {
      const saved = await api.setTeamAccess(member.id, perms);
      // Takes over what the server saved, which may differ from the switches as they were sent.
      setPerms(saved);
      teamMessage(ctx, t('Ruhusa za {name} zimehifadhiwa.', { name: who }));
    });

  // Runs in three stages: ask, check the text, send. The outcome is shown after _run has returned,
  // so the screen is no longer busy while the made password is on display.
  const _password = async () => {
    const ask = await showDialog<PasswordAsk>(ctx, (dialog) => <PasswordDialog dialog={dialog} name={who} />, { name: 'team_password' });
    if (ask === undefined || !ctx.mounted) return;
    // Checked here, after the dialog has closed, so a text that is too short costs no request and
    // the person opens the dialog again.
    const checked = passwordToSend(ask.text);
    if ('problem' in checked) {
      teamMessage(ctx, checked.problem, true);
      return;
    }
    // Carries the answer out of the callback, since _run returns nothing and handles the error
    // itself. Still null afterwards means the request failed.
    let result: TeamPasswordResult | null = null;
    await _run('password', async () => {
      result = await api.setTeamPassword(member.id, checked.password, ask.send);
    });
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would take result to be null here.
    const r = result as TeamPasswordResult | null;
    if (r === null || !ctx.mounted) return;
    // Three outcomes: set with a password in the answer opens the dialog that shows it; set
    // without one means it was sent on; not set means a personal account, whose owner got
    // instructions instead.
    if (r.set && r.password !== null) {
      // Shown this once; it lives only in the dialog.
      await showDialog<void>(ctx, (dialog) => <MadePasswordDialog dialog={dialog} password={r.password!} />, { name: 'team_made_password', barrierDismissible: false });
    } else if (r.set) {
      teamMessage(ctx, t('Nenosiri jipya limetumwa kwa {name}.', { name: who }));
    } else {
      teamMessage(ctx, t('Hii ni akaunti binafsi — tumemtumia maelekezo ya kuweka nenosiri mwenyewe.'));
    }
  };

  const _invite = () =>
    _run('invite', async () => {
      await api.inviteTeamMember(member.id);
      teamMessage(ctx, t('Maelekezo yametumwa kwa {name}.', { name: who }));
    });

  const _signOut = () =>
    _run('signout', async () => {
      await api.signOutTeamMember(member.id);
      teamMessage(ctx, t('{name} ametolewa kwenye simu zote.', { name: who }));
    });

  const _saveDetails = () =>
    _run('details', async () => {
      // Worked out when the request starts, from the current fields and the member as opened, so
      // an untouched phone goes as null.
      const d = detailsToSend(member, name, phone, title);
      await api.updateTeamMember(member.id, d.name, d.phone, d.title);
      teamMessage(ctx, t('Taarifa zimehifadhiwa.'));
    });

  // Shared by the buttons and the switches, so rights cannot be changed while they are being
  // saved.
  const off = busy !== null;
  // Every action runs through the screen's runner, from the tap through its question: one dialog, one request.
  const on = (run: () => unknown) => (off ? undefined : () => void actions.run(async () => run()));
  // Swaps the label for a spinner on the button whose key is running. Suspend, reactivate and
  // terminate share the key status, so ending the work shows its spinner on the first button of
  // the card.
  const spin = (key: MemberAction, label: ReactNode) => (busy === key ? <MiniSpinner size={ACTION_SPINNER_SIZE} /> : label);
  const terminated = status === 'terminated';
  const look = teamStatusLook(status);

  // An active member gets suspend and end; a suspended one gets bring back and end; a terminated
  // one gets bring back and the details card, without rights or sign-in. The rights switches
  // bypass the runner because they change local state, and nothing is sent until the save button
  // is tapped.
  return (
    <div className="shell-page" data-testid="team-member-screen" data-busy={busy ?? ''}>
      <DeskAppBar
        title={<span className="desk-one-line" style={{ display: 'block' }}>{member.name}</span>}
        leading={<IconButton icon={I.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.close(changed)} testId="page-back" />}
        actions={<HelpButton screen="team_member" />}
      />
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>
        <DeskCard testId="team-member-status">
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
            <div data-testid="team-member-status-text" data-status={status} style={{ flex: 1, ...DeskText.heading(18, { color: C.ink }) }}>{look.label}</div>
            {member.signedIn ? <Pill tone="neutral" icon={I.phone} label={t('Ameingia kwenye simu')} /> : null}
          </div>
          <div className="desk-wrap" style={{ marginTop: 12, gap: 8 }}>
            {status === 'active' ? (
              <OutlinedButton icon={I.pause} onPressed={on(_suspend)} testId="team-member-suspend">{spin('status', t('Simamisha'))}</OutlinedButton>
            ) : (
              <FilledButton icon={I.play} onPressed={on(_reactivate)} testId="team-member-reactivate">{spin('status', t('Mrejeshe kazini'))}</FilledButton>
            )}
            {!terminated ? (
              <OutlinedButton icon={I.personRemove} style={{ foreground: C.errorRed }} onPressed={on(_terminate)} testId="team-member-terminate">
                {t('Mwondoe kazini')}
              </OutlinedButton>
            ) : null}
          </div>
        </DeskCard>

        {!terminated && capabilities.length > 0 ? (
          <>
            <SectionLabel text={t('Anachoweza kufanya')} />
            <DeskCard testId="team-member-access">
              {capabilities.map((c) => (
                <div key={c.key} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
                  <span style={{ flex: 1, ...DeskText.text(14.5, { color: C.ink, weight: FontWeight.w500 }) }}>{c.label}</span>
                  <DeskSwitch
                    value={perms[c.key] ?? true}
                    label={c.label}
                    onChanged={off ? undefined : (v) => setPerms((p) => ({ ...p, [c.key]: v }))}
                    testId={`team-perm-${c.key}`}
                  />
                </div>
              ))}
              <div style={{ ...TEAM_GREY_NOTE, margin: '8px 0 12px' }}>{t('Kutoa pesa na kusimamia timu ni kwa mmiliki na meneja pekee.')}</div>
              <FilledButton expand icon={busy === 'access' ? undefined : I.check} onPressed={on(_saveAccess)} testId="team-member-save-access">
                {spin('access', t('Hifadhi ruhusa'))}
              </FilledButton>
            </DeskCard>
          </>
        ) : null}

        {!terminated ? (
          <>
            <SectionLabel text={t('Kuingia kwenye app')} />
            <DeskCard testId="team-member-signin">
              <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                <OutlinedButton expand icon={busy === 'password' ? undefined : I.key} onPressed={on(_password)} testId="team-member-password">
                  {spin('password', member.canSetPassword ? t('Weka nenosiri jipya') : t('Mtumie njia ya kuweka nenosiri'))}
                </OutlinedButton>
                <OutlinedButton expand icon={I.send} onPressed={on(_invite)} testId="team-member-invite">{t('Mtumie maelekezo tena')}</OutlinedButton>
                {member.canSetPassword && member.signedIn ? (
                  <OutlinedButton expand icon={I.signOut} onPressed={on(_signOut)} testId="team-member-signout">{t('Mtoe kwenye simu zote')}</OutlinedButton>
                ) : null}
              </div>
            </DeskCard>
          </>
        ) : null}

        <SectionLabel text={t('Taarifa')} />
        <DeskCard testId="team-member-details">
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <DeskTextField label={t('Jina kamili')} value={name} onChanged={setName} autoCapitalize="words" testId="team-member-name" />
            <DeskTextField
              label={t('Namba ya simu')}
              value={phone}
              onChanged={setPhone}
              type="tel"
              inputMode="tel"
              helper={t('Inabadilika tu kama bado hajaingia kwenye app.')}
              testId="team-member-phone"
            />
            <DeskTextField label={t('Kazi (hiari), mf. Zamu ya usiku')} value={title} onChanged={setTitle} testId="team-member-title" />
            <AmberButton label={t('Hifadhi taarifa')} icon={I.check} height={52} busy={busy === 'details'} onPressed={on(_saveDetails)} testId="team-member-save-details" />
          </div>
        </DeskCard>
      </div>
    </div>
  );
}

/**
 * Closes with the reason as typed, possibly empty, and leaves trimming to _terminate. Cancel uses
 * dismiss, which gives no reason, and that is how the caller tells it from a confirmation without
 * one.
 */
function TerminateDialog({ dialog, name }: { dialog: RouteContext<string>; name: string }) {
  const [reason, setReason] = useState('');
  return (
    <TeamDialog
      title={t('Mwondoe {name} kazini?', { name })}
      actions={
        <>
          <TextButton onPressed={() => dialog.dismiss()} testId="team-terminate-cancel">{t('Ghairi')}</TextButton>
          <FilledButton style={{ background: C.errorRed }} onPressed={() => dialog.close(reason)} testId="team-terminate-confirm">{t('Mwondoe')}</FilledButton>
        </>
      }
    >
      <div style={TEAM_GREY_NOTE}>{t('Hataweza kuingia kwenye Desk ya mali hii tena. Kumbukumbu zake zinabaki.')}</div>
      <DeskTextField label={t('Sababu (hiari)')} value={reason} onChanged={setReason} testId="team-terminate-reason" />
    </TeamDialog>
  );
}

/**
 * Gathers the text and the send choice and does no checking itself; an empty text is a valid
 * answer that asks the server to make a password.
 */
function PasswordDialog({ dialog, name }: { dialog: RouteContext<PasswordAsk>; name: string }) {
  const [text, setText] = useState('');
  // On by default, so the new password is sent to the person unless the switch is turned off.
  const [send, setSend] = useState(true);
  return (
    <TeamDialog
      title={t('Nenosiri jipya la {name}', { name })}
      actions={
        <>
          <TextButton onPressed={() => dialog.dismiss()} testId="team-password-cancel">{t('Ghairi')}</TextButton>
          <FilledButton onPressed={() => dialog.close({ text, send })} testId="team-password-submit">{t('Weka')}</FilledButton>
        </>
      }
    >
      <PasswordField
        label={t('Nenosiri (hiari)')}
        value={text}
        onChanged={setText}
        prefixIcon={I.key}
        autofillHints="newPassword"
        testId="team-password-text"
      />
      <div style={TEAM_GREY_NOTE}>{t('Ukiacha wazi, tutatengeneza moja. Angalau herufi 8.')}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ flex: 1, ...DeskText.text(14.5, { color: C.ink }) }}>{t('Mtumie kwa WhatsApp/SMS')}</span>
        <DeskSwitch value={send} label={t('Mtumie kwa WhatsApp/SMS')} onChanged={setSend} testId="team-password-send" />
      </div>
      <div style={TEAM_GREY_NOTE}>{t('Atatolewa kwenye simu zote alizoingia; ataingia upya kwa nenosiri jipya.')}</div>
    </TeamDialog>
  );
}

/** What "Nakili" gave: the dialog says it, since a copy leaves no other trace. */
type CopyWord = 'copied' | 'refused' | null;

/**
 * The password comes in as a prop and is not put into the screen's state, so it leaves the page
 * with the dialog. The caller opens this with barrierDismissible false, so a tap beside it does
 * not lose a password that is shown once.
 */
function MadePasswordDialog({ dialog, password }: { dialog: RouteContext<void>; password: string }) {
  const [copy, setCopy] = useState<CopyWord>(null);
  const copyPassword = async () => {
    try {
      // Awaited, so success is announced after the clipboard has accepted the text. Browsers may
      // refuse the write, for example without permission.
      await platform().clipboard.setText(password);
    } catch {
      // The browser refused the clipboard: the password stays selectable to copy by hand.
      if (dialog.mounted) setCopy('refused');
      // Leaves here so that the success line below does not overwrite the refusal.
      return;
    }
    // The dialog may have been closed during the write, hence the check before setting state.
    if (dialog.mounted) setCopy('copied');
  };
  // The status line is in the page from the start with empty text, because screen readers announce
  // changes inside an existing live region more reliably than one that appears already filled.
  // userSelect keeps the password selectable for copying by hand.
  return (
    <TeamDialog
      title={t('Nenosiri jipya')}
      actions={
        <>
          <TextButton icon={I.copy} onPressed={() => void copyPassword()} testId="team-made-password-copy">
            {t('Nakili')}
          </TextButton>
          <FilledButton onPressed={() => dialog.close()} testId="team-made-password-ok">{t('Sawa')}</FilledButton>
        </>
      }
    >
      <div data-testid="team-made-password" style={{ userSelect: 'text', ...DeskText.heading(SHOWN_PASSWORD_SIZE, { color: C.ink }) }}>{password}</div>
      <div role="status" data-testid="team-made-password-copied" style={DeskText.text(13, { color: copy === 'refused' ? C.errorRed : DeskTints.success.text })}>
        {copy === 'copied' ? t('Nenosiri limenakiliwa.') : copy === 'refused' ? t('Imeshindikana kunakili. Chagua nenosiri na ulinakili mwenyewe.') : ''}
      </div>
    </TeamDialog>
  );
}
