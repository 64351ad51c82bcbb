// One's own account: the name the platform shows, and the phone one signs in
// with, which changes only with the code sent to the new number.
import { useState } from 'react';
import { Api, userMessage } from '../api';
import { isJsonMap, readText } from '../desk_models/reading';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { useRouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, DeskTextField, TextButton } from '../ui/desk_controls';
import { Icons, type IconData } from '../ui/desk_icons';
import { AmberButton, CircularProgress, DeskCard, DeskText, FontWeight, SectionLabel } from '../ui/desk_ui';
import { snack } from '../widgets/desk_actions';
import { BackLeading } from '../widgets/upload_pending';
import '../ui/shell_screens.css';

const C = DeskColors;

/**
 * Counted after trimming, in characters rather than UTF-16 units.
 */
export const NAME_MIN = 2;
export const PHONE_MIN_DIGITS = 9;
/**
 * The least a code must have before it is sent; codeProblem checks this bound, while CODE_MAX only
 * limits what the code field takes. Codes of 4 to 6 characters can therefore be sent from the
 * screen.
 */
export const CODE_MIN = 4;
export const CODE_MAX = 6;

const Verified: IconData = { name: 'verified', paths: ['M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z', 'M8.5 12l2.5 2.5 4.5-5'] };

/** Why a name is refused, or null. */
export function nameProblem(name: string): string | null {
  // Array.from splits by code point, so a single emoji counts as 1, where length would give 2 and
  // let it pass.
  return Array.from(name.trim()).length < NAME_MIN ? t('Andika jina lako kamili.') : null;
}

/** Only 0 to 9 count, wherever they stand: spaces and "+" are how people write numbers. */
export function digitCount(phone: string): number {
  // match gives null, not an empty list, when there is no digit at all; the fallback turns that
  // into 0.
  return (phone.match(/[0-9]/g) ?? []).length;
}

/**
 * Looks at the number of digits alone: "+255 712 345" has nine and passes. Country code, prefix
 * and stray signs are not judged here.
 */
export function phoneProblem(phone: string): string | null {
  return digitCount(phone.trim()) < PHONE_MIN_DIGITS ? t('Andika namba mpya ya simu kamili.') : null;
}

/**
 * Checks the trimmed length only, so letters pass too; whether the code is right is for the server
 * to say.
 */
export function codeProblem(code: string): string | null {
  return code.trim().length < CODE_MIN ? t('Andika msimbo uliotumwa kwenye namba mpya.') : null;
}

/**
 * Null when the answer is no map or has no phone. Callers rely on that null to fall back with ??:
 * to the typed number after a code request, to the waiting number after a confirmation, and to a
 * dash on the screen.
 */
function phoneOf(answer: unknown): string | null {
  const p = isJsonMap(answer) ? answer.phone : undefined;
  return p === undefined || p === null ? null : readText(p);
}

/**
 * The phone change runs in two steps, told apart by `pending`. While it is null the owner types a
 * number and sendCode fills `pending`; from then on the code field is shown, and confirm or cancel
 * sets it back to null. `current` moves only on a loaded profile or a confirmed code. Each of the
 * three requests has its own busy flag, so saving the name does not make the phone buttons look
 * busy.
 */
export function AccountScreen() {
  const ctx = useRouteContext();
  const [name, setName] = useState('');
  const [newPhone, setNewPhone] = useState('');
  const [code, setCode] = useState('');
  const [current, setCurrent] = useState<string | null>(null);
  // The number the code was sent to, kept apart from the typed text because the server may answer
  // with another form of it.
  const [pending, setPending] = useState<string | null>(null);
  const [savingName, setSavingName] = useState(false);
  const [sendingCode, setSendingCode] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const api = Api.instance;

  const profile = useLoad<unknown>(() => api.get('/user/profile'), {
    onLoaded: (answer) => {
      // A missing or null name becomes an empty field and is never passed to readText.
      setName(isJsonMap(answer) && answer.name !== undefined && answer.name !== null ? readText(answer.name) : '');
      setCurrent(phoneOf(answer));
    },
    // The form still appears after a failed load, with an empty name and no current number.
    onError: (e) => snack(ctx, userMessage(e), { error: true }),
  });
  const loading = profile.loading;

  const saveName = async () => {
    const trimmed = name.trim();
    const problem = nameProblem(trimmed);
    if (problem !== null) {
      snack(ctx, problem, { error: true });
      return;
    }
    // Set only after the check, so a refused name returns early with no flag to clear.
    setSavingName(true);
    try {
      // The trimmed name is sent, but the field keeps the text as typed.
      await api.put('/user/profile', { name: trimmed });
      snack(ctx, t('Jina limehifadhiwa.'));
    } catch (e) {
      snack(ctx, userMessage(e), { error: true });
    } finally {
      // Runs after success and failure alike; the owner may have left during the request, and then
      // there is no state to update.
      if (ctx.mounted) setSavingName(false);
    }
  };

  const sendCode = async () => {
    const phone = newPhone.trim();
    const problem = phoneProblem(phone);
    if (problem !== null) {
      snack(ctx, problem, { error: true });
      return;
    }
    setSendingCode(true);
    try {
      const answer = await api.post('/user/phone/code', { phone });
      // Leaving the screen meanwhile drops the answer. The finally block still runs after this
      // return and makes its own check.
      if (!ctx.mounted) return;
      // Typing "+255 754 999 888" may come back as "255754999888", and that form is then shown and
      // confirmed. An answer without a phone leaves the trimmed text waiting.
      setPending(phoneOf(answer) ?? phone);
      snack(ctx, t('Tumetuma msimbo kwenda namba mpya.'));
    } catch (e) {
      // `pending` is still null here, so the number field stays with its text and the owner can
      // send again.
      snack(ctx, userMessage(e), { error: true });
    } finally {
      if (ctx.mounted) setSendingCode(false);
    }
  };

  const confirm = async () => {
    // The button exists only while a number waits; the guard also narrows the type to a string for
    // the request below.
    if (pending === null) return;
    const problem = codeProblem(code);
    if (problem !== null) {
      // Say why nothing happened.
      snack(ctx, problem, { error: true });
      return;
    }
    setConfirming(true);
    try {
      // Sends the waiting number, not the text field, so the code goes with the number it was
      // requested for.
      const answer = await api.post('/user/phone/confirm', { phone: pending, code: code.trim() });
      if (!ctx.mounted) return;
      setCurrent(phoneOf(answer) ?? pending);
      // These resets happen on success only. After a refused code the waiting number and the typed
      // code both stay, ready for another try.
      setPending(null);
      setNewPhone('');
      setCode('');
      snack(ctx, t('Namba yako ya simu imebadilishwa. Tumia namba mpya kuingia.'));
    } catch (e) {
      snack(ctx, userMessage(e), { error: true });
    } finally {
      if (ctx.mounted) setConfirming(false);
    }
  };

  // Works on the screen alone and tells the server nothing. `newPhone` is left as it was, so a
  // mistyped number can be corrected instead of written again.
  const cancel = () => {
    setPending(null);
    setCode('');
  };

  // During the load a spinner replaces both cards, so the arriving profile cannot overwrite a name
  // being typed.
  return (
    <div className="shell-page" data-testid="account-screen">
      <DeskAppBar title={t('Akaunti yangu')} leading={<BackLeading />} actions={<HelpButton screen="my_account" />} />
      {loading ? (
        <div className="shell-center" style={{ flex: 1 }} data-testid="account-loading"><CircularProgress size={28} color={C.brandIndigo} stroke={3} /></div>
      ) : (
        <div style={{ padding: 16 }}>
          <SectionLabel text={t('Jina lako')} />
          <DeskCard testId="account-name-card">
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              <DeskTextField label={t('Jina kamili')} value={name} onChanged={setName} autoCapitalize="words" testId="account-name" />
              <AmberButton label={t('Hifadhi jina')} icon={Icons.check} busy={savingName} onPressed={() => void saveName()} testId="account-save-name" />
            </div>
          </DeskCard>
          <SectionLabel text={t('Namba ya simu (ya kuingia)')} />
          <DeskCard testId="account-phone-card">
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              <div data-testid="account-current-phone" style={DeskText.text(14.5, { weight: FontWeight.w600, color: C.ink })}>{t('Namba ya sasa: {p}', { p: current ?? '—' })}</div>
              <div style={DeskText.text(12.5, { color: C.slate, height: 1.45 })}>{t('Kwa usalama, tutatuma msimbo kwenye namba mpya. Namba itabadilika ukiweka msimbo huo tu.')}</div>
              {pending === null ? (
                <>
                  <DeskTextField label={t('Namba mpya (mf. 0700 000 000)')} value={newPhone} onChanged={setNewPhone} type="tel" inputMode="tel" testId="account-new-phone" />
                  <AmberButton label={t('Tuma msimbo')} icon={Icons.chat} busy={sendingCode} onPressed={() => void sendCode()} testId="account-send-code" />
                </>
              ) : (
                <>
                  <div data-testid="account-pending" style={DeskText.text(14, { color: C.ink })}>{t('Weka msimbo uliotumwa kwenda {p}', { p: pending })}</div>
                  <DeskTextField label={t('Msimbo (tarakimu 6)')} value={code} onChanged={setCode} inputMode="numeric" maxLength={CODE_MAX} testId="account-code" />
                  <AmberButton label={t('Thibitisha namba')} icon={Verified} busy={confirming} onPressed={() => void confirm()} testId="account-confirm" />
                  <TextButton onPressed={cancel} testId="account-cancel">{t('Ghairi')}</TextButton>
                </>
              )}
            </div>
          </DeskCard>
        </div>
      )}
    </div>
  );
}
