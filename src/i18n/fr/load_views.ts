// Texts of the shared error and not-available views.
const loadViews: Record<string, string> = {
  'Hakuna mtandao': 'Pas de connexion',
  'Imeshindikana kufungua': 'Ouverture impossible',
  'Jaribu tena': 'Réessayer',
  'Bado haipatikani': 'Pas encore disponible',
  'Huduma hii inaandaliwa na itafunguka hapa hivi karibuni. Jaribu tena baadaye.':
    'Ce service est en préparation et s’ouvrira ici bientôt. Réessayez plus tard.',
};

/**
 * 'Bado haipatikani' is translated in the desk client table as well, with the same words, so a
 * change to one should be made in both.
 */
export default loadViews;
