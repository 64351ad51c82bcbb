// One way every route files a phone number, so a number typed in local form on
// one screen is the same account, member or listing on every other.

/** The phone as the platform files it: digits only, Tanzanian local numbers with the country code. */
export function normalPhone(phone: string): string {
  const digits = phone.replace(/[^\d]/g, '');
  return digits.startsWith('0') ? `255${digits.slice(1)}` : digits;
}
