// Closing one's own account: deleted at once when it holds no money, else a
// request to the platform's team through the property's support chat. A
// deletion never strands a sale still on the phone and leaves nothing of the
// person behind.
import { useState } from 'react';
import { Api, ApiException, OfflineException, userMessage } from '../api';
import { ChatApi } from '../chat_api';
import { DeskApi } from '../desk_api';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import type { DeskProperty } from '../models';
import { DeskPush } from '../push/desk_push';
import { showDialog, useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskAppBar, FilledButton, OutlinedButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { ShellIcons } from '../ui/shell_icons';
import { AmberButton, CircularProgress, DeskCard, DeskText, FontWeight, IconTile } from '../ui/desk_ui';
import { PasswordField } from '../widgets/password_field';
import { BackLeading } from '../widgets/upload_pending';
import { routeTo } from '../toolkit/route_registry';
import { deletionBlock, wipeAccountData } from './account_wipe';
import { replaceRoute } from '../toolkit/shell_nav';
import '../ui/shell_screens.css';

const C = DeskColors;
const DELETE_BUTTON_HEIGHT = 52;

const PersonRemove: IconData = { name: 'person_remove', paths: ['M16 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2', 'M4.5 7a4 4 0 1 0 8 0a4 4 0 1 0 -8 0', 'M23 11h-6'] };

/** What a refused deletion leads to: the request path on a 403, else the words to show. */
export function deletionFailure(e: unknown): { requestMode: true } | { error: string } {
  // The offline case is ruled out by type, so a lost connection stays an error to show whatever
  // status it carries. A 403 gives { requestMode: true } and drops its message; a 422 gives {
  // error } with the words userMessage finds for it.
  if (e instanceof ApiException && !(e instanceof OfflineException) && e.status === 403) return { requestMode: true };
  return { error: userMessage(e) };
}

/** The request to the platform's team; its lines are the platform's own, untranslated. */
export function deletionRequestText(property: Pick<DeskProperty, 'id' | 'name'> | null): string {
  // Collected as lines so the property's one can be left out. A property with id 1 gives three
  // lines, the second ending in "(#1)"; null gives two.
  const lines = ['OMBI LA KUFUTA AKAUNTI (kutoka Halvorn)'];
  if (property) lines.push(`Mali: ${property.name} (#${property.id})`);
  lines.push('Naomba akaunti yangu ya Tesdra ifutwe. Tafadhali niambieni hatua za kufunga mali, salio la pochi na malipo.');
  return lines.join('\n');
}

/**
 * A null property starts the screen on the password form and leaves the property line out of the
 * request. onDeleted runs after a successful deletion, even if the screen was left in the
 * meantime.
 */
export interface DeleteAccountScreenProps {
  property: DeskProperty | null;
  onDeleted: () => void;
}

/**
 * Shows one of three blocks: the password form, the request button or the card saying the request
 * was sent. requestMode and requestSent choose between them, and both only ever go from false to
 * true. The two handlers share busy and error, so one spinner state and one message line serve
 * both paths.
 */
export function DeleteAccountScreen({ property, onDeleted }: DeleteAccountScreenProps) {
  const ctx = useRouteContext();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read from the property on the first render only. A null property compares as false. The other
  // way into request mode is a 403 from the server in deleteNow, which covers accounts the
  // property's flag did not tell of.
  const [requestMode, setRequestMode] = useState(property?.canWithdraw === true);
  const [requestSent, setRequestSent] = useState(false);

  // The order matters: unsent work, password, push, server, wipe, dialog, close, callback. The
  // steps before the server call can still stop with the account intact; those after it must not
  // bring the account back into question.
  const deleteNow = async () => {
    // Read afresh on each tap, so work sent since the last attempt no longer blocks. It comes
    // before the password check, so waiting work is reported even when the field is empty.
    const blocked = await deletionBlock();
    // The user may leave during the read. Stopping here means that no deletion goes out from a
    // screen that is no longer open.
    if (!ctx.mounted) return;
    if (blocked !== null) {
      setError(blocked);
      return;
    }
    // As typed: blanks count as a password.
    if (password === '') {
      setError(t('Weka nenosiri lako kuthibitisha.'));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // Before the deletion: afterwards the token could no longer be removed.
      await DeskPush.forget();
      // A refusal throws past the wipe, so the token and the stored data stay and the user can try
      // again.
      await Api.instance.delete('/user/account', { password });
      // The account is gone whatever the phone manages to clear.
      await wipeAccountData(new DeskApi(Api.instance)).catch(() => {});
      // Waits until the user has pressed "Sawa". The check is repeated on the next line because
      // the screen can go away during that wait.
      if (ctx.mounted) await showDeletedDialog(ctx);
      if (ctx.mounted) ctx.close();
      // Outside the mounted checks on purpose: the account is gone either way, and the opener has
      // to hear of it.
      onDeleted();
    } catch (e) {
      // With the screen gone there is nowhere to show the failure. The finally block still runs
      // after this return.
      if (!ctx.mounted) return;
      const failure = deletionFailure(e);
      // A 403 swaps the bullets and the form for the request path and shows no error. Any other
      // failure keeps the form, with the password and the tick still in it.
      if ('requestMode' in failure) setRequestMode(true);
      else setError(failure.error);
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };

  // Sends a message and nothing more: the account, the session and the data on the phone stay as
  // they are. On success the card replaces the button; on failure requestSent stays false, so the
  // button can be pressed again.
  const sendRequest = async () => {
    setBusy(true);
    setError(null);
    try {
      await new ChatApi(Api.instance).sendSupport(deletionRequestText(property));
      if (ctx.mounted) setRequestSent(true);
    } catch (e) {
      if (ctx.mounted) setError(userMessage(e));
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };

  // Follows requestMode, so a 403 changes the explanation together with the action below it. Each
  // text also serves as its list item's key, so no two in a list may be equal.
  const bullets = requestMode
    ? [
        t('Akaunti hii imeunganishwa na mali, pochi au malipo, hivyo inafungwa na timu ya Tesdra — hakuna pesa wala kumbukumbu inayopotea.'),
        t('Kwa usalama wa pesa zako, ombi lako linapokelewa na timu ya Tesdra, kisha tunakusaidia kufunga mali na kutoa salio kabla ya kufuta.'),
        t('Tunajibu ndani ya siku 2 za kazi kwenye "Msaada wa Tesdra".'),
      ]
    : [
        t('Jina, namba ya simu, barua pepe na nenosiri lako vitaondolewa mara moja.'),
        t('Utatolewa kwenye simu zote ulizoingia.'),
        t('Booking na malipo uliyorekodi yanabaki kwa mali husika — ni kumbukumbu za biashara yao.'),
        t('Hatua hii haiwezi kurudishwa.'),
      ];

  let block;
  // Tested before requestMode, which is still true after sending; the other way round the send
  // button would stay and the card would never show.
  if (requestSent) {
    block = (
      <DeskCard testId="delete-request-sent">
        <div style={DeskText.heading(17, { color: C.successGreen })}>{t('Ombi limetumwa')}</div>
        <div style={{ margin: '6px 0 12px', ...DeskText.text(13.5, { color: C.darkSlate, height: 1.45 }) }}>{t('Timu ya Tesdra itakujibu kwenye Msaada wa Tesdra.')}</div>
        <OutlinedButton icon={ShellIcons.supportAgent} onPressed={() => replaceRoute(ctx, routeTo('support', {}))} testId="delete-open-support">{t('Fungua Msaada wa Tesdra')}</OutlinedButton>
      </DeskCard>
    );
  } else if (requestMode) {
    block = <AmberButton label={t('Tuma ombi la kufuta akaunti')} icon={Icons.send} busy={busy} onPressed={() => void sendRequest()} testId="delete-send-request" />;
  } else {
    // The button needs the tick and no running request. While busy its label gives way to a
    // spinner, so ariaLabel keeps its name for screen readers.
    block = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }} data-testid="delete-direct">
        <PasswordField label={t('Nenosiri lako')} value={password} onChanged={setPassword} prefixIcon={Icons.lock} autofillHints="password" testId="delete-password" />
        <label style={{ display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer', ...DeskText.text(14, { color: C.ink }) }}>
          <input type="checkbox" checked={confirmed} onChange={(e) => setConfirmed(e.target.checked)} data-testid="delete-confirm" style={{ width: 20, height: 20, accentColor: cssColor(C.errorRed) }} />
          {t('Naelewa kuwa akaunti yangu itafutwa kabisa.')}
        </label>
        <div style={{ height: DELETE_BUTTON_HEIGHT, display: 'flex' }}>
          <FilledButton
            expand
            style={{ background: C.errorRed }}
            icon={busy ? undefined : Icons.delete}
            disabled={!confirmed || busy}
            ariaLabel={busy ? t('Futa akaunti yangu') : undefined}
            onPressed={() => void deleteNow()}
            testId="delete-submit"
          >
            {busy ? <CircularProgress size={18} color={C.white} stroke={2} /> : t('Futa akaunti yangu')}
          </FilledButton>
        </div>
      </div>
    );
  }

  // The error line sits below whichever block is shown, so a blocked deletion, a refusal and a
  // failed request all appear in the same place.
  return (
    <div className="shell-page" data-testid="delete-account-screen" data-request={requestMode}>
      <DeskAppBar title={t('Futa akaunti')} leading={<BackLeading />} actions={<HelpButton screen="delete_account" />} />
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <DeskCard testId="delete-card">
          <IconTile icon={PersonRemove} size={48} color={C.errorRed} background={withOpacity(C.errorRed, 0.1)} />
          <h2 style={{ margin: '12px 0 8px', ...DeskText.heading(18, { color: C.ink }) }}>{t('Futa akaunti yako ya Tesdra')}</h2>
          <ul style={{ margin: 0, paddingLeft: 20 }} data-testid="delete-bullets">
            {bullets.map((b) => (
              <li key={b} style={{ marginBottom: 6, ...DeskText.text(13.5, { color: C.darkSlate, height: 1.45 }) }}>{b}</li>
            ))}
          </ul>
        </DeskCard>
        {block}
        {error !== null ? (
          <div role="alert" data-testid="delete-error" style={{ display: 'flex', gap: 8, ...DeskText.text(13.5, { weight: FontWeight.w600, color: C.errorRed }) }}>
            <Icon icon={Icons.errorOutline} size={18} color={C.errorRed} />
            <span>{error}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The account is gone: said once, and only "Sawa" closes it. */
function showDeletedDialog(ctx: RouteContext): Promise<void | undefined> {
  // The promise settles when the dialog closes, and deleteNow awaits it before closing the screen.
  // With the barrier not dismissible, a tap outside cannot end that wait.
  return showDialog<void>(
    ctx,
    (dialog) => (
      <div style={{ padding: '20px 20px 12px', width: 320, maxWidth: '100%', boxSizing: 'border-box' }} data-testid="deleted-dialog">
        <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Akaunti imefutwa')}</h2>
        <div style={{ margin: '10px 0 16px', ...DeskText.text(14, { color: C.darkSlate, height: 1.45 }) }}>{t('Taarifa zako binafsi zimeondolewa. Asante kwa kufanya kazi na Tesdra.')}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <FilledButton onPressed={() => dialog.close()} testId="deleted-ok">{t('Sawa')}</FilledButton>
        </div>
      </div>
    ),
    { name: 'account_deleted', barrierDismissible: false },
  );
}
