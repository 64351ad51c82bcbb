// The wizard's location page: the place search, the map with its one pin and
// the "Nipo hapa" button, and the details card (locality with its rules and
// suggestions, landmark, address, and the region to street pickers).
import type { ReactNode } from 'react';
import { t } from '../i18n';
import { validateLandmark, validateLocality } from '../desk_models/location_models';
import type { NamedOption } from '../registration_api';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskChip, DeskTextField } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { DeskText, FontWeight, MiniSpinner } from '../ui/desk_ui';
import { TesdraMap } from '../ui/tesdra_map';
import { WizardIcons } from './register_property_icons';
import { _card, _hint, _lockable, _pad } from './register_property_screen';
import { COUNTRY_CENTRE, COUNTRY_ZOOM, PIN_ZOOM } from './register_property_place';
import type { _RegisterPropertyScreenState } from './register_property_state';

const C = DeskColors;
/** The map box's height. */
const MAP_HEIGHT = 280;

/** The dark chip drawn over the map; a button when it has an action. */
function _glass(child: ReactNode, onTap?: () => void, testId?: string, disabled = false): ReactNode {
  // The navy and the white border are partly see-through, so the map stays visible behind the
  // chip.
  const style = {
    background: cssColor(withOpacity(C.navy, 0.74)),
    borderColor: cssColor(withOpacity(C.white, 0.24)),
    color: cssColor(C.white),
  };
  // Without an action the chip is a plain box, and the disabled flag then has no effect.
  return onTap ? (
    <button type="button" className="wizard-glass desk-ink" style={style} onClick={onTap} disabled={disabled} data-testid={testId}>
      {child}
    </button>
  ) : (
    <div className="wizard-glass" style={style} data-testid={testId}>
      {child}
    </div>
  );
}

function _Picker({ label, options, value, onChanged, testId }: {
  label: string;
  options: readonly NamedOption[];
  value: number | null;
  onChanged: (id: number | null) => void;
  testId: string;
}) {
  // A value that is not among the options is shown as empty. With value 12 and only option 11 in
  // the list, the select shows nothing chosen while the state keeps 12; this happens for instance
  // when the options have not loaded yet.
  const shown = value !== null && options.some((o) => o.id === value) ? String(value) : '';
  // Select values are text, so an id goes in as "11" and comes back through Number as 11, and an
  // empty value becomes null. The blank option is disabled and hidden: it can show that nothing is
  // chosen, but the user cannot pick it to clear a choice.
  return (
    <label className="wizard-select" data-testid={testId}>
      <span style={DeskText.text(12, { weight: FontWeight.w600, color: C.slate })}>{label}</span>
      <select value={shown} aria-label={label} style={DeskText.text(15, { color: C.ink })} onChange={(e) => onChanged(e.target.value === '' ? null : Number(e.target.value))}>
        <option value="" disabled hidden />
        {options.map((o) => (
          <option key={o.id} value={o.id}>
            {o.name}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Typing goes to the state through setText, and the state supplies both the searching flag and the
 * hits. While a search runs the spinner takes the icon's place, and the list is left out
 * altogether when there are no hits. Keys join the index to the name because two places may share
 * a name.
 */
function _searchCard(state: _RegisterPropertyScreenState): ReactNode {
  return _card(
    <>
      <DeskTextField
        label={t('Au tafuta eneo')}
        hint={t('mfano: Karatu')}
        type="search"
        value={state._placeQuery}
        onChanged={(v) => state.setText('_placeQuery', v)}
        suffix={<span className="wizard-field-end">{state._searching ? <MiniSpinner size={18} /> : <Icon icon={Icons.search} size={20} color={C.slate} />}</span>}
        testId="wizard-place-query"
      />
      {state._placeHits.length > 0 ? (
        <div className="wizard-hits" style={{ borderColor: cssColor(C.line) }} data-testid="wizard-place-hits">
          {state._placeHits.map((hit, i) => (
            <button
              key={`${i}-${hit.name}`}
              type="button"
              className="wizard-hit desk-ink"
              onClick={(e) => {
                // Taking the focus off the field puts the keyboard away.
                e.currentTarget.focus();
                state._pickHit(hit);
              }}
            >
              <span className="desk-one-line" style={DeskText.text(14, { weight: FontWeight.w700, color: C.ink })}>{hit.name}</span>
              <span className="desk-one-line" style={DeskText.text(12.5, { color: C.slate })}>{hit.fullName}</span>
            </button>
          ))}
        </div>
      ) : null}
    </>,
  );
}

/**
 * Draws the map from the state's pin alone. Without a pin it shows the country, no marker and the
 * note about tapping; with one it centres and zooms on the pin, and the note changes to dragging.
 */
function _mapBox(state: _RegisterPropertyScreenState): ReactNode {
  const pin = state._pin;
  const centre = pin ?? COUNTRY_CENTRE;
  // Tapping the map and dragging the marker both end here, so a pin is adopted in the same way
  // however it was placed. The void marks that the result is not waited for.
  const adopt = (latitude: number, longitude: number) => void state._adoptPin({ latitude, longitude });
  // The button for the current location is disabled while a lookup runs, so a second tap cannot
  // start another one. The note at the bottom gets no action and is therefore drawn as a plain
  // box.
  return (
    <div className="wizard-card-gap">
      <div className="wizard-map" style={{ height: MAP_HEIGHT }} data-testid="wizard-map">
        <TesdraMap
          latitude={centre.latitude}
          longitude={centre.longitude}
          zoom={pin ? PIN_ZOOM : COUNTRY_ZOOM}
          pins={pin ? [{ id: 'property', latitude: pin.latitude, longitude: pin.longitude, onMoved: adopt }] : []}
          onTap={adopt}
          showMyLocation
          controller={state._map}
        />
        <div className="wizard-map-top">
          {_glass(
            <>
              {state._locating ? <MiniSpinner size={16} color={C.white} /> : <Icon icon={WizardIcons.myLocation} size={18} color={C.white} />}
              <span style={DeskText.text(13.5, { weight: FontWeight.w700 })}>{t('Nipo hapa')}</span>
            </>,
            () => void state._useCurrentLocation(),
            'wizard-here',
            state._locating,
          )}
        </div>
        <div className="wizard-map-bottom">
          {_glass(
            <>
              <Icon icon={pin ? WizardIcons.openWith : WizardIcons.touch} size={16} color={C.white} />
              <span style={DeskText.text(12.5)}>{pin ? t('Buruta alama au gusa mahali pengine kuisogeza.') : t('Gusa ramani kuweka alama.')}</span>
            </>,
            undefined,
            'wizard-map-note',
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Holds the text fields and the pickers from region down to street. Region and district are always
 * shown, even with empty lists; ward and street appear once they have options.
 */
function _detailsCard(state: _RegisterPropertyScreenState): ReactNode {
  const locality = state._locality;
  // A blank locality shows no error, so the field does not open with a complaint although the text
  // above calls it required. Once something is typed it is checked on each render against the
  // district and region names of that moment.
  const localityError = locality.trim() === '' ? null : validateLocality(locality, state._districtName, state._regionName);
  // Both lists come from the state, and an empty one hides its picker below.
  const wards = state._wardOptions;
  const streets = state._streetOptions;
  // The part inside _lockable, which is the ward, the street and the typed street name, matches
  // the address keys that firstBody sends and laterBody does not. Region, district, locality,
  // landmark and address stay outside because laterBody still carries them; a field moved across
  // this line should move in the bodies too. The typed street name is offered once a ward is
  // chosen and no street is, and firstBody likewise sends it only without a street id.
  return _card(
    <>
      <div style={DeskText.text(13, { color: C.darkSlate, height: 1.45 })}>
        {t('Pini na mtaa halisi ni lazima. Andika mtaa ambao wageni wanaujua — mfano "Mbezi Beach", si wilaya tu kama "Ubungo". Wageni huona jina hili kwenye tangazo.')}
      </div>
      <DeskTextField
        label={t('Mtaa / eneo halisi')}
        hint={t('mfano: Mbezi Beach')}
        autoCapitalize="words"
        value={locality}
        error={localityError}
        onChanged={(v) => state.setText('_locality', v)}
        testId="wizard-locality"
      />
      {state._localities.length > 0 ? (
        <div className="wizard-chips" data-testid="wizard-localities">
          {state._localities.map((s) => (
            <DeskChip key={s} label={s} icon={WizardIcons.place} onTap={() => state.pickLocality(s)} testId={`locality-chip-${s}`} />
          ))}
        </div>
      ) : null}
      <DeskTextField
        label={t('Alama ya karibu (hiari)')}
        hint={t('mfano: karibu na Shell, mkabala na shule')}
        autoCapitalize="sentences"
        value={state._landmark}
        error={validateLandmark(state._landmark)}
        onChanged={(v) => state.setText('_landmark', v)}
        testId="wizard-landmark"
      />
      <DeskTextField label={t('Anwani / eneo')} value={state._address} onChanged={(v) => state.setText('_address', v)} testId="wizard-address" />
      <_Picker label={t('Mkoa')} options={state._options?.regions ?? []} value={state._regionId} onChanged={(id) => state.setRegion(id)} testId="wizard-region" />
      <_Picker label={t('Wilaya (hiari)')} options={state._districtOptions} value={state._districtId} onChanged={(id) => state.setDistrict(id)} testId="wizard-district" />
      {_lockable(
        state,
        <>
      {wards.length > 0 ? <_Picker label={t('Kata (hiari)')} options={wards} value={state._wardId} onChanged={(id) => state.setWard(id)} testId="wizard-ward" /> : null}
      {streets.length > 0 ? <_Picker label={t('Mtaa (hiari)')} options={streets} value={state._streetId} onChanged={(id) => state.setStreet(id)} testId="wizard-street" /> : null}
      {state._wardId !== null && state._streetId === null ? (
        <DeskTextField
          label={t('Jina la mtaa')}
          helper={t('Kama mtaa wako haupo kwenye orodha, uandike hapa.')}
          value={state._streetName}
          onChanged={(v) => state.setText('_streetName', v)}
          testId="wizard-street-name"
        />
      ) : null}
        </>,
      )}
    </>,
    16,
    'wizard-details',
  );
}

/**
 * Keeps nothing of its own: each part reads the wizard's state when rendered and hands edits back
 * through the state's methods. The order matters to the user, as the search and the map come
 * before the details that describe the pin.
 */
export function StepLocation({ state }: { state: _RegisterPropertyScreenState }) {
  return _pad([
    _hint(t('Alama kwenye ramani ndiyo inayowafanya wageni wa karibu wakuone.')),
    _searchCard(state),
    _mapBox(state),
    _detailsCard(state),
  ]);
}
