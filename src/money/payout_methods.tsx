// Where the wallet's money goes: the sheet that registers a payout method
// (mobile money, a Lipa Namba or a bank account), and the wallet's use of the
// money-code page. A saved method is locked; changing it is a request to the
// platform, and how many an account may hold is the server's rule.
import { useState } from 'react';
import { userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import type { JsonMap } from '../desk_models/reading';
import type { LipaProvider, PayoutBank, WalletView } from '../desk_models/wallet_models';
import { t } from '../i18n';
import { useAlive, type RouteContext } from '../toolkit';
import { useAction, valueOf } from '../toolkit/action_runner';
import { DeskColors } from '../ui/desk_colors';
import { DeskChip, DeskTextField, FilledButton } from '../ui/desk_controls';
import { Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { CircularProgress, DeskText, FontWeight } from '../ui/desk_ui';
import { runWithMoneyCode, type MoneyCodeOptions } from './money_code_screen';
import './wallet_screens.css';

const C = DeskColors;

/** The wallet actions a money code is asked for. */
export type MoneyCodeAction = 'withdraw' | 'payout_method';

/** The code page whose send step asks the wallet for a code for `action`. */
export function confirmWithMoneyCode(
  context: RouteContext,
  api: DeskApi,
  action: MoneyCodeAction,
  onSubmit: (code: string) => Promise<unknown>,
  reason: string,
  options: MoneyCodeOptions = {},
): Promise<boolean> {
  // The action is fixed inside the send function, which the page calls once as it opens and again
  // for a resend. A refusal thrown by the page passes through to the caller unchanged.
  return runWithMoneyCode(context, onSubmit, () => api.sendMoneyCode(action), reason, options);
}

/**
 * These strings go to the server as channel_type, so renaming one changes the request and not just
 * the sheet.
 */
export type ChannelType = 'mobile_money' | 'lipa_namba' | 'bank';

/**
 * The minimums count characters after trimming, inner blanks included: '0712 000 001' counts as
 * 12. They catch an empty or cut-off field; whether the number exists is not checked here.
 */
const MIN_NAME = 3;
const MIN_PHONE = 9;
const MIN_LIPA = 4;
const MIN_ACCOUNT = 5;

/** What the sheet holds; every field is kept when the type changes. */
export interface PayoutForm {
  type: ChannelType;
  name: string;
  phone: string;
  lipa: string;
  account: string;
  /**
   * Null until the user picks one, and null again when the blank option is chosen; the same holds
   * for the provider.
   */
  bank: PayoutBank | null;
  provider: LipaProvider | null;
}

/**
 * Callers test `ok` first: TypeScript then allows `details` or `error`, so a failed check cannot
 * be sent by mistake.
 */
export type PayoutDetails = { ok: true; details: JsonMap } | { ok: false; error: string };

/** Checks the form in the order the user reads it and gives the current type's details, trimmed at the ends only. */
export function payoutDetails(f: PayoutForm): PayoutDetails {
  const name = f.name.trim();
  // Stands before the switch, so a short name is the error shown even when the type's own fields
  // are wrong too.
  if (name.length < MIN_NAME) return { ok: false, error: t('Weka jina la mwenye akaunti kama lilivyosajiliwa.') };
  // There is no default case, so under strict checks a new ChannelType without its own case fails
  // to compile instead of returning undefined.
  switch (f.type) {
    case 'mobile_money': {
      const phone = f.phone.trim();
      if (phone.length < MIN_PHONE) return { ok: false, error: t('Weka namba ya simu ya kupokea pesa.') };
      return { ok: true, details: { channel_type: 'mobile_money', account_name: name, phone_number: phone } };
    }
    case 'lipa_namba': {
      const lipa = f.lipa.trim();
      // The null test also narrows the provider for the return below. A number of 3 characters and
      // a missing network give the same message, as it asks for both.
      if (lipa.length < MIN_LIPA || f.provider === null) return { ok: false, error: t('Weka Lipa Namba na uchague mtandao wake.') };
      // Sends the network's code and its name, unlike the bank case, which sends an id alone.
      return { ok: true, details: { channel_type: 'lipa_namba', account_name: name, lipa_namba: lipa, provider_code: f.provider.providerCode, provider_name: f.provider.name } };
    }
    case 'bank': {
      const account = f.account.trim();
      if (f.bank === null || account.length < MIN_ACCOUNT) return { ok: false, error: t('Chagua benki na uweke namba ya akaunti.') };
      // The bank's id is passed on as the number it is in PayoutBank, although the select works
      // with strings.
      return { ok: true, details: { channel_type: 'bank', account_name: name, bank_id: f.bank.id, account_number: account } };
    }
  }
}

/**
 * A lost answer followed by a successful confirm on the same code page does not call this, since
 * the result is then known.
 */
export interface AddPayoutOptions {
  /** Told when a registration got no answer and the user left its code page: the method may be saved. */
  onUnsure?: () => void;
}

/** Opens the add-method sheet; true only when a method was saved. */
export async function addPayoutMethod(context: RouteContext, api: DeskApi, wallet: WalletView, options: AddPayoutOptions = {}): Promise<boolean> {
  // The sheet closes itself with true after a save; any other ending, such as a dismissal, becomes
  // false.
  const saved = await showDeskSheet<boolean>((s) => <_AddPayoutMethodSheet ctx={s} api={api} wallet={wallet} onUnsure={options.onUnsure} />, context, { scrollable: false, showDragHandle: true });
  return saved === true;
}

/** A bank building: the bank channel's mark. */
export const bankIcon: IconData = { name: 'account_balance', paths: ['M3 10h18', 'M12 3l9 5H3z', 'M5 10v8', 'M9.5 10v8', 'M14.5 10v8', 'M19 10v8', 'M3 21h18'] };

/**
 * The order here is the order of the chips. Labels stay as untranslated keys and pass through t()
 * at each draw, so the constant does not fix the language when the module loads.
 */
const TYPES: readonly { key: ChannelType; label: string; icon: IconData }[] = [
  { key: 'mobile_money', label: 'Namba ya simu', icon: Icons.phone },
  { key: 'lipa_namba', label: 'Lipa Namba', icon: Icons.qrCode },
  { key: 'bank', label: 'Benki', icon: bankIcon },
];

/**
 * The form lives in this component, which stays in place beneath the code page. A cancelled code
 * or a refused method therefore brings the user back to the details as typed, ready to save again.
 */
const _AddPayoutMethodSheet = function AddPayoutMethodSheet({ ctx, api, wallet, onUnsure }: { ctx: RouteContext<boolean>; api: DeskApi; wallet: WalletView; onUnsure?: () => void }) {
  const alive = useAlive();
  // Asked after an await, when the sheet may be gone: both the component and its route must still
  // be there before either is touched.
  const open = () => alive() && ctx.mounted;
  const [form, setForm] = useState<PayoutForm>({ type: 'mobile_money', name: '', phone: '', lipa: '', account: '', bank: null, provider: null });
  const [error, setError] = useState<string | null>(null);
  // One key per method: a save repeated after a lost answer is the same registration; other details, a new one.
  const registration = useAction();
  const saving = registration.running;
  // Merges into the latest form rather than the one last drawn, so two changes in one frame are
  // both kept and switching the type leaves the other fields alone.
  const set = (patch: Partial<PayoutForm>) => setForm((f) => ({ ...f, ...patch }));

  // Gives the details to send, or null after putting the reason on the sheet; a caller that gets
  // null has nothing more to report.
  const _details = (): JsonMap | null => {
    const r = payoutDetails(form);
    if (!r.ok) {
      setError(r.error);
      return null;
    }
    return r.details;
  };

  // Runs inside the action, which lets a second tap do nothing while the first save is under way.
  // The steps are check, code page, registration, close.
  const _save = () => registration.run(async () => {
    setError(null);
    const details = _details();
    // Stops before the code page opens, because that page asks for a code at once and a bad form
    // would cost the user a needless message.
    if (details === null) return;
    try {
      // The submit function may run several times on one code page, each time with the same
      // details. They are given to `send` without the code, so a retry with another code keeps its
      // key while a changed phone number gets a new one. `valueOf` turns a failed result into a
      // throw, which is how the code page learns that a submit failed.
      const done = await confirmWithMoneyCode(
        ctx,
        api,
        'payout_method',
        async (code) => valueOf(await registration.send(details, (key) => api.registerPayoutMethod(details, code, key), { kind: 'money' })),
        t('Kuongeza njia ya kupokea pesa kunahitaji uthibitisho.'),
        { onLeftUnsure: onUnsure },
      );
      // False means the user left the code page; the sheet then stays open with no error, and a
      // possible lost answer has been reported through onLeftUnsure.
      if (done && open()) ctx.close(true);
    } catch (e) {
      // Reached by a refusal a new code cannot cure, for example a 422 saying the account already
      // has its 3 methods.
      if (open()) setError(userMessage(e));
    }
  });

  // May be empty; the Lipa type then shows a red note and cannot pass its check, as there is no
  // network to pick.
  const providers = wallet.lipaProviders;
  // Fields are drawn for the current type alone, while their values stay in the form. Option
  // values are strings, so each select looks its object up again by code or id; the blank option
  // matches nothing and gives null.
  return (
    <div className="wallet-sheet" data-testid="payout-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Ongeza njia ya kupokea pesa')}</h2>
      <p style={{ margin: 0, ...DeskText.text(13, { color: C.slate }) }} data-testid="payout-quota">
        {t('Unaweza kusajili njia {left} zaidi (hadi {max} kwa jumla). Ukishahifadhi, inafungwa — kubadilisha ni kwa ombi.', { left: wallet.quotaTotal, max: wallet.maxMethods })}
      </p>
      <div className="wallet-chips" role="group">
        {TYPES.map((ty) => (
          <DeskChip key={ty.key} label={t(ty.label)} icon={ty.icon} selected={form.type === ty.key} onTap={() => set({ type: ty.key })} testId={`payout-type-${ty.key}`} />
        ))}
      </div>
      <DeskTextField label={t('Jina la mwenye akaunti')} prefixIcon={Icons.person} value={form.name} onChanged={(v) => set({ name: v })} testId="payout-name" autoComplete="name" />
      {form.type === 'mobile_money' ? (
        <DeskTextField label={t('Namba ya simu ya kupokea')} type="tel" inputMode="tel" value={form.phone} onChanged={(v) => set({ phone: v })} testId="payout-phone" />
      ) : null}
      {form.type === 'lipa_namba' ? (
        <>
          <DeskTextField label={t('Lipa Namba')} inputMode="numeric" value={form.lipa} onChanged={(v) => set({ lipa: v })} testId="payout-lipa" />
          <select
            className="wallet-select"
            aria-label={t('Mtandao')}
            data-testid="payout-provider"
            value={form.provider?.providerCode ?? ''}
            onChange={(e) => set({ provider: providers.find((p) => p.providerCode === e.target.value) ?? null })}
            style={DeskText.text(15, { color: C.ink })}
          >
            <option value="">{t('Mtandao')}</option>
            {providers.map((p) => <option key={p.providerCode} value={p.providerCode}>{p.name}</option>)}
          </select>
          {providers.length === 0 ? (
            <div data-testid="payout-no-providers" style={DeskText.text(12.5, { color: C.errorRed })}>{t('Orodha ya mitandao haikupatikana sasa — jaribu tena baadaye.')}</div>
          ) : null}
        </>
      ) : null}
      {form.type === 'bank' ? (
        <>
          <select
            className="wallet-select"
            aria-label={t('Benki')}
            data-testid="payout-bank"
            value={form.bank === null ? '' : String(form.bank.id)}
            onChange={(e) => set({ bank: wallet.banks.find((b) => String(b.id) === e.target.value) ?? null })}
            style={DeskText.text(15, { color: C.ink })}
          >
            <option value="">{t('Benki')}</option>
            {wallet.banks.map((b) => <option key={b.id} value={String(b.id)}>{b.name}</option>)}
          </select>
          <DeskTextField label={t('Namba ya akaunti')} inputMode="numeric" value={form.account} onChanged={(v) => set({ account: v })} testId="payout-account" />
        </>
      ) : null}
      {error !== null ? <div role="alert" data-testid="payout-error" style={DeskText.text(13, { color: C.errorRed, weight: FontWeight.w600 })}>{error}</div> : null}
      <FilledButton expand icon={saving ? undefined : Icons.lock} disabled={saving} onPressed={() => void _save()} testId="payout-save" ariaLabel={saving ? t('Hifadhi njia hii') : undefined}>
        {saving ? <CircularProgress size={20} color={C.white} stroke={2.2} /> : t('Hifadhi njia hii')}
      </FilledButton>
    </div>
  );
};
