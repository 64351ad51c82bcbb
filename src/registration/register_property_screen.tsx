// The new-property wizard: a frame (app bar, step header, error banner, the
// pages side by side, the bottom bar) around six pages that only the wizard
// moves between. The state lives in register_property_state.ts.
import { useEffect, useState, type ReactNode } from 'react';
import { STAY_KINDS, StayKind } from './description_suggestions';
import { t } from '../i18n';
import { HelpButton } from '../help/screen_help';
import { useBackHold, useListenable, useLatestLoad, useRouteContext, useOfflineNote } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { platform } from '../platform';
import { askLeaveUnsaved } from '../widgets/leave_dialog';
import { DeskColors, DeskTints, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskTextField, IconButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { AmberButton, DeskCard, DeskText, FontWeight, NavyStage } from '../ui/desk_ui';
import { ShellIcons } from '../ui/shell_icons';
import { StepLocation } from './register_property_location';
import { StepDone, StepGuestExperience, StepInventory, StepPhotos } from './register_property_pages';
import { WizardIcons } from './register_property_icons';
import { _RegisterPropertyScreenState } from './register_property_state';
import { CATEGORIES, DONE_PAGE, PAGE_COUNT, PAGE_SLIDE_MS, PAGE_TITLES, ROOMS_PAGE, type Category, type PhoneRole } from './register_property_steps';
import './register_property_screen.css';

const C = DeskColors;
/**
 * Used for both the colour and the height of a header segment, so the two changes end together;
 * the page slide has its own duration.
 */
const SEGMENT_SLIDE_MS = 320;
/**
 * Shown by the leave question that the state asks through its askLeave callback.
 */
const LEAVE_TEXT = 'Ulichoandika kwenye usajili huu hakijatumwa, na kitapotea.';
export const LOCKED_TEXT = 'Mali imesajiliwa. Sehemu zilizofungwa zinabadilishwa kwenye "Simamia mali".';
/** The pages the later submissions carry nothing of: locked whole once the property is registered. */
const LOCKED_PAGES: readonly number[] = [3, ROOMS_PAGE];

/**
 * Joins the wizard's state object to React. The pages read fields of that object and call its
 * setters, the object notifies, and this component redraws with the page, banner and bar that the
 * fields now call for. The form has no second copy of its values here.
 */
export function RegisterPropertyScreen() {
  // Nothing of the form is stored: it stays only while this screen is open.
  useOfflineNote(() => t('Hakuna mtandao. Kitendo hiki kinahitaji mtandao — ulichojaza kinabaki kwenye skrini hii; kitume mtandao ukirudi.'));
  // The boolean is the type of result the route closes with; going back from the first page closes
  // with none.
  const ctx = useRouteContext<boolean>();
  const searches = useLatestLoad();
  // The initialiser form keeps one state object for as long as the screen is mounted. Built in the
  // body instead, it would be new at every render and the typed text would go with the old one.
  // The callbacks keep the first render's ctx and searches.
  const [state] = useState(
    () =>
      new _RegisterPropertyScreenState({
        searches,
        close: (result) => ctx.close(result),
        askLeave: () => askLeaveUnsaved(ctx, { text: t(LEAVE_TEXT), testPrefix: 'wizard' }),
      }),
  );
  // The object stays the same while its fields change, so useState alone would see no reason to
  // redraw; this subscription gives it one.
  useListenable(state);
  // attach returns its own detach, which React runs as the cleanup. After that, a lookup answer
  // still on its way no longer changes the state.
  useEffect(() => state.attach(), [state]);
  // The region, district, ward and street lists arrive here. A refusal's message goes to the
  // banner, while an answer that cannot be read leaves the options empty without a word.
  useLoad(() => state._api.formOptions(), { onLoaded: (o) => state._optionsLoaded(o), onError: (e) => state._optionsFailed(e) });
  // Typed work lives only here: the phone's back and a reload ask before it goes.
  const asks = state.asksBeforeLeaving;
  // The phone's back goes through _leave only while asks is true. The app bar's arrow takes
  // another path, _back, which steps one page back first.
  useBackHold(asks, () => void state._leave());
  // guardLeaving hands back its own release, so the guard is dropped when asks turns false or the
  // screen closes. Depending on asks alone keeps it from being set again at each keystroke.
  useEffect(() => (asks ? platform().lifecycle.guardLeaving(() => true) : undefined), [asks]);

  // One number drives the title, the header, the strip and the bottom bar. The strip moves by
  // whole widths, so page 2 gives translateX(-200%). The bar is left out after ROOMS_PAGE, which
  // leaves the last page without a next button.
  const page = state._page;
  return (
    <div className="shell-page wizard" data-testid="register-property-screen" data-page={page}>
      <DeskAppBar
        title={t(PAGE_TITLES[page])}
        leading={
          <IconButton
            icon={Icons.arrowBack}
            tooltip={t('Rudi')}
            color={C.white}
            onPressed={state._busy ? undefined : () => state._back()}
            testId="wizard-back"
          />
        }
        actions={<HelpButton screen="register_property" />}
      />
      <_StepHeader page={page} />
      {state._error !== null ? <_ErrorBanner text={state._error} /> : null}
      <div className="wizard-viewport">
        <div className="wizard-strip" style={{ transform: `translateX(${-page * 100}%)`, transition: `transform ${PAGE_SLIDE_MS}ms ease-out` }}>
          {Array.from({ length: PAGE_COUNT }, (_, i) => (
            // Pages off screen are kept (their scroll and fields) but out of reach.
            <section key={i} className="wizard-page" aria-hidden={i !== page} inert={i !== page} data-testid={`wizard-page-${i}`}>
              <WizardPageBody state={state} page={i} />
            </section>
          ))}
        </div>
      </div>
      {page <= ROOMS_PAGE ? <_BottomBar state={state} /> : null}
    </div>
  );
}

/** One page of the strip, with the note and the lock once the property is registered. */
export function WizardPageBody({ state, page }: { state: _RegisterPropertyScreenState; page: number }) {
  // The wrapper gives each strip section a component of its own, while the choice of page and lock
  // stays in plain functions that return nodes.
  return <>{_pageBody(state, page)}</>;
}

/**
 * Adds what registration changes to a page. Before it, the content comes back as it is. After it,
 * pages 3 and ROOMS_PAGE get the note and a lock around everything, while pages 0 and 1 get the
 * note alone, since page 0 locks its own parts and keeps the description and phone open.
 */
function _pageBody(state: _RegisterPropertyScreenState, page: number): ReactNode {
  const body = _pageContent(state, page);
  // The photo page and the done page carry neither note nor lock, even after registration.
  if (!state._submitted || page === 2 || page === DONE_PAGE) return body;
  return (
    <>
      <_LockedNote />
      {LOCKED_PAGES.includes(page) ? _lockable(state, body) : body}
    </>
  );
}

/**
 * Maps the page number to its component. The numbers must agree with the order of PAGE_TITLES and
 * with the page numbers the state checks, since the three are joined by nothing but the index.
 */
function _pageContent(state: _RegisterPropertyScreenState, page: number): ReactNode {
  switch (page) {
    case 0:
      return <StepIdentity state={state} />;
    case 1:
      return <StepLocation state={state} />;
    case 2:
      return <StepPhotos state={state} />;
    case 3:
      return <StepGuestExperience state={state} />;
    case ROOMS_PAGE:
      return <StepInventory state={state} />;
    case DONE_PAGE:
      return <StepDone state={state} />;
    // A page number without a component still shows its title as a hint instead of an empty
    // section.
    default:
      return _pad([_hint(t(PAGE_TITLES[page]))]);
  }
}

/**
 * The page counts from 0 and the label from 1, so page 2 is announced as step 3. The total is
 * PAGE_COUNT, so the done page counts as a step too.
 */
function _StepHeader({ page }: { page: number }) {
  return (
    <NavyStage>
      <div className="wizard-steps" data-testid="wizard-steps">
        <div style={DeskText.eyebrow(C.lightAmber)}>{t('Hatua {n} ya {total}', { n: page + 1, total: PAGE_COUNT }).toUpperCase()}</div>
        <div className="wizard-segments">
          {Array.from({ length: PAGE_COUNT }, (_, i) => {
            // With page 2, segments 0 and 1 are done, 2 is current and the rest are ahead. done
            // and current can't both hold, so the nested choices below need no further order.
            const done = i < page;
            const current = i === page;
            return (
              <span
                key={i}
                className="wizard-segment"
                data-state={done ? 'done' : current ? 'current' : 'ahead'}
                style={{
                  height: current ? 7 : 5,
                  background: cssColor(done ? C.amber : current ? C.lightAmber : withOpacity(C.white, 0.16)),
                  border: done || current ? 'none' : `1px solid ${cssColor(withOpacity(C.white, 0.45))}`,
                  transition: `background-color ${SEGMENT_SLIDE_MS}ms, height ${SEGMENT_SLIDE_MS}ms`,
                }}
              />
            );
          })}
        </div>
      </div>
    </NavyStage>
  );
}

/**
 * The alert role lets a screen reader speak the text when the banner appears. The caller tests for
 * null, so it's null, not an empty string, that takes the banner away.
 */
function _ErrorBanner({ text }: { text: string }) {
  return (
    <div className="wizard-error" role="alert" data-testid="wizard-error" style={{ borderColor: cssColor(C.errorRed), background: cssColor(C.paleRed) }}>
      <Icon icon={Icons.errorOutline} size={20} color={C.errorRed} />
      <span style={DeskText.text(13.5, { color: C.darkRed, weight: FontWeight.w600 })}>{text}</span>
    </div>
  );
}

/**
 * The same _next serves every page with a bar. Only the label and the icon differ on the rooms
 * page, and the state decides by its own page number whether to move on or to submit.
 */
function _BottomBar({ state }: { state: _RegisterPropertyScreenState }) {
  const last = state._page === ROOMS_PAGE;
  return (
    <div className="wizard-bottom-bar" style={{ background: cssColor(C.white), borderTop: `1px solid ${cssColor(C.line)}` }}>
      <AmberButton
        label={last ? t('Maliza usajili') : t('Endelea')}
        icon={last ? Icons.check : ShellIcons.arrowForward}
        busy={state._busy}
        height={52}
        onPressed={() => state._next()}
        testId="wizard-next"
      />
    </div>
  );
}

// ---------------------------------------------------------------- page layout

/** The scrolling list of a page, with room under it for the bottom bar. */
export function _pad(children: ReactNode[]): ReactNode {
  // Children are keyed by their index, so a page should keep a conditional child's slot with null
  // instead of removing it. Otherwise the later children shift to other keys, and their fields are
  // rebuilt and lose focus.
  return (
    <div className="wizard-pad">
      {children.map((c, i) => (
        <div key={i}>{c}</div>
      ))}
    </div>
  );
}

/** A card of a page: its children stretched to the card's width. */
export function _card(children: ReactNode, padding = 16, testId?: string): ReactNode {
  // Keyed by its test id, so a list of row cards keeps each row's fields.
  return (
    <div className="wizard-card-gap" key={testId}>
      <DeskCard padding={padding} testId={testId}>
        <div className="wizard-card-column">{children}</div>
      </DeskCard>
    </div>
  );
}

/** Once the property is registered, what the later submissions would drop cannot be changed here. */
export function _lockable(state: _RegisterPropertyScreenState, children: ReactNode): ReactNode {
  // A disabled fieldset switches off every native control inside it, which is why the choices on
  // these pages are real inputs, selects and buttons. The wrapper appears at registration and
  // rebuilds what it holds; the text survives because it lives in the state. The setters
  // themselves aren't blocked by this.
  if (!state._submitted) return children;
  return (
    <fieldset disabled className="wizard-locked" data-testid="wizard-locked">
      {children}
    </fieldset>
  );
}

/**
 * Stands above the page body, outside any fieldset, and says where the locked parts are changed
 * instead.
 */
function _LockedNote() {
  return (
    <div className="wizard-locked-note" data-testid="wizard-locked-note" style={{ background: cssColor(DeskTints.amber.background), borderColor: cssColor(DeskTints.amber.outline) }}>
      <Icon icon={Icons.lock} size={18} color={C.darkAmber} />
      <span style={DeskText.text(13, { color: C.ink, height: 1.4 })}>{t(LOCKED_TEXT)}</span>
    </div>
  );
}

/** The muted paragraph that opens a page. */
export function _hint(text: string): ReactNode {
  // Dark slate: the hint sits on the page, where slate reads at 4.37:1.
  return <p className="wizard-hint" style={DeskText.text(13.5, { color: C.darkSlate, height: 1.45 })}>{text}</p>;
}

// ---------------------------------------------------------------- page 0

const ROLES: readonly { value: PhoneRole; label: string; icon: IconData }[] = [
  { value: 'reception', label: 'Mapokezi', icon: ShellIcons.supportAgent },
  { value: 'management', label: 'Meneja / mmiliki', icon: ShellIcons.badge },
];

/** Two compact segments, one always chosen. */
function _roleChoice(onChanged: (role: PhoneRole) => void, value: PhoneRole, testId: string): ReactNode {
  // The radios are native buttons, so the fieldset of _lockable disables them along with the text
  // fields around them. The test id is a prefix: with 'wizard-phone-role', the manager's button is
  // 'wizard-phone-role-management'.
  return (
    <div className="wizard-roles" role="radiogroup" data-testid={testId}>
      {ROLES.map((r) => {
        // The chosen role comes from the state, not from the tap, so the highlight moves once
        // onChanged has stored the role and the screen redraws.
        const on = r.value === value;
        return (
          <button
            key={r.value}
            type="button"
            role="radio"
            aria-checked={on}
            className="wizard-role desk-ink"
            data-testid={`${testId}-${r.value}`}
            onClick={() => onChanged(r.value)}
            style={{
              background: cssColor(on ? C.paleIndigo : C.white),
              borderColor: cssColor(on ? C.brandIndigo : C.line),
              color: cssColor(on ? C.deepIndigo : C.darkSlate),
            }}
          >
            <Icon icon={r.icon} size={16} color={on ? C.deepIndigo : C.slate} />
            <span style={DeskText.text(12.5, { weight: FontWeight.w600 })}>{t(r.label)}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The kind list's labels. */
function kindLabel(c: Category): string {
  // Whatever is neither hotel nor apartment reads as the hall, so a new category needs its own
  // line here and in offeringLabel.
  if (c === 'hotel') return t('Hoteli / Lodge / Guesthouse');
  if (c === 'apartment') return t('Apartment');
  return t('Ukumbi wa mikutano');
}

/**
 * Names what is sold, not the kind of place: the hotel category reads as bedrooms here and as
 * hotel, lodge or guesthouse in kindLabel.
 */
function offeringLabel(c: Category): string {
  if (c === 'hotel') return t('Vyumba vya kulala');
  if (c === 'apartment') return t('Apartments');
  return t('Ukumbi wa mikutano');
}

/**
 * The primary kind gets no checkbox, because it is part of the offerings anyway and can't be
 * unticked. With a hotel as the kind, the rows are the apartment and the hall.
 */
function _extraOfferings(state: _RegisterPropertyScreenState): ReactNode {
  return CATEGORIES.filter((c) => c !== state._primaryCategory).map((c) => (
    <label key={c} className="wizard-check-row" data-testid={`offering-${c}`}>
      <input type="checkbox" checked={state._offerings.includes(c)} onChange={(e) => state.setOffering(c, e.target.checked)} />
      <span style={DeskText.text(14.5, { color: C.ink })}>{offeringLabel(c)}</span>
    </label>
  ));
}

/** The kind chips' labels; "Lodge" reads the same in every language. */
function stayKindLabel(kind: StayKind): string {
  // There is no default on purpose of the type check: under strict null checks, a kind added to
  // StayKind without a label here stops the build.
  switch (kind) {
    case StayKind.lodge:
      return 'Lodge';
    case StayKind.guestHouse:
      return t('Gesti');
    case StayKind.hotel:
      return t('Hoteli');
    case StayKind.apartment:
      return t('Apartment');
  }
}

/** Under the description: the kind and language of a suggestion, and the button that writes one. */
function _descriptionSuggestions(state: _RegisterPropertyScreenState): ReactNode {
  // The highlighted chip follows this value from the state. The two language chips share one
  // boolean, so exactly one of them is selected, and the button offers "another" once the
  // description holds more than spaces.
  const kind = state._effectiveKind;
  return (
    <div className="wizard-suggest" data-testid="wizard-suggest">
      <div style={DeskText.text(12, { color: C.slate, height: 1.4 })}>{t('Hujui uandike nini? Chagua aina, kisha bonyeza "Pendekeza".')}</div>
      <div className="wizard-chips">
        {STAY_KINDS.map((k) => (
          <DeskChip key={k} label={stayKindLabel(k)} selected={k === kind} onTap={() => state.setStayKind(k)} testId={`suggest-kind-${k}`} />
        ))}
      </div>
      <div className="wizard-row">
        <DeskChip label="Kiswahili" selected={state._suggestSwahili} onTap={() => state.setSuggestSwahili(true)} testId="suggest-sw" />
        <DeskChip label="English" selected={!state._suggestSwahili} onTap={() => state.setSuggestSwahili(false)} testId="suggest-en" />
        <span className="wizard-grow" />
        <TextButton icon={WizardIcons.sparkle} onPressed={() => state._suggestDescription()} testId="suggest-button">
          {state._description.trim() !== '' ? t('Pendekeza mengine') : t('Pendekeza')}
        </TextButton>
      </div>
    </div>
  );
}

/**
 * Three cards: the name and kind, the extra offerings, then the description and contacts. After
 * registration, everything but the description, its suggestions and the first phone number sits in
 * a locked fieldset. Each field shows the state's value and writes through setText under the
 * field's own name, so a renamed state field must be renamed here too. The second number's role
 * appears once that number isn't blank.
 */
function StepIdentity({ state }: { state: _RegisterPropertyScreenState }) {
  return _pad([
    _hint(t('Jina na maelezo ndiyo mgeni anayoyaona kwanza. Andika kama unavyomwambia rafiki.')),
    _card(
      _lockable(state, <>
        <DeskTextField label={t('Jina la mali')} value={state._name} autoCapitalize="words" onChanged={(v) => state.setText('_name', v)} testId="wizard-name" />
        <label className="wizard-select" data-testid="wizard-kind">
          <span style={DeskText.text(12, { weight: FontWeight.w600, color: C.slate })}>{t('Aina')}</span>
          <select
            value={state._primaryCategory}
            aria-label={t('Aina')}
            style={DeskText.text(15, { color: C.ink })}
            onChange={(e) => state.setPrimaryCategory(e.target.value as Category | '')}
          >
            {CATEGORIES.map((c) => (
              <option key={c} value={c}>
                {kindLabel(c)}
              </option>
            ))}
          </select>
          </label>
      </>),
    ),
    _card(
    _lockable(state, <>
        <div style={DeskText.heading(15, { color: C.ink })}>{t('Je, mahali hapa panauza kingine?')}</div>
        <div style={DeskText.text(12.5, { color: C.slate, height: 1.4 })}>
          {t('Mfano: hoteli yenye ukumbi wa mikutano. Chagua vyote — inabaki orodha MOJA, si mbili, kwa hiyo bookings na maoni hayagawanyiki.')}
        </div>
          {_extraOfferings(state)}
      </>),
      16,
      'wizard-offerings',
    ),
    _card(
      <>
        <DeskTextField
          label={t('Maelezo')}
          helper={t('Si lazima. Maelezo mafupi yanamsaidia mgeni kuamua.')}
          multiline
          value={state._description}
          onChanged={(v) => state.setText('_description', v)}
          testId="wizard-description"
        />
        {_descriptionSuggestions(state)}
        <DeskTextField
          label={t('Namba ya simu')}
          helper={t('Inayopokelewa. Mali isiyopigika haiwezi kuuza.')}
          prefixIcon={Icons.phone}
          type="tel"
          inputMode="tel"
          value={state._phone}
          onChanged={(v) => state.setText('_phone', v)}
          testId="wizard-phone"
        />
        {_lockable(state, <>
          {_roleChoice((r) => state.setPhoneRole(r), state._phoneRole, 'wizard-phone-role')}
          <DeskTextField
            label={t('Namba ya pili (hiari)')}
            helper={t('Ya meneja au mmiliki, ikiwa mapokezi hayapatikani.')}
            prefixIcon={WizardIcons.forwardCall}
            type="tel"
            inputMode="tel"
            value={state._altPhone}
            onChanged={(v) => state.setText('_altPhone', v)}
            testId="wizard-alt-phone"
          />
          {state._altPhone.trim() !== '' ? _roleChoice((r) => state.setAltPhoneRole(r), state._altPhoneRole, 'wizard-alt-phone-role') : null}
          <DeskTextField label={t('Barua pepe (hiari)')} type="email" inputMode="email" value={state._email} onChanged={(v) => state.setText('_email', v)} testId="wizard-email" />
          <DeskTextField label={t('Tovuti (hiari)')} inputMode="url" value={state._website} onChanged={(v) => state.setText('_website', v)} testId="wizard-website" />
        </>)}
      </>,
    ),
  ]);
}
