// Correcting an existing property's location: the pin on the map, the
// locality guests know and an optional landmark, saved in one request and
// handed back to the hub. Without the right to change it, the same screen
// only shows.
import { useState } from 'react';
import { ApiException } from '../api';
import type { DeskApi } from '../desk_api';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { platform } from '../platform';
import { useRouteContext } from '../toolkit';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskTextField, IconButton, OutlinedButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { DeskText, MiniSpinner } from '../ui/desk_ui';
import { TesdraMap, TesdraMapController } from '../ui/tesdra_map';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { locationFlagText } from './location_card';
import { validateLandmark, validateLocality, type LocalitySuggestion, type PropertyLocation } from '../desk_models/location_models';
import { PositionFailure, readPhonePosition } from './phone_position';
import './location_screen.css';

const C = DeskColors;
const MAP_HEIGHT = 280;
/**
 * The close zoom is used once there is a pin, the wide one when there is none and the map opens on
 * COUNTRY_CENTRE.
 */
export const LOCATION_PIN_ZOOM = 17;
export const LOCATION_COUNTRY_ZOOM = 6;
const COUNTRY_CENTRE = { latitude: -6.163, longitude: 35.751 } as const;

/** The phone's position for the location screen; its failures are `ApiException`s of status 0 in this screen's words. */
export async function currentPhonePosition(): Promise<{ latitude: number; longitude: number }> {
  try {
    // readPhonePosition takes the sentences as arguments, so the reading is shared while each
    // caller words its own failures.
    const p = await readPhonePosition(platform().deviceLocation, {
      off: t('Washa Location (GPS) kwenye simu, kisha jaribu tena.'),
      blocked: t('Ruhusu Location kwa Halvorn kwenye mipangilio ya simu, kisha jaribu tena.'),
      refused: t('Ruhusa ya eneo imekataliwa. Gusa ramani au buruta pini badala yake.'),
      noFix: t('Simu haijapata eneo bado. Simama nje kidogo, kisha jaribu tena.'),
    });
    // Copies just the two coordinates, leaving out extras such as the accuracy.
    return { latitude: p.latitude, longitude: p.longitude };
  } catch (e) {
    // Only the expected failures are turned into an ApiException, whose message the screen shows
    // as it is. Anything else is rethrown unchanged and ends up as the general sentence in
    // takePhonePosition.
    if (e instanceof PositionFailure) throw new ApiException(e.message, 0);
    throw e;
  }
}

/** A suggestion chip: the name, then the distance in metres under 1 km, else in km with one decimal. */
export function suggestionLabel(s: LocalitySuggestion): string {
  if (s.distanceKm === null) return s.name;
  // 0.25 km reads "250 m" and 12.34 km reads "12.3 km". The comparison uses the unrounded
  // distance, so a value just below 1 can read "1000 m".
  const distance = s.distanceKm < 1 ? `${Math.round(s.distanceKm * 1000)} m` : `${s.distanceKm.toFixed(1)} km`;
  return `${s.name} · ${distance}`;
}

/** Whether the screen may save: the right, a pin, and both typed fields passing their rules. */
export function canSaveLocation(p: { canEdit: boolean; lat: number | null; lng: number | null; locality: string; landmark: string; district: string | null; region: string | null }): boolean {
  // The validators return null when a field is fine and a message otherwise. The rule does not
  // look at whether a field was touched, so an empty locality blocks saving even before its error
  // is shown.
  return p.canEdit && p.lat !== null && p.lng !== null && validateLocality(p.locality, p.district, p.region) === null && validateLandmark(p.landmark) === null;
}

/**
 * The location is the starting point for the form, and onSaved receives the server's version after
 * a save, which may differ from what was typed.
 */
export interface LocationScreenProps {
  propertyId: number;
  propertyName: string;
  location: PropertyLocation;
  canEdit: boolean;
  onSaved: (saved: PropertyLocation) => void;
  api: DeskApi;
}

/**
 * Holds the pin and the two texts as local drafts; nothing reaches the caller until a save
 * succeeds. District, region, label, flag and suggestions are read straight from the location prop
 * and do not change as the pin moves.
 */
export function LocationScreen({ propertyId, propertyName, location, canEdit, onSaved, api }: LocationScreenProps) {
  const ctx = useRouteContext<boolean>();
  // The initialiser function creates the controller once and state keeps it across renders, so the
  // map stays tied to the same object.
  const [map] = useState(() => new TesdraMapController());
  // The prop only seeds the state on the first render; a new location passed later does not
  // overwrite what is being typed.
  const [locality, setLocality] = useState(location.locality ?? '');
  const [landmark, setLandmark] = useState(location.landmark ?? '');
  // hasPin guarantees that both coordinates are non-null, which is what the assertions rely on. A
  // stored 0, 0 starts as no pin, so the user has to set one before saving.
  const [pin, setPin] = useState<{ lat: number; lng: number } | null>(location.hasPin ? { lat: location.lat!, lng: location.lng! } : null);
  const [locating, setLocating] = useState(false);
  // Set once the locality is typed or picked. Until then its error stays hidden, so an empty form
  // does not open with a complaint.
  const [touched, setTouched] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The one way to set the pin, shared by taps, drags and the phone's position. It clears the last
  // error, since a placed pin answers a failed lookup.
  const place = (lat: number, lng: number, move = false) => {
    if (!canEdit) return;
    setPin({ lat, lng });
    setError(null);
    // Only the phone's position asks for this move, because it can lie far outside the visible
    // part of the map; a tap or drag happens where the user is already looking.
    if (move) map.move(lat, lng, LOCATION_PIN_ZOOM);
  };

  const takePhonePosition = async () => {
    // While this is set, the button has no press handler, so a second lookup cannot be started
    // from it.
    setLocating(true);
    setError(null);
    try {
      const p = await currentPhonePosition();
      // The user may leave during the wait, so each step after the await first checks that the
      // screen is still mounted.
      if (ctx.mounted) place(p.latitude, p.longitude, true);
    } catch (e) {
      // An ApiException already carries a sentence for the user; other errors get a general one
      // that points to setting the pin by hand.
      if (ctx.mounted) setError(e instanceof ApiException ? e.message : t('Hatukuweza kupata eneo lako. Gusa ramani au buruta pini.'));
    } finally {
      if (ctx.mounted) setLocating(false);
    }
  };

  // The handler exists only while the form may be saved; otherwise the submit button receives
  // undefined. It is rebuilt on each render, so it sends the pin and texts currently on screen.
  // The check on pin comes first, because its coordinates are read right after.
  const save = pin && canSaveLocation({ canEdit, lat: pin.lat, lng: pin.lng, locality, landmark, district: location.district, region: location.region })
    ? async () => {
        // Trimming happens only here, so spaces stay in the field while typing. A landmark of
        // three blanks is sent as an empty string.
        const saved = await api.savePropertyLocation(propertyId, pin.lat, pin.lng, locality.trim(), landmark.trim());
        // Runs only when the request succeeded. A failure is not caught here but rejects the
        // promise given to the submit button, and the drafts stay as they were.
        onSaved(saved);
      }
    : undefined;

  // Affects only what is displayed; the save rule runs the same validator regardless of touched.
  const localityError = touched ? validateLocality(locality, location.district, location.region) : null;
  // Before a pin exists the map is centred on the country, yet no pin is drawn there, so this
  // fallback can never be saved as the property's position.
  const centre = pin ? { latitude: pin.lat, longitude: pin.lng } : COUNTRY_CENTRE;
  return (
    <div className="shell-page location-screen" data-testid="location-screen">
      <DeskAppBar
        title={t('Thibitisha mahali')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="location-back" />}
        actions={<HelpButton screen="location" />}
      />
      <div className="location-map" style={{ height: MAP_HEIGHT }} data-testid="location-map">
        <TesdraMap
          latitude={centre.latitude}
          longitude={centre.longitude}
          zoom={pin ? LOCATION_PIN_ZOOM : LOCATION_COUNTRY_ZOOM}
          pins={pin ? [{ id: 'property', latitude: pin.lat, longitude: pin.lng, onMoved: canEdit ? (lat, lng) => place(lat, lng) : undefined }] : []}
          onTap={canEdit ? (lat, lng) => place(lat, lng) : undefined}
          showMyLocation={canEdit}
          controller={map}
        />
        {canEdit ? (
          <div className="location-map-note" style={{ background: cssColor(withOpacity(C.navy, 0.74)), color: cssColor(C.white) }}>
            {pin ? t('Buruta pini au gusa mahali pengine kuisogeza.') : t('Gusa ramani juu ya jengo kuweka pini.')}
          </div>
        ) : null}
      </div>
      <div className="location-body">
        {canEdit ? (
          <OutlinedButton icon={locating ? undefined : Icons.locationOn} onPressed={locating ? undefined : () => void takePhonePosition()} testId="location-here">
            {locating ? <MiniSpinner size={16} /> : null}
            {t('Tumia mahali nilipo sasa')}
          </OutlinedButton>
        ) : null}
        {error ? <div data-testid="location-error" style={DeskText.text(13, { color: C.errorRed })}>{error}</div> : null}
        {pin ? <div data-testid="location-coords" style={DeskText.text(12, { color: C.slate })}>{`${pin.lat.toFixed(5)}, ${pin.lng.toFixed(5)}`}</div> : null}
        <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{propertyName}</h2>
        {location.label ? <div style={DeskText.text(13, { color: C.darkSlate })}>{t('Sasa: {place}', { place: location.label })}</div> : null}
        <div style={DeskText.text(13, { color: C.darkSlate, height: 1.45 })}>
          {t('Weka pini juu ya jengo lenyewe, kisha andika mtaa halisi ambao wageni wanaujua — mfano "Mbezi Beach", si wilaya tu. Wageni huona jina hili kwenye tangazo.')}
        </div>
        {location.flag ? <div style={DeskText.heading(13, { color: C.warning })}>{locationFlagText(location.flag)}</div> : null}
        <DeskTextField
          label={t('Mtaa / eneo halisi')}
          hint={t('mfano: Mbezi Beach')}
          autoCapitalize="words"
          value={locality}
          disabled={!canEdit}
          error={localityError}
          onChanged={(v) => {
            // Marks the field on the first change, so clearing a prefilled locality shows its
            // error at once.
            setTouched(true);
            setLocality(v);
          }}
          testId="location-locality"
        />
        {canEdit && location.suggestions.length > 0 ? (
          <>
            <div style={DeskText.text(12.5, { color: C.slate })}>{t('Mapendekezo karibu na pini:')}</div>
            <div className="location-chips" data-testid="location-suggestions">
              {location.suggestions.map((s, i) => (
                <DeskChip
                  key={`${s.name}-${i}`}
                  label={suggestionLabel(s)}
                  icon={Icons.locationOn}
                  onTap={() => {
                    // A picked suggestion counts as typed input and goes through the same
                    // validation. It replaces the text only; the pin stays where it is.
                    setTouched(true);
                    setLocality(s.name);
                  }}
                />
              ))}
            </div>
          </>
        ) : null}
        <DeskTextField
          label={t('Alama ya karibu (hiari)')}
          hint={t('mfano: karibu na Shell, mkabala na shule')}
          autoCapitalize="sentences"
          value={landmark}
          disabled={!canEdit}
          error={validateLandmark(landmark)}
          onChanged={setLandmark}
          testId="location-landmark"
        />
        {!canEdit ? (
          <div data-testid="location-screen-readonly" style={DeskText.text(12.5, { color: C.slate })}>
            {t('Mmiliki au meneja ndiye anayeweza kubadilisha mahali.')}
          </div>
        ) : null}
      </div>
      {canEdit ? (
        <div className="location-bottom" style={{ background: cssColor(C.white), borderTop: `1px solid ${cssColor(C.line)}` }}>
          {pin ? null : (
            <div style={{ textAlign: 'center', marginBottom: 8, ...DeskText.text(12.5, { color: C.slate }) }}>{t('Weka pini kwenye ramani kwanza.')}</div>
          )}
          <SheetSubmitButton label={t('Hifadhi mahali')} icon={Icons.check} onSubmit={save} testId="location-save" />
        </div>
      ) : null}
    </div>
  );
}
