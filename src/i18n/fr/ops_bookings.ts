// Booking operations: the list of guests' bookings.
const opsBookings: Record<string, string> = {
  'Bookings': 'Réservations',
  'Menyu': 'Menu',
  'Namba ya booking, mgeni, simu au hoteli': 'Numéro de réservation, client, téléphone ou hôtel',
  'Futa utafutaji': 'Effacer la recherche',
  'Zote': 'Toutes',
  'Hazijalipwa': 'Impayées',
  'Zimekwisha / zimesitishwa': 'Expirées / annulées',
  'Zimethibitishwa': 'Confirmées',
  'Zinasubiri': 'En attente',
  'Hakuna booking inayolingana.': 'Aucune réservation correspondante.',
  'Akaunti yako haina ruhusa ya bookings.': 'Votre compte n’a pas l’autorisation pour les réservations.',
  'Jaribu tena': 'Réessayer',
  'Deni {a}': 'Doit {a}',
  'Imelipwa yote': 'Entièrement payée',
  'Imelipwa': 'Payé',
  'Imethibitishwa': 'Confirmé',
  'Imelipwa — thibitisha': 'Payée — à confirmer',
  'Inasubiri': 'En attente',
  'Ameingia': 'Arrivé',
  'Imekamilika': 'Terminée',
  'Muda umepita': 'Expiré',
  'Imesitishwa': 'Annulée',
  'Imekataliwa': 'Refusée',
};

/**
 * Plural forms such as "Confirmées" and "Expirées / annulées" translate the keys about several
 * bookings, while "Annulée" and "Terminée" describe one. They are feminine because of
 * "réservation", but "Arrivé" is said of the guest. 'Zinasubiri' and 'Inasubiri' both give "En
 * attente", which does not change with number.
 */
export default opsBookings;
