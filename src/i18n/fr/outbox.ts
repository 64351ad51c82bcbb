// The outbox screen.
const outbox: Record<string, string> = {
  'Mauzo yaliyo kwenye simu': 'Ventes sur ce téléphone',
  'Simu hii': 'Ce téléphone',
  'Mtandao upo': 'En ligne',
  'Hakuna mtandao': 'Pas de connexion',
  'Kila mauzo yanahifadhiwa kwenye simu kwanza, kisha yanapakiwa. Hata ukituma mara mbili, booking inaundwa moja tu.': 'Chaque vente est d’abord enregistrée sur le téléphone, puis envoyée. Même envoyée deux fois, une seule réservation est créée.',
  'Bado hakuna kilichopakiwa kutoka simu hii.': 'Rien n’a encore été envoyé depuis ce téléphone.',
  'Mara ya mwisho kupakia: {when}': 'Dernier envoi : {when}',
  'Pakia sasa ({n})': 'Envoyer maintenant ({n})',
  'Safisha zilizokamilika': 'Effacer les terminées',
  'Mauzo ({n})': 'Ventes ({n})',
  'Hakuna mauzo yaliyorekodiwa kwenye simu hii.': 'Aucune vente enregistrée sur ce téléphone.',
  'Imepakiwa': 'Envoyée',
  'Mgongano': 'Conflit',
  'Imekataliwa': 'Refusée',
  'Inasubiri': 'En attente',
  'Hali isiyojulikana: {status}': 'Statut inconnu : {status}',
  'Chumba': 'Chambre',
  'amelipa {amount}': 'payé {amount}',
  'Booking: {ref}': 'Réservation : {ref}',
  'Nimeelewa — ondoa': 'Compris — retirer',
};
/**
 * "Envoyée", "Refusée" and the cleared "terminées" are feminine because they describe a "vente".
 * {status} is inserted as it comes, so an unlisted status stays untranslated after "Statut inconnu
 * :". Counts stand in brackets, as in "Ventes (1)" and "Ventes (6)", which keeps the plural
 * heading usable for every number.
 */
export default outbox;
