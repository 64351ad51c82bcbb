// The guest register at the desk: the form that fills one entry from the
// property's register layout, and the sheet that asks for it at check-in.
// The desk settings and the entry's rules are in compliance_models.ts.
import { useState } from 'react';
import { DeskLang, addTexts, t } from '../i18n';
import complianceTexts from '../i18n/compliance';
import { useListenable, useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { DeskChip, DeskTextField, TextButton } from '../ui/desk_controls';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { DeskDropdown, type DeskDropdownItem } from '../ui/desk_dropdown';
import { Icons } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { AmberButton, DeskText, FontWeight } from '../ui/desk_ui';
import {
  DeskCompliance, GuestRegisterController, LISTED_COUNTRIES, OTHER_COUNTRY, PURPOSES, type RegisterField,
} from './compliance_models';
import type { JsonMap } from '../desk_models/reading';
import './compliance.css';

export * from './compliance_models';

// This runs once, when the module is first loaded, so the register's translations are added before
// any component here is drawn and calls t().
addTexts(complianceTexts);

const C = DeskColors;

/** How far back the birth date picker opens when no date was chosen. */
const BIRTH_YEARS_BACK = 30;
/** The first day a birth date may be. */
const FIRST_BIRTH_DAY = new Date(1900, 0, 1);

/** The chip text of each purpose; the Swahili word itself is what is stored. */
const PURPOSE_LABELS: Readonly<Record<string, () => string>> = {
  // The stored word is "Likizo" in both branches; only the lookup key differs. Outside Swahili the
  // longer key, whose brackets say "reason for the trip", lets this sense have its own translation
  // apart from plain "Likizo". Each entry is a function so that the text is looked up at draw
  // time, in the language then chosen, and not once at load.
  Likizo: () => (DeskLang.current.value === 'sw' ? t('Likizo') : t('Likizo (sababu ya safari)')),
  Biashara: () => t('Biashara'),
  Kazi: () => t('Kazi'),
  Familia: () => t('Familia'),
  Nyingine: () => t('Nyingine'),
};

/**
 * Indexed by Date.getMonth(), which counts from 0, so "Mac" at index 2 is March. The order and the
 * count of twelve must stay.
 */
const MONTHS_SW = ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ago', 'Sep', 'Okt', 'Nov', 'Des'];

/** A birth date as "dd MMM yyyy" in the UI language. */
function birthLabel(d: Date): string {
  // For 5 March 1994 this gives "05 Mac 1994" in Swahili, from the table above, and "05 Mar 1994"
  // in English, from Intl. All parts are read in local time, matching the local midnights the date
  // picker is given as its limits.
  const lang = DeskLang.current.value;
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
  return <GuestRegisterFormState controller={c} showName={showName} />;
}

/**
 * Draws the inputs from the controller and writes every change straight back to it, so the form
 * keeps no copy of its own. Choices go through c.choose with a small change function, and typed
 * text is set on the matching text holder.
 */
function GuestRegisterFormState({ controller: c, showName }: GuestRegisterFormProps) {
  // Subscribes to the controller, so a choice that shows or hides another input, such as picking
  // the "other country" entry, redraws the form.
  useListenable(c);
  const ctx = useRouteContext();
  const s = c.schema;
  const lang = DeskLang.current.value;
  // For a Tanzanian register the basic labels come from the app's own texts, and the line naming
  // the authority and the purpose heading are left out.
  const home = s.country === 'TZ';

  // Picks a label for the inputs that are drawn whether or not the schema lists them. With country
  // "TZ", or when the schema has no such key, the Swahili text goes through t(); otherwise the
  // schema's own label is used, with its required mark.
  const _label = (key: string, sw: string): string => {
    const f = s.field(key);
    return home || f === null ? t(sw) : fieldShown(f);
  };

  // Builds the country choices, ending with the "other country" entry that opens a code field.
  // With sameLabel, an extra first item with the value '' stands for "same as nationality"; only
  // the issuing country asks for it, so nationality has no blank choice.
  const _countryItems = ({ sameLabel }: { sameLabel?: string } = {}): DeskDropdownItem<string>[] => [
    ...(sameLabel !== undefined ? [{ value: '', label: sameLabel }] : []),
    ...LISTED_COUNTRIES.map(([code, name]) => ({ value: code, label: `${name} (${code})` })),
    { value: OTHER_COUNTRY, label: t('Nchi nyingine…') },
  ];

  // The map makes a new array, so the push on the next line adds to this draw's list only and
  // leaves the schema's idTypes untouched.
  const idTypes: DeskDropdownItem<string>[] = s.idTypes.map((it) => ({ value: it.id, label: lang === 'sw' ? t(it.label) : it.labelEn }));
  // The controller may hold an ID type the schema doesn't list. Its raw id is then added as an
  // item, so the dropdown has an entry for its current value.
  if (!s.idTypes.some((it) => it.id === c.idType)) idTypes.push({ value: c.idType, label: c.idType });

  // These fields are optional in a schema. When field() gives null for the issuing country, birth
  // date, sex or vehicle, that input is not drawn at all, while a missing purpose field only drops
  // the heading above the chips.
  const issuing = s.field('issuing_country');
  const birth = s.field('date_of_birth');
  const sex = s.field('sex');
  const purposeField = s.field('purpose');
  const vehicle = s.field('vehicle_reg');

  // The last allowed day is today at local midnight, with the time of day dropped, so a later day
  // can't be chosen. Without a stored date the picker starts on 1 January thirty years back:
  // opened in 2030, it starts at 1 January 2000.
  const pickBirth = async () => {
    const today = new Date();
    const last = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    const picked = await showDeskDatePicker(ctx, {
      firstDate: FIRST_BIRTH_DAY,
      lastDate: last,
      initialDate: c.dateOfBirth ?? new Date(today.getFullYear() - BIRTH_YEARS_BACK, 0, 1),
      yearMode: true,
    });
    // Closing the picker without a date leaves the earlier choice in place.
    if (picked) c.choose((x) => (x.dateOfBirth = picked));
  };

  // The two-letter code input shared by nationality and issuing country. It is drawn only while
  // the matching dropdown stands on OTHER_COUNTRY, and letters are put in capitals as they are
  // typed, so "ng" is kept as "NG".
  const codeField = (value: string, onChanged: (v: string) => void, testId: string) => (
    <DeskTextField label={t('Msimbo wa nchi (herufi 2, mfano NG)')} value={value} maxLength={2} onChanged={(v) => onChanged(v.toUpperCase())} testId={testId} />
  );

  // The sex dropdown's first item is a disabled dash that shows while nothing is chosen and can't
  // be picked again later. A purpose chip works as a toggle: tapping the selected one sets the
  // purpose back to null, so at most one is ever held.
  return (
    <div className="register-form" data-testid="register-form">
      {s.authority !== null && !home ? (
        <div style={DeskText.text(12.5, { weight: FontWeight.w600, color: C.slate })}>{t('Kwa ukaguzi wa: {who}', { who: s.authority })}</div>
      ) : null}
      {showName ? (
        <DeskTextField
          label={_label('guest_name', 'Jina kamili (kama kwenye kitambulisho)')}
          value={c.name.text}
          onChanged={(v) => (c.name.text = capitaliseWords(v))}
          autoComplete="name"
          testId="register-name"
        />
      ) : null}
      <div className="register-row" style={{ gridTemplateColumns: '5fr 6fr' }}>
        <DeskDropdown label={_label('id_type', 'Kitambulisho')} value={c.idType} items={idTypes} onChanged={(v) => c.choose((x) => (x.idType = v))} testId="register-id-type" />
        <DeskTextField label={_label('id_number', 'Namba ya kitambulisho')} value={c.idNumber.text} onChanged={(v) => (c.idNumber.text = v.toUpperCase())} testId="register-id-number" />
      </div>
      <DeskDropdown label={_label('nationality', 'Uraia')} value={c.nationality} items={_countryItems()} onChanged={(v) => c.choose((x) => (x.nationality = v))} testId="register-nationality" />
      {c.nationality === OTHER_COUNTRY ? codeField(c.otherCountry.text, (v) => (c.otherCountry.text = v), 'register-other-country') : null}
      {issuing ? (
        <>
          <DeskDropdown
            label={fieldShown(issuing)}
            value={c.issuingCountry}
            items={_countryItems({ sameLabel: t('Sawa na uraia') })}
            onChanged={(v) => c.choose((x) => (x.issuingCountry = v))}
            testId="register-issuing"
          />
          {c.issuingCountry === OTHER_COUNTRY ? codeField(c.otherIssuing.text, (v) => (c.otherIssuing.text = v), 'register-other-issuing') : null}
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
        <DeskTextField label={_label('coming_from', 'Ametoka')} value={c.comingFrom.text} onChanged={(v) => (c.comingFrom.text = v)} testId="register-coming-from" />
        <DeskTextField label={_label('going_to', 'Anakwenda')} value={c.goingTo.text} onChanged={(v) => (c.goingTo.text = v)} testId="register-going-to" />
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
      {vehicle ? <DeskTextField label={fieldShown(vehicle)} value={c.vehicleReg.text} onChanged={(v) => (c.vehicleReg.text = v.toUpperCase())} testId="register-vehicle" /> : null}
    </div>
  );
}

/** Each word starting with a capital, as the name fields type. */
export function capitaliseWords(text: string): string {
  // The pattern matches the first non-space character at the start or after white space and puts
  // the space back unchanged, so spacing survives while typing. "asha juma" becomes "Asha Juma",
  // "McDonald" keeps its inner capital, and "anna-maria" becomes "Anna-maria", since a hyphen
  // doesn't start a new word.
  return text.replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}

// ---------------------------------------------------------------- the check-in sheet

function RegisterSheet({ ctx, controller, phone, settings }: { ctx: RouteContext<JsonMap[]>; controller: GuestRegisterController; phone: string | null; settings: DeskCompliance }) {
  // The text of the last failed save. It stays on screen while the clerk corrects the form, and
  // the next press of save checks again.
  const [error, setError] = useState<string | null>(null);
  // The controller decides whether the entry is complete: problem() answers a message to show, or
  // null when it may be saved. On a problem the sheet stays open with everything typed still in
  // the controller.
  const save = () => {
    const problem = controller.problem();
    if (problem !== null) {
      setError(problem);
      return;
    }
    // Closes with a list of one entry, the shape askGuestRegister hands on. The phone isn't an
    // input of this form, so it is added here from the caller's value.
    ctx.close([controller.toJson({ phone })]);
  };
  // The skip button exists only when the register isn't required. It closes with an empty list,
  // which the caller can tell apart from undefined, the answer for a dismissed sheet: the first
  // means go on without an entry, the second that the clerk backed out.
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
  // With the register off no controller is made and no sheet opens, so check-in goes on as if the
  // clerk had skipped.
  if (!settings.registerOn) return [];
  // The controller belongs to this call. It is created outside the sheet, so redraws of the sheet
  // keep what was typed, and it is disposed below.
  const controller = new GuestRegisterController({ guestName, schema: settings.registerSchema });
  try {
    // The await matters here: returning the bare promise would run the finally block at once and
    // dispose the controller while the sheet is still using it.
    return await showDeskSheet<JsonMap[]>(
      (ctx) => <RegisterSheet ctx={ctx} controller={controller} phone={phone} settings={settings} />,
      context,
      { scrollable: false, showDragHandle: true },
    );
  } finally {
    // Reached however the sheet ends, by saving, skipping, dismissing or an error, and after
    // toJson has already produced the saved entry.
    controller.dispose();
  }
}
