// Booking operations: the list of guests' bookings.
const opsBookings: Record<string, string> = {
  'Bookings': 'Bookings',
  'Menyu': 'Menu',
  'Namba ya booking, mgeni, simu au hoteli': 'Booking number, guest, phone or hotel',
  'Futa utafutaji': 'Clear search',
  'Zote': 'All',
  'Hazijalipwa': 'Unpaid',
  'Zimekwisha / zimesitishwa': 'Expired / cancelled',
  'Zimethibitishwa': 'Confirmed',
  'Zinasubiri': 'Pending',
  'Hakuna booking inayolingana.': 'No matching booking.',
  'Akaunti yako haina ruhusa ya bookings.': 'Your account has no permission for bookings.',
  'Jaribu tena': 'Try again',
  'Deni {a}': 'Owes {a}',
  'Imelipwa yote': 'Fully paid',
  'Imelipwa': 'Paid',
  'Imethibitishwa': 'Verified',
  'Imelipwa — thibitisha': 'Paid — confirm',
  'Inasubiri': 'Pending',
  'Ameingia': 'Checked in',
  'Imekamilika': 'Completed',
  'Muda umepita': 'Expired',
  'Imesitishwa': 'Cancelled',
  'Imekataliwa': 'Rejected',
};

/**
 * Swahili marks number where English does not: 'Zinasubiri' is said of several bookings and
 * 'Inasubiri' of one, yet both read "Pending". Both keys have to stay. 'Imelipwa', 'Imelipwa yote'
 * and 'Imelipwa — thibitisha' are also three separate keys, and the last one asks for a
 * confirmation.
 */
export default opsBookings;
