// The support chat with the platform's team.
const support: Record<string, string> = {
  'Msaada wa Tesdra': 'Tesdra support',
  'Tuko hapa kukusaidia': 'We are here to help',
  'Andika swali, malalamiko au ombi lolote — mtu wa Tesdra atakujibu hapa hapa.': 'Write any question, complaint or request — someone from Tesdra will answer you right here.',
  'Timu yetu inajibu hapa': 'Our team answers here',
  'Karibu kwenye msaada': 'Welcome to support',
  'Malipo, bei, booking, au tatizo lolote la mali yako — andika hapa chini na timu yetu itakujibu.': 'Payments, prices, bookings, or any problem with your property — write below and our team will answer you.',
  'Malipo': 'Payments',
  'Bei': 'Prices',
  'Booking': 'Booking',
};

/**
 * 'Msaada wa Tesdra' is also a key in the shell table with the same English, so a new wording
 * belongs in both. 'Booking' here is singular and is a different key from the 'Bookings' of other
 * tables.
 */
export default support;
