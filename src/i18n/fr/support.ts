// The support chat with the platform's team.
const support: Record<string, string> = {
  'Msaada wa Tesdra': 'Assistance Tesdra',
  'Tuko hapa kukusaidia': 'Nous sommes là pour vous aider',
  'Andika swali, malalamiko au ombi lolote — mtu wa Tesdra atakujibu hapa hapa.': 'Écrivez toute question, réclamation ou demande — quelqu’un de Tesdra vous répondra ici même.',
  'Timu yetu inajibu hapa': 'Notre équipe répond ici',
  'Karibu kwenye msaada': 'Bienvenue à l’assistance',
  'Malipo, bei, booking, au tatizo lolote la mali yako — andika hapa chini na timu yetu itakujibu.': 'Paiements, prix, réservations ou tout problème de votre établissement — écrivez ci-dessous et notre équipe vous répondra.',
  'Malipo': 'Paiements',
  'Bei': 'Prix',
  'Booking': 'Réservation',
};

/**
 * No entry has a marker, so each text can be shown as it stands. 'Booking' is the singular
 * 'Réservation', while the shell table's 'Bookings' is a separate key with the plural; neither can
 * stand in for the other.
 */
export default support;
