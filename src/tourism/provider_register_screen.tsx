// A signed-in account registers its tourism business: the name, the kinds it
// runs and its optional contact, tax and licence details. The platform then
// verifies it from the papers uploaded afterwards from the provider home.
import { useRef, useState } from 'react';
import { Api, userMessage, type JsonObject } from '../api';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { useRouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, DeskTextField, IconButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { AmberButton, DeskHero, DeskText, FontWeight } from '../ui/desk_ui';
import { DeskNote } from '../widgets/desk_actions';
import type { TourismApi } from './tourism_api';
import { TourismConfig } from './tourism_config';
import type { TourismProvider } from './tourism_models';
import { EMAIL_PATTERN } from './sign_up_screen';
import { CheckRow } from './tourism_ui';

const C = DeskColors;

/**
 * Counted after trimming, so " Z " is one character long and fails.
 */
const NAME_MIN = 2;
/**
 * Counts digits, not characters: "0754-111-2" has ten characters but eight digits and is refused,
 * while "0754 111-222" has ten digits and passes.
 */
const PHONE_DIGITS_MIN = 9;
/**
 * The form cuts the text to this length as it changes. validate does not test it, so another
 * caller of the class has to keep the limit itself.
 */
export const ABOUT_MAX = 2000;

const FOLDER_ICON = { name: 'folder', paths: ['M22 19a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h5l2 3h9a2 2 0 0 1 2 2z'] };

/** The form's entries at the moment of use, each text as typed. */
export class ProviderRegisterInput {
  constructor(
    readonly name: string,
    /** In the order they were ticked. */
    readonly kinds: readonly string[],
    readonly phone: string,
    readonly email: string,
    readonly about: string,
    readonly tin: string,
    readonly licenceNo: string,
  ) {}

  /** The Swahili message of the first rule that fails, or none. The email is tested before the phone. */
  validate(): string | null {
    // The first failing rule returns, so the form shows one message at a time. The order of these
    // lines is the order in which a user meets the messages.
    if (this.name.trim().length < NAME_MIN) return 'Andika jina la biashara (angalau herufi 2).';
    if (this.kinds.length === 0) return 'Chagua angalau aina moja ya biashara.';
    const email = this.email.trim();
    // An empty email passes because it is optional. The pattern sees the trimmed text, which is
    // also what toPayload sends.
    if (email !== '' && !EMAIL_PATTERN.test(email)) return 'Barua pepe si sahihi.';
    const phone = this.phone.trim();
    if (phone !== '' && phone.replace(/[^0-9]/g, '').length < PHONE_DIGITS_MIN) return 'Namba ya simu si kamili.';
    return null;
  }

  toPayload(): JsonObject {
    // The kinds are copied, so the payload does not share its list with the form's state.
    const out: JsonObject = { name: this.name.trim(), kinds: [...this.kinds] };
    // The order here is the order of these keys in the body, which the tests check. The phone is
    // trimmed but keeps its inner spaces and dashes: " 0754 111-222 " goes out as "0754 111-222".
    const optional: [string, string][] = [
      ['phone', this.phone],
      ['email', this.email],
      ['about', this.about],
      ['tin', this.tin],
      ['licence_no', this.licenceNo],
    ];
    for (const [key, value] of optional) {
      const v = value.trim();
      if (v !== '') out[key] = v;
    }
    return out;
  }
}

/** The papers the ticked kinds need: kinds in table order, each paper once. */
export function documentsToUpload(kinds: ReadonlySet<string> | readonly string[]): string[] {
  const ticked = new Set(kinds);
  const out: string[] = [];
  for (const kind of TourismConfig.providerKinds) {
    if (!ticked.has(kind.key)) continue;
    // A paper shared by two kinds stays where the first of them put it. Table order comes from the
    // outer loop, so ticking transport before operator still lists the tourism licence first.
    for (const doc of kind.documents) if (!out.includes(doc)) out.push(doc);
  }
  return out;
}

export function ProviderRegisterScreen({ api }: { api: TourismApi }) {
  // The route's result is the new provider: close hands it back once the form has registered it,
  // while the back button leaves through dismiss.
  const ctx = useRouteContext<TourismProvider>();
  return (
    <div className="shell-page" data-testid="tour-register-screen">
      <DeskAppBar
        title={t('Sajili biashara ya utalii')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="tour-register-back" />}
        actions={<HelpButton screen="tour_provider_register" />}
      />
      <DeskHero
        eyebrow={t('Huduma za utalii')}
        title={t('Tuambie kuhusu biashara yako')}
        subtitle={t('Baada ya kusajili, pakia leseni na vitambulisho vyako — Tesdra itakuhakiki, kisha huduma zako zitaonekana kwa wasafiri.')}
      />
      <ProviderRegisterForm api={api} onRegistered={(p) => ctx.close(p)} />
    </div>
  );
}

interface FormProps {
  api: TourismApi;
  onRegistered: (provider: TourismProvider) => void;
}

export function ProviderRegisterForm({ api, onRegistered }: FormProps) {
  const ctx = useRouteContext();
  const [name, setName] = useState('');
  // A list and not a Set, because the body sends the kinds in tick order.
  const [kinds, setKinds] = useState<readonly string[]>([]);
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [about, setAbout] = useState('');
  const [tin, setTin] = useState('');
  const [licenceNo, setLicenceNo] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One key for every attempt of this form, so a retry after a lost reply registers once.
  const key = useRef(Api._uuid());
  // A ref changes at once, whereas busy changes with the next render. Two presses before that
  // render would both see busy as false.
  const running = useRef(false);

  const _input = () => new ProviderRegisterInput(name, kinds, phone, email, about, tin, licenceNo);

  // Works from the list the setter passes in, so two quick ticks do not overwrite each other.
  // Unticking and ticking again moves a kind to the end: [a, b] becomes [b], then [b, a].
  const toggle = (k: string) => setKinds((list) => (list.includes(k) ? list.filter((x) => x !== k) : [...list, k]));

  const _submit = async () => {
    if (running.current) return;
    // Read once, so that what is checked and what is sent are the same entries even if a field
    // changes meanwhile.
    const input = _input();
    const broken = input.validate();
    if (broken !== null) {
      // Returns before running is set, so the form can be sent again straight after the entry is
      // corrected.
      setError(t(broken));
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const provider = await api.register(input.toPayload(), key.current);
      if (ctx.mounted) onRegistered(provider);
    } catch (e) {
      // The fields are not touched on failure, so the user can press again with the same entries
      // and the same key.
      if (ctx.mounted) setError(userMessage(e));
    }
    // Reached after success and failure alike, because the catch above ends the error. If running
    // stayed true, later presses would do nothing. The state setter below is skipped once the form
    // is gone, as after a success that closed the route.
    running.current = false;
    if (ctx.mounted) setBusy(false);
  };

  // Worked out anew on each render from the ticked kinds, so the note cannot lag behind the ticks.
  const docs = documentsToUpload(kinds);
  return (
    <div className="shell-body" style={{ gap: 14 }} data-testid="tour-register-form">
      <DeskTextField label={t('Jina la biashara *')} value={name} onChanged={setName} autoCapitalize="words" testId="tour-register-name" />
      <div style={DeskText.text(14, { color: C.ink, weight: FontWeight.w700 })} id="tour-kinds-label">{t('Aina ya biashara *')}</div>
      <div role="group" aria-labelledby="tour-kinds-label" style={{ display: 'flex', flexDirection: 'column', gap: 2, marginTop: -8 }}>
        {TourismConfig.providerKinds.map((k) => (
          <CheckRow key={k.key} title={TourismConfig.tr(k.label)} checked={kinds.includes(k.key)} onChanged={() => toggle(k.key)} testId={`tour-kind-${k.key}`} />
        ))}
      </div>
      {kinds.length > 0 ? (
        <DeskNote
          icon={FOLDER_ICON}
          color={C.brandIndigo}
          testId="tour-register-docs"
          text={t('Nyaraka utakazopakia: {list}', { list: docs.map((d) => TourismConfig.documentLabel(d)).join(', ') })}
        />
      ) : null}
      <DeskTextField label={t('Simu ya biashara')} value={phone} onChanged={setPhone} type="tel" inputMode="tel" testId="tour-register-phone" />
      <DeskTextField label={t('Barua pepe')} value={email} onChanged={setEmail} type="email" inputMode="email" testId="tour-register-email" />
      <DeskTextField
        label={t('Kuhusu biashara')}
        value={about}
        onChanged={(v) => setAbout(v.slice(0, ABOUT_MAX))}
        multiline
        maxLength={ABOUT_MAX}
        helper={`${about.length}/${ABOUT_MAX}`}
        testId="tour-register-about"
      />
      <DeskTextField label="TIN" value={tin} onChanged={setTin} testId="tour-register-tin" />
      <DeskTextField label={t('Namba ya leseni')} value={licenceNo} onChanged={setLicenceNo} testId="tour-register-licence" />
      {error !== null ? <DeskNote icon={Icons.errorOutline} text={error} color={C.errorRed} testId="tour-register-error" /> : null}
      <AmberButton label={t('Sajili')} icon={Icons.check} height={52} busy={busy} onPressed={() => void _submit()} testId="tour-register-submit" />
    </div>
  );
}
