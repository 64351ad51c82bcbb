// The guest register at the desk: the form that fills one entry from the
// property's register layout, and the sheet that asks for it at check-in.
// The desk settings and the entry's rules are in compliance_models.ts.
import { useState } from 'react';
import { userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import { HelpButton } from '../help/screen_help';
import type { DeskProperty } from '../models';
import { platform } from '../platform';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { showDeskDateRangePicker, type DayRange } from '../ui/desk_date_range_picker';
import { BackLeading } from '../widgets/upload_pending';
import { DeskNote, snack } from '../widgets/desk_actions';
import { DeskLang, addTexts, t } from '../i18n';
import complianceTexts from '../i18n/compliance';
import { useListenable, useRouteContext, type RouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { useAction } from '../toolkit/action_runner';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskSwitch, DeskTextField, TextButton } from '../ui/desk_controls';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { DeskDropdown, type DeskDropdownItem } from '../ui/desk_dropdown';
import { Icons } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { AmberButton, CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, SectionLabel } from '../ui/desk_ui';
import {
  DeskCompliance, GuestRegisterController, LISTED_COUNTRIES, OTHER_COUNTRY, PURPOSES, type RegisterField, type RegisterSchema,
} from './compliance_models';
import type { GuestRegisterRow } from '../desk_models/guest_register_models';
import type { JsonMap } from '../desk_models/reading';
import './compliance.css';

export * from './compliance_models';

// Runs once when the module is imported, before any component here asks `t` for a text.
addTexts(complianceTexts);

const C = DeskColors;

/** How far back the birth date picker opens when no date was chosen. */
const BIRTH_YEARS_BACK = 30;
/** The first day a birth date may be. */
const FIRST_BIRTH_DAY = new Date(1900, 0, 1);

/** The chip text of each purpose; the Swahili word itself is what is stored. */
const PURPOSE_LABELS: Readonly<Record<string, () => string>> = {
  // Swahili shows the bare word, while other languages look up a longer key that says which
  // meaning is wanted; English then reads "Holiday (purpose of trip)". The entries are functions
  // so that the language is read at each drawing, not once at import.
  Likizo: () => (DeskLang.current.value === 'sw' ? t('Likizo') : t('Likizo (sababu ya safari)')),
  Biashara: () => t('Biashara'),
  Kazi: () => t('Kazi'),
  Familia: () => t('Familia'),
  Nyingine: () => t('Nyingine'),
};

/**
 * Indexed by `getMonth`, which runs from 0 to 11, so the order must stay January to December.
 */
const MONTHS_SW = ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ago', 'Sep', 'Okt', 'Nov', 'Des'];

/** A birth date as "dd MMM yyyy" in the UI language. */
function birthLabel(d: Date): string {
  const lang = DeskLang.current.value;
  // Only Swahili uses the table above; other languages take the short month name from `Intl`. The
  // local date getters match how the form builds its dates, at local midnight. For 9 March 1990
  // the Swahili result is "09 Mac 1990".
  const month = lang === 'sw' ? MONTHS_SW[d.getMonth()] : new Intl.DateTimeFormat(lang, { month: 'short' }).format(d);
  return `${String(d.getDate()).padStart(2, '0')} ${month} ${d.getFullYear()}`;
}

/** A field's label in the UI language, with its required mark. */
export function fieldShown(f: RegisterField): string {
  return f.shown(DeskLang.current.value);
}

export interface GuestRegisterFormProps {
  controller: GuestRegisterController;
  /** The walk-in sheet has its own name field and leaves this one out. */
  showName: boolean;
}

/** The inputs of one register entry; every value lives in the controller. */
export function GuestRegisterForm({ controller: c, showName }: GuestRegisterFormProps) {
  // Passes its props on unchanged; the listening and the drawing happen in the component below.
  return <GuestRegisterFormState controller={c} showName={showName} />;
}

function GuestRegisterFormState({ controller: c, showName }: GuestRegisterFormProps) {
  // Redraws the form when the controller reports a change. The form keeps no state of its own, so
  // without this line a typed or chosen value would not appear.
  useListenable(c);
  const ctx = useRouteContext();
  const s = c.schema;
  const lang = DeskLang.current.value;
  // Decides the wording: for 'TZ' the built-in texts are used, for other countries the labels from
  // the schema. It does not decide which optional inputs appear; that depends on the schema's
  // fields.
  const home = s.country === 'TZ';

  const _label = (key: string, sw: string): string => {
    const f = s.field(key);
    // Falls back to the built-in text, without a required mark, when the schema lacks the field.
    // Under a Kenyan schema with `id_number` but no `coming_from`, the first reads "Number *" and
    // the second is the translation of 'Ametoka'.
    return home || f === null ? t(sw) : fieldShown(f);
  };

  // Passing `sameLabel` puts one more item at the top. Only the issuing country uses it, to say
  // "same as the nationality"; the nationality itself has to be a listed country or the "other"
  // item.
  const _countryItems = ({ sameLabel }: { sameLabel?: string } = {}): DeskDropdownItem<string>[] => [
    ...(sameLabel !== undefined ? [{ value: '', label: sameLabel }] : []),
    ...LISTED_COUNTRIES.map(([code, name]) => ({ value: code, label: `${name} (${code})` })),
    { value: OTHER_COUNTRY, label: t('Nchi nyingine…') },
  ];

  const idTypes: DeskDropdownItem<string>[] = s.idTypes.map((it) => ({ value: it.id, label: lang === 'sw' ? t(it.label) : it.labelEn }));
  // Keeps the current ID type selectable when the schema does not list it, for example
  // 'refugee_card' chosen before another country's schema was applied. It shows under its raw id,
  // since there is no label for it. Without this the dropdown would hold a value that matches none
  // of its items.
  if (!s.idTypes.some((it) => it.id === c.idType)) idTypes.push({ value: c.idType, label: c.idType });

  // These inputs have no built-in version: each is drawn only when the schema has its field, so
  // their labels come straight from `fieldShown`. Purpose differs, because its chips are always
  // drawn and the field only adds a heading.
  const issuing = s.field('issuing_country');
  const birth = s.field('date_of_birth');
  const sex = s.field('sex');
  const purposeField = s.field('purpose');
  const vehicle = s.field('vehicle_reg');

  const pickBirth = async () => {
    const today = new Date();
    // Drops the time of day, so that the last allowed day is today at local midnight, in the same
    // form as the other dates given to the picker.
    const last = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    const picked = await showDeskDatePicker(ctx, {
      firstDate: FIRST_BIRTH_DAY,
      lastDate: last,
      initialDate: c.dateOfBirth ?? new Date(today.getFullYear() - BIRTH_YEARS_BACK, 0, 1),
      yearMode: true,
    });
    // A closed picker gives no date and leaves the earlier one in place. The change goes through
    // `choose`, not a plain assignment, because that also marks the controller as touched.
    if (picked) c.choose((x) => (x.dateOfBirth = picked));
  };

  // Shared by the nationality and the issuing country, shown only while that dropdown stands on
  // the "other" item. The code is put in capitals before it reaches the controller, so 'ng' is
  // held as 'NG'.
  const codeField = (value: string, onChanged: (v: string) => void, testId: string) => (
    <DeskTextField label={t('Msimbo wa nchi (herufi 2, mfano NG)')} value={value} maxLength={2} onChanged={(v) => onChanged(v.toUpperCase())} testId={testId} />
  );

  // Inputs are cleaned on their way into the controller: the name gets capital initials, and the
  // ID number and vehicle number are put in capitals. Hidden inputs keep their values there; going
  // back from "other" to a listed country does not erase the typed code. A purpose chip toggles,
  // so tapping 'Kazi' twice ends with null. The sex dropdown's dash is disabled, so it shows that
  // nothing is chosen but cannot be picked again.
  return (
    <div className="register-form" data-testid="register-form">
      {s.authority !== null && !home ? (
        <div style={DeskText.text(12.5, { weight: FontWeight.w600, color: C.slate })}>{t('Kwa ukaguzi wa: {who}', { who: s.authority })}</div>
      ) : null}
      {showName ? (
        <DeskTextField
          label={_label('guest_name', 'Jina kamili (kama kwenye kitambulisho)')}
          value={c.name.text}
          onChanged={(v) => c.type(c.name, capitaliseWords(v))}
          autoComplete="name"
          testId="register-name"
        />
      ) : null}
      <div className="register-row" style={{ gridTemplateColumns: 'minmax(0, 5fr) minmax(0, 6fr)' }}>
        <DeskDropdown label={_label('id_type', 'Kitambulisho')} value={c.idType} items={idTypes} onChanged={(v) => c.choose((x) => (x.idType = v))} testId="register-id-type" />
        <DeskTextField label={_label('id_number', 'Namba ya kitambulisho')} value={c.idNumber.text} onChanged={(v) => c.type(c.idNumber, v.toUpperCase())} testId="register-id-number" />
      </div>
      <DeskDropdown label={_label('nationality', 'Uraia')} value={c.nationality} items={_countryItems()} onChanged={(v) => c.choose((x) => (x.nationality = v))} testId="register-nationality" />
      {c.nationality === OTHER_COUNTRY ? codeField(c.otherCountry.text, (v) => c.type(c.otherCountry, v), 'register-other-country') : null}
      {issuing ? (
        <>
          <DeskDropdown
            label={fieldShown(issuing)}
            value={c.issuingCountry}
            items={_countryItems({ sameLabel: t('Sawa na uraia') })}
            onChanged={(v) => c.choose((x) => (x.issuingCountry = v))}
            testId="register-issuing"
          />
          {c.issuingCountry === OTHER_COUNTRY ? codeField(c.otherIssuing.text, (v) => c.type(c.otherIssuing, v), 'register-other-issuing') : null}
        </>
      ) : null}
      {birth || sex ? (
        <div className="register-row">
          {birth ? (
            <button type="button" className="register-date-box" data-testid="register-birth" onClick={() => void pickBirth()}>
              <span style={DeskText.text(12, { weight: FontWeight.w600, color: C.slate })}>{fieldShown(birth)}</span>
              <span style={DeskText.text(15, { weight: FontWeight.w600, color: C.ink })}>{c.dateOfBirth ? birthLabel(c.dateOfBirth) : '—'}</span>
            </button>
          ) : null}
          {sex ? (
            <DeskDropdown
              label={fieldShown(sex)}
              value={c.sex ?? ''}
              items={[{ value: '', label: '—', disabled: true }, ...sex.options.map((o) => ({ value: o.value, label: lang === 'sw' ? o.label : o.labelEn }))]}
              onChanged={(v) => c.choose((x) => (x.sex = v))}
              testId="register-sex"
            />
          ) : null}
        </div>
      ) : null}
      <div className="register-row">
        <DeskTextField label={_label('coming_from', 'Ametoka')} value={c.comingFrom.text} onChanged={(v) => c.type(c.comingFrom, v)} testId="register-coming-from" />
        <DeskTextField label={_label('going_to', 'Anakwenda')} value={c.goingTo.text} onChanged={(v) => c.type(c.goingTo, v)} testId="register-going-to" />
      </div>
      {!home && purposeField ? <div style={DeskText.text(12, { weight: FontWeight.w600, color: C.slate })}>{fieldShown(purposeField)}</div> : null}
      <div className="register-chips" role="group">
        {PURPOSES.map((p) => (
          <DeskChip
            key={p}
            label={PURPOSE_LABELS[p]()}
            selected={c.purpose === p}
            onTap={() => c.choose((x) => (x.purpose = x.purpose === p ? null : p))}
            testId={`register-purpose-${p}`}
          />
        ))}
      </div>
      {vehicle ? <DeskTextField label={fieldShown(vehicle)} value={c.vehicleReg.text} onChanged={(v) => c.type(c.vehicleReg, v.toUpperCase())} testId="register-vehicle" /> : null}
    </div>
  );
}

/** Each word starting with a capital, as the name fields type. */
export function capitaliseWords(text: string): string {
  // Changes only the first character of each word and keeps the spacing and the other letters, so
  // "asha  SAID" becomes "Asha  SAID". Keeping the spaces matters because this runs on each edit,
  // and a trimmed trailing space would make a second word impossible to type.
  return text.replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}

// ---------------------------------------------------------------- the check-in sheet

function RegisterSheet({ ctx, controller, phone, settings }: { ctx: RouteContext<JsonMap[]>; controller: GuestRegisterController; phone: string | null; settings: DeskCompliance }) {
  // Set only by a failed save, so the message stays while the clerk corrects the form, until the
  // next save either replaces it or closes the sheet.
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    // The check comes before the entry is built: `problem` gives the text to show, or null when
    // the entry may be saved. On a problem the sheet stays open with everything typed still in the
    // controller.
    const problem = controller.problem();
    if (problem !== null) {
      setError(problem);
      return;
    }
    // Answers a list of one entry, while the skip button answers an empty list, so callers can
    // treat both the same way. The phone is added here because the form has no input for it.
    ctx.close([controller.toJson({ phone })]);
  };
  return (
    <div className="register-sheet" data-testid="register-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Daftari la wageni')}</h2>
      <div style={DeskText.text(13, { color: C.slate, height: 1.4 })}>
        {settings.registerRequired ? t('Mali hii inajaza daftari kwa kila mgeni kabla ya check-in.') : t('Jaza kitambulisho cha mgeni kwa kumbukumbu ya mamlaka. Unaweza kuruka.')}
      </div>
      <GuestRegisterForm controller={controller} showName />
      {error !== null ? (
        <div role="alert" data-testid="register-error" style={DeskText.text(13, { weight: FontWeight.w600, color: C.errorRed })}>
          {error}
        </div>
      ) : null}
      <AmberButton label={t('Hifadhi na check-in')} icon={Icons.check} onPressed={save} testId="register-save" />
      {!settings.registerRequired ? (
        <TextButton onPressed={() => ctx.close([])} testId="register-skip">
          {t('Ruka, check-in bila daftari')}
        </TextButton>
      ) : null}
    </div>
  );
}

/**
 * The register entries for a check-in: an empty list at once when the
 * property keeps no register, the filled entry, an empty list when skipped,
 * or undefined when the clerk dismissed the sheet.
 */
export async function askGuestRegister(
  context: RouteContext,
  guestName: string | null,
  phone: string | null,
  settings: DeskCompliance,
): Promise<JsonMap[] | undefined> {
  // Leaves before a controller is made, so there is nothing to dispose of and no sheet flashes up.
  if (!settings.registerOn) return [];
  const controller = new GuestRegisterController({ guestName, schema: settings.registerSchema });
  try {
    // The `await` is needed: returning the bare promise would run the `finally` block at once and
    // dispose of the controller while the sheet was still using it. The result is whatever the
    // sheet passed to `ctx.close`, or undefined when it was dismissed.
    return await showDeskSheet<JsonMap[]>(
      (ctx) => <RegisterSheet ctx={ctx} controller={controller} phone={phone} settings={settings} />,
      context,
      { scrollable: false, showDragHandle: true },
    );
  } finally {
    // Runs after a save, a skip, a dismissal or an error. The saved entry is already plain JSON by
    // then and no longer needs the controller.
    controller.dispose();
  }
}

// ---------------------------------------------------------------- the settings screen

/** What the settings screen edits; copied from the loaded settings. */
export interface ComplianceForm {
  showOnReceipt: boolean;
  /**
   * One of the values in `REGISTER_CHOICES`: 'off', 'ask' or 'required'.
   */
  guestRegister: string;
  /**
   * Sent as `pay_before`: true becomes 'check_in' and false becomes 'check_out'.
   */
  payBeforeCheckIn: boolean;
  /**
   * Reads false both when the rule is off and when the loaded settings had none, so the form alone
   * cannot tell the two apart.
   */
  walkInPayFirst: boolean;
  /**
   * Held as typed, spaces included; `saveFields` trims it and turns a blank into null.
   */
  tin: string;
  vrn: string;
}

/**
 * Replaces nulls with values that inputs and switches can show. `saveFields` undoes this, so a
 * change to one of the two functions usually needs the matching change in the other.
 */
export function formOf(s: DeskCompliance): ComplianceForm {
  return {
    showOnReceipt: s.vatOnReceipt,
    guestRegister: s.guestRegister,
    payBeforeCheckIn: s.payBeforeCheckIn,
    walkInPayFirst: s.walkInPayFirst ?? false,
    tin: s.tin ?? '',
    vrn: s.vrn ?? '',
  };
}

/** The fields a save sends; the walk-in rule only when the loaded settings carried one. */
export function saveFields(form: ComplianceForm, loaded: DeskCompliance): JsonMap {
  // A number of only spaces counts as missing and is sent as null; " 123 " is sent as "123".
  const blankIsNull = (v: string) => (v.trim() === '' ? null : v.trim());
  // Sends the full set of values, not only those that changed. The tax numbers go along even when
  // VAT is switched off and their inputs are hidden, so switching it off does not erase them.
  const out: JsonMap = {
    vat: { show_on_receipt: form.showOnReceipt, tin: blankIsNull(form.tin), vrn: blankIsNull(form.vrn) },
    guest_register: form.guestRegister,
    pay_before: form.payBeforeCheckIn ? 'check_in' : 'check_out',
  };
  // Tests the loaded settings, not the form, because the form holds false for a missing rule too.
  // Testing the form would send a rule that the settings never carried.
  if (loaded.walkInPayFirst !== null) out['walk_in_pay_first'] = form.walkInPayFirst;
  return out;
}

/** The tax number fields' labels and hints, by the register's country. */
export function taxLabels(schema: RegisterSchema): { vrn: string; tin: string; vrnHint: string | null; tinHint: string | null; tinDigits: boolean } {
  const vrn = schema.taxIds.get('vrn') ?? null;
  const tin = schema.taxIds.get('tin') ?? null;
  // For 'TZ' the labels are fixed texts and the TIN input asks for a numeric keyboard. Elsewhere
  // the schema's own names are used, with 'VAT' and 'TIN' when it has none, and the keyboard stays
  // a text one.
  const home = schema.country === 'TZ';
  // The first label has the required mark in both cases. A Kenyan schema without tax ids gives
  // 'VAT *' and 'TIN' with no hints; the hints come from the schema's examples for every country.
  return {
    vrn: home ? t('VRN (namba ya usajili wa VAT) *') : `${vrn?.label ?? 'VAT'} *`,
    tin: home ? t('TIN') : (tin?.label ?? 'TIN'),
    vrnHint: vrn?.example ?? null,
    tinHint: tin?.example ?? null,
    tinDigits: home,
  };
}

/**
 * Keeps no state: the parent says which row is on and changes it in `onTap`. The whole row is one
 * button, so title and line can be tapped too, and a disabled row ignores taps for people who may
 * only read.
 */
function RadioRow({ title, line, on, enabled, onTap, testId }: { title: string; line: string; on: boolean; enabled: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" role="radio" aria-checked={on} disabled={!enabled} className="compliance-radio" data-testid={testId} onClick={onTap}>
      <span className="compliance-radio-mark" data-on={on} />
      <span>
        <span style={{ display: 'block', ...DeskText.text(14, { weight: FontWeight.w700, color: C.ink }) }}>{title}</span>
        <span style={{ display: 'block', ...DeskText.text(12.5, { color: C.slate, height: 1.4 }) }}>{line}</span>
      </span>
    </button>
  );
}

/**
 * Each `value` is what is saved as `guest_register`. The texts are functions so that they are
 * translated when drawn; plain strings would stay in the language that was set at import.
 */
const REGISTER_CHOICES: readonly { value: string; title: () => string; line: () => string }[] = [
  { value: 'off', title: () => t('Zima'), line: () => t('Hakuna daftari kwenye check-in.') },
  { value: 'ask', title: () => t('Uliza (inapendekezwa)'), line: () => t('Daftari linafunguka kwenye check-in; linaweza kurukwa.') },
  { value: 'required', title: () => t('Lazima'), line: () => t('Hakuna check-in bila kitambulisho na uraia.') },
];

export function ComplianceSettingsScreen({ property, desk }: { property: DeskProperty; desk: DeskApi }) {
  const ctx = useRouteContext();
  // The edited copy, null until the settings arrive. The loaded settings stay untouched beside it,
  // because a save compares against them.
  const [form, setForm] = useState<ComplianceForm | null>(null);
  // The settings never fail to load: the defaults stand in for what cannot be read.
  const settings = useLoad(() => DeskCompliance.load(desk, property.id, { fresh: true }), { onLoaded: (s) => setForm(formOf(s)) }).data;
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Held from the first tap: `saving` is drawn only after the next render.
  const saver = useAction();

  const save = async () => {
    // Does nothing before the settings are loaded or while a save is already drawn as running.
    if (!settings || !form || saving) return;
    setSaving(true);
    setError(null);
    try {
      await desk.saveComplianceSettings(property.id, saveFields(form, settings));
      // Comes after the save has succeeded, so that the next reader does not get the old settings.
      // It stands outside the mounted check because it must also happen when the screen was closed
      // in the meantime.
      DeskCompliance.forget(property.id);
      if (ctx.mounted) {
        snack(ctx, t('Mipangilio imehifadhiwa.'));
        ctx.dismiss();
      }
    } catch (e) {
      // A failed save keeps the screen open with the edits in place, so the user can try again.
      // The mounted checks avoid touching a screen that has already gone.
      if (ctx.mounted) setError(userMessage(e));
    } finally {
      if (ctx.mounted) setSaving(false);
    }
  };

  // Settings that are not loaded yet count as read-only. When false, inputs are disabled, the VAT
  // switch gets no handler, the walk-in rule is hidden and a note takes the place of the save
  // button.
  const edit = settings?.canEdit === true;
  // Builds on the latest form value, not the one from this render, so two quick edits do not
  // overwrite each other. It leaves a null form null.
  const set = (patch: Partial<ComplianceForm>) => setForm((f) => (f ? { ...f, ...patch } : f));
  let body;
  // Both are needed: the settings give the labels and rights, the form gives the values being
  // edited.
  if (!settings || !form) {
    body = (
      <div className="compliance-center" data-testid="compliance-loading">
        <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
      </div>
    );
  } else {
    const labels = taxLabels(settings.registerSchema);
    const home = settings.registerSchema.country === 'TZ';
    // The two tax number inputs are shown only while the VAT switch is on; switching it off hides
    // them but keeps their text in the form. The VAT rate is shown as a whole percent, so 17.6
    // would read 18.
    body = (
      <div className="compliance-body" data-testid="compliance-form">
        <SectionLabel text={t('VAT kwenye risiti')} />
        <DeskCard>
          <div className="compliance-card">
            <div style={DeskText.text(13, { color: C.darkSlate, height: 1.4 })}>
              {t('Bei zako zote zinahesabiwa kuwa tayari zina VAT {r}% ndani yake — bei haibadiliki.', { r: Math.round(settings.vatRate).toFixed(0) })}
            </div>
            <div className="compliance-switch">
              <span style={{ flex: 1 }}>
                <span style={{ display: 'block', ...DeskText.text(14, { weight: FontWeight.w600, color: C.ink }) }}>{t('Onyesha VAT kwenye risiti')}</span>
                <span style={{ display: 'block', ...DeskText.text(12, { color: C.slate }) }}>
                  {home ? t('Washa tu kama mali imesajiliwa VAT na TRA.') : t('Washa tu kama mali imesajiliwa VAT na {who}.', { who: settings.registerSchema.taxAuthority ?? '' })}
                </span>
              </span>
              <DeskSwitch label={t('Onyesha VAT kwenye risiti')} value={form.showOnReceipt} onChanged={edit ? (v) => set({ showOnReceipt: v }) : undefined} testId="compliance-vat" />
            </div>
            {form.showOnReceipt ? (
              <>
                <DeskTextField label={labels.vrn} hint={labels.vrnHint ?? undefined} value={form.vrn} disabled={!edit} onChanged={(v) => set({ vrn: v })} testId="compliance-vrn" />
                <DeskTextField
                  label={labels.tin}
                  hint={labels.tinHint ?? undefined}
                  inputMode={labels.tinDigits ? 'numeric' : 'text'}
                  value={form.tin}
                  disabled={!edit}
                  onChanged={(v) => set({ tin: v.toUpperCase() })}
                  testId="compliance-tin"
                />
              </>
            ) : null}
          </div>
        </DeskCard>
        <SectionLabel text={t('Daftari la wageni')} />
        <DeskCard>
          <div className="compliance-card" role="radiogroup">
            {REGISTER_CHOICES.map((c) => (
              <RadioRow key={c.value} title={c.title()} line={c.line()} on={form.guestRegister === c.value} enabled={edit} onTap={() => set({ guestRegister: c.value })} testId={`compliance-register-${c.value}`} />
            ))}
          </div>
        </DeskCard>
        <SectionLabel text={t('Mgeni analipa lini')} />
        <DeskCard>
          <div className="compliance-card" role="radiogroup">
            <RadioRow title={t('Kabla ya kuingia (kawaida)')} line={t('Mgeni hapewi chumba mpaka alipe kamili.')} on={form.payBeforeCheckIn} enabled={edit} onTap={() => set({ payBeforeCheckIn: true })} testId="compliance-pay-check-in" />
            <RadioRow
              title={t('Kabla ya kutoka')}
              line={t('Mgeni yeyote — wa papo kwa papo au wa booking ya Tesdra — anaweza kuingia na kulipa kabla ya kutoka.')}
              on={!form.payBeforeCheckIn}
              enabled={edit}
              onTap={() => set({ payBeforeCheckIn: false })}
              testId="compliance-pay-check-out"
            />
            {edit && settings.walkInPayFirst !== null ? (
              <div className="compliance-switch">
                <span style={{ flex: 1 }}>
                  <span style={{ display: 'block', ...DeskText.text(14, { weight: FontWeight.w600, color: C.ink }) }}>{t('Wageni wa papo walipe kwanza')}</span>
                  <span style={{ display: 'block', ...DeskText.text(12, { color: C.slate, height: 1.4 }) }}>
                    {t('Ukiwasha, mgeni wa papo hapo haingii mpaka alipe kamili. Ukizima, mapokezi wanaweza kumruhusu aingie na deni.')}
                  </span>
                </span>
                <DeskSwitch label={t('Wageni wa papo walipe kwanza')} value={form.walkInPayFirst} onChanged={(v) => set({ walkInPayFirst: v })} testId="compliance-walk-in-first" />
              </div>
            ) : null}
            <div style={DeskText.text(12.5, { weight: FontWeight.w600, color: C.errorRed })}>{t('Kwa vyovyote, hakuna mgeni anayetoka na deni.')}</div>
          </div>
        </DeskCard>
        {error !== null ? (
          <div role="alert" data-testid="compliance-error" style={DeskText.text(13, { weight: FontWeight.w600, color: C.errorRed })}>
            {error}
          </div>
        ) : null}
        {edit ? (
          <AmberButton label={t('Hifadhi')} icon={Icons.check} busy={saving} onPressed={saving ? undefined : () => void saver.run(save)} testId="compliance-save" />
        ) : (
          <DeskNote icon={Icons.lock} color={C.slate} text={t('Ni mmiliki au meneja tu anayebadilisha mipangilio hii.')} testId="compliance-read-only" />
        )}
      </div>
    );
  }
  // The bar stands outside `body`, so the way back and the help button are there during loading as
  // well.
  return (
    <div className="compliance-page" data-testid="compliance-screen">
      <DeskAppBar title={t('Kodi na daftari la wageni')} leading={<BackLeading />} actions={<HelpButton screen="compliance" />} />
      {body}
    </div>
  );
}

// ---------------------------------------------------------------- the register report

/** The earliest day the report reaches back to. */
export const REPORT_FIRST_DAY = '2025-01-01';

/** The three lines of one register row. */
export function reportLines(row: GuestRegisterRow): [string, string, string] {
  // Missing dates become blanks and missing places a dash. A stay from 2025-05-03 to 2025-05-05,
  // coming from Arusha with no destination, reads "2025-05-03 → 2025-05-05  ·  Arusha → —".
  const journey = `${row.arrival ?? ''} → ${row.departure ?? ''}  ·  ${row.comingFrom ?? '—'} → ${row.goingTo ?? '—'}`;
  return [
    row.guestName ?? '',
    `${row.idLabel ?? ''} · ${row.idNumber ?? ''} · ${row.nationality ?? ''}`,
    row.purpose !== null ? `${journey}  ·  ${row.purpose}` : journey,
  ];
}

/** The first of this East Africa month to today. */
export function defaultReportRange(today: string): DayRange {
  // Expects yyyy-mm-dd: the first eight characters of "2025-03-17" are "2025-03-", which gives the
  // start "2025-03-01". On the first of a month, start and end are the same day.
  return { start: `${today.slice(0, 8)}01`, end: today };
}

export function GuestRegisterReportScreen({ property, desk }: { property: DeskProperty; desk: DeskApi }) {
  const ctx = useRouteContext();
  // The function form works out the default range only on the first render; after that the range
  // changes only through the picker.
  const [range, setRange] = useState<DayRange>(() => defaultReportRange(platform().clock.today()));
  const report = useLoad(() => desk.guestRegister(property.id, range.start, range.end));
  // Each load starts from an empty list, so rows of another range never show under this one.
  const load = (r: DayRange) => {
    report.change(() => null);
    // Takes the range as an argument because a new `range` from `setRange` is visible only after
    // the next render.
    return report.reload(() => desk.guestRegister(property.id, r.start, r.end));
  };
  const rows = report.data;
  // Hidden while a load is running, so a retry shows the spinner instead of the old error.
  const error = report.failed && !report.loading ? userMessage(report.error) : null;

  const choose = async () => {
    // Asks the clock again, so a screen left open past midnight can still reach the new day.
    const picked = await showDeskDateRangePicker(ctx, { firstDate: REPORT_FIRST_DAY, lastDate: platform().clock.today(), initial: range });
    // Stops when the picker was closed without a choice, or when the screen went away while it was
    // open.
    if (!picked || !ctx.mounted) return;
    setRange(picked);
    // Must pass `picked`: in this function `range` still holds the old dates.
    await load(picked);
  };

  let list;
  // The error is tested before the missing rows because a failed load leaves no rows either; the
  // other way round, the spinner would turn without end and the retry button would never show.
  if (error !== null) {
    list = (
      <EmptyState
        icon={Icons.cloudOff}
        title={error}
        action={
          <TextButton onPressed={() => void load(range)} testId="report-retry">
            {t('Jaribu tena')}
          </TextButton>
        }
      />
    );
  } else if (rows === null) {
    list = (
      <div className="compliance-center" data-testid="report-loading">
        <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
      </div>
    );
  } else if (rows.length === 0) {
    list = <EmptyState icon={Icons.noteOutline} title={t('Hakuna mgeni kwenye daftari kwa kipindi hiki')} message={t('Daftari hujazwa wakati wa check-in au kwenye fomu ya mgeni wa papo.')} />;
  } else {
    // The index is enough as a key because each load replaces the whole list and the cards hold no
    // state.
    list = rows.map((row, i) => {
      const [name, id, journey] = reportLines(row);
      return (
        <DeskCard key={i}>
          <div className="compliance-card" data-testid="report-row">
            <div style={DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink })}>{name}</div>
            <div style={DeskText.text(13, { color: C.darkSlate })}>{id}</div>
            <div style={DeskText.text(12.5, { color: C.slate })}>{journey}</div>
          </div>
        </DeskCard>
      );
    });
  }

  // Pulling down loads the current range again, and the promise from `load` is handed to
  // `PullToRefresh`. The range button and the confidentiality note stay in place whichever list,
  // spinner or error is shown between them.
  return (
    <div className="compliance-page" data-testid="register-report">
      <DeskAppBar title={t('Daftari la wageni')} leading={<BackLeading />} actions={<HelpButton screen="guest_register" />} />
      <PullToRefresh onRefresh={() => load(range)}>
        <div className="compliance-body">
          <TextButton icon={Icons.calendar} onPressed={() => void choose()} testId="report-range">
            {`${range.start} → ${range.end}`}
          </TextButton>
          {list}
          <div style={DeskText.text(12, { color: C.slate })}>{t('Taarifa hizi ni za siri — zitumie kwa ukaguzi wa mamlaka tu.')}</div>
        </div>
      </PullToRefresh>
    </div>
  );
}
