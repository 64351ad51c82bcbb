// Texts of the request thread: header, steps, bubbles and composer.
const requests: Record<string, string> = {
  'Ombi': 'Demande',
  'Bado hakuna ujumbe.': 'Pas encore de messages.',
  'Ombi hili limefungwa.': 'Cette demande est close.',
  'Ujumbe wa ndani (mmiliki haoni)': 'Note interne (le propriétaire ne la voit pas)',
  'Ambatisha picha': 'Joindre une photo',
  'Andika ujumbe…': 'Écrire un message…',
  'Tuma': 'Envoyer',
  'Halmashauri': 'Mairie',
  'Tarehe unayopendelea': 'Date souhaitée',
  'Limetumwa': 'Envoyée',
  'Hatua za ombi ({n})': 'Étapes de la demande ({n})',
  'Mmiliki': 'Propriétaire',
  'Ndani tu': 'Interne seulement',
};
/**
 * 'Envoyée' is feminine because it describes 'Demande', so a new noun for the request would change
 * the status word too. {n} stands inside its brackets in both languages.
 */
export default requests;
