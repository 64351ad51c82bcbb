// The digits of a WhatsApp link, shared by the driver's trip actions and the
// share sheet of the widgets.

/** Country code put in front of Tanzanian numbers written the local way. */
const TZ_COUNTRY_CODE = '255';

/** The international digits a WhatsApp link needs, from a phone number as people type it. */
export function whatsAppNumber(number: string): string {
  let digits = number.replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === 10 && digits.startsWith('0')) return TZ_COUNTRY_CODE + digits.slice(1);
  if (digits.length === 9 && (digits.startsWith('6') || digits.startsWith('7'))) return TZ_COUNTRY_CODE + digits;
  return digits;
}
