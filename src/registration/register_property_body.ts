// The bodies the wizard sends: the first registration with every field, and
// the short body of each submission once the property has an id.
import type { JsonObject } from '../api';
import type { TimeOfDay } from '../ui/desk_time_picker';
import type { _RegisterPropertyScreenState } from './register_property_state';
import { _int } from './register_property_rows';

/** What the bodies read of the wizard. */
export type WizardForm = Readonly<Pick<_RegisterPropertyScreenState,
  | '_name' | '_description' | '_phone' | '_altPhone' | '_email' | '_website' | '_primaryCategory' | '_phoneRole'
  | '_altPhoneRole' | '_offerings' | '_address' | '_pin' | '_regionId' | '_districtId' | '_wardId' | '_streetId'
  | '_streetName' | '_locality' | '_landmark' | '_amenityIds' | '_starRating' | '_instantBooking' | '_checkIn'
  | '_checkOut' | '_hasRestaurant' | '_hasBar' | '_bedrooms' | '_bathrooms' | '_hasKitchen' | '_minStayNights'
  | '_seatCapacity' | '_minHireHours' | '_rooms' | '_units' | '_halls' | '_pricingModel'>>;

/** "07:05": hour and minute on the 24-hour clock, two digits each. */
export function _hhmm(time: TimeOfDay): string {
  // padStart lengthens but never cuts: 7 becomes "07" and 23 stays as it is. Nothing here checks
  // the range, so the hour must already be 0 to 23 and the minute 0 to 59.
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/**
 * Null means no answer was given, so the rating and each time leave their key out. The two
 * booleans go every time, because false is an answer too.
 */
export function hotelProfile(w: WizardForm): JsonObject {
  const json: JsonObject = {};
  if (w._starRating !== null) json.star_rating = w._starRating;
  if (w._checkIn !== null) json.check_in_time = _hhmm(w._checkIn);
  if (w._checkOut !== null) json.check_out_time = _hhmm(w._checkOut);
  json.has_restaurant = w._hasRestaurant;
  json.has_bar = w._hasBar;
  return json;
}

/**
 * The counts are held as the form keeps them and pass through _int; a null result drops the key.
 * The test is against null and not truthiness, so a count of 0 would still be sent.
 */
export function apartmentProfile(w: WizardForm): JsonObject {
  const json: JsonObject = {};
  const bedrooms = _int(w._bedrooms);
  const bathrooms = _int(w._bathrooms);
  const minStay = _int(w._minStayNights);
  if (bedrooms !== null) json.bedrooms = bedrooms;
  if (bathrooms !== null) json.bathrooms = bathrooms;
  json.has_kitchen = w._hasKitchen;
  if (minStay !== null) json.min_stay_nights = minStay;
  return json;
}

/**
 * The pricing model goes even when both numbers are absent. firstBody hands the same _pricingModel
 * to each hall's toJson, which keeps this profile and the hall rows on one model.
 */
export function hallProfile(w: WizardForm): JsonObject {
  const json: JsonObject = {};
  const seats = _int(w._seatCapacity);
  const hours = _int(w._minHireHours);
  if (seats !== null) json.seat_capacity = seats;
  if (hours !== null) json.min_hire_hours = hours;
  json.pricing_model = w._pricingModel;
  return json;
}

/** The first submission's body, keys in the platform's order. */
export function firstBody(w: WizardForm): JsonObject {
  const json: JsonObject = {};
  // Adds a key only when the condition holds. The value is worked out before the call either way,
  // so it must be harmless to compute when the condition is false. Keys keep the order of these
  // calls.
  const put = (key: string, value: unknown, when = true) => {
    if (when) json[key] = value;
  };
  const description = w._description.trim();
  const phone = w._phone.trim();
  const alt = w._altPhone.trim();
  put('name', w._name.trim());
  put('primary_category', w._primaryCategory);
  // A copy, so the body does not share its array with the wizard's state.
  put('offerings', [...w._offerings]);
  put('description', description, description !== '');
  put('contact_phone', phone);
  put('contact_phone_alt', alt, alt !== '');
  // The main number comes first, and the second one joins only when it is not blank after
  // trimming. An alternative of "  " gives a list of one entry and no contact_phone_alt.
  put('phones', [{ phone, role: w._phoneRole }, ...(alt !== '' ? [{ phone: alt, role: w._altPhoneRole }] : [])]);
  put('contact_email', w._email.trim(), w._email.trim() !== '');
  put('website', w._website.trim(), w._website.trim() !== '');
  put('region_id', w._regionId, w._regionId !== null);
  put('district_id', w._districtId, w._districtId !== null);
  put('ward_id', w._wardId, w._wardId !== null);
  put('street_id', w._streetId, w._streetId !== null);
  // A picked street wins over a typed name: with _streetId 5 and a name still in the field,
  // street_id 5 goes and street_name does not.
  put('street_name', w._streetName.trim(), w._streetId === null && w._streetName.trim() !== '');
  put('address', w._address.trim());
  // The optional access is needed because this argument is read even when there is no pin; put
  // then skips the key.
  put('latitude', w._pin?.latitude, w._pin !== null);
  put('longitude', w._pin?.longitude, w._pin !== null);
  put('locality', w._locality.trim());
  put('landmark', w._landmark.trim(), w._landmark.trim() !== '');
  put('instant_booking', w._instantBooking);
  put('amenities', [...w._amenityIds], w._amenityIds.length > 0);
  // The offerings decide which profiles and rows go, not the primary category. A property with two
  // offerings sends both sets.
  const hotel = w._offerings.includes('hotel');
  const apartment = w._offerings.includes('apartment');
  const hall = w._offerings.includes('conference_hall');
  if (hotel) put('hotel_profile', hotelProfile(w));
  if (apartment) put('apartment_profile', apartmentProfile(w));
  if (hall) put('hall_profile', hallProfile(w));
  // Unusable rows are dropped quietly. If none is left the key still goes, with an empty list.
  if (hotel) put('rooms', w._rooms.filter((r) => r.isUsable).map((r) => r.toJson()));
  if (apartment) put('units', w._units.filter((u) => u.isUsable).map((u) => u.toJson()));
  if (hall) put('halls', w._halls.filter((h) => h.isUsable).map((h) => h.toJson(w._pricingModel)));
  return json;
}

/** Every submission after the property has an id: only these keys. */
export function laterBody(w: WizardForm): JsonObject {
  const json: JsonObject = {};
  const description = w._description.trim();
  if (description !== '') json.description = description;
  json.contact_phone = w._phone.trim();
  if (w._regionId !== null) json.region_id = w._regionId;
  if (w._districtId !== null) json.district_id = w._districtId;
  json.address = w._address.trim();
  // The two coordinates go together or not at all.
  if (w._pin !== null) {
    json.latitude = w._pin.latitude;
    json.longitude = w._pin.longitude;
  }
  json.locality = w._locality.trim();
  if (w._landmark.trim() !== '') json.landmark = w._landmark.trim();
  return json;
}
