// The availability matrix.
const matrix: Record<string, string> = {
  'Chumba': 'Chambre',
  'Hakuna vyumba bado — sajili vyumba kwenye portal.': 'Pas encore de chambres — enregistrez-les sur le portail.',
  'Imeshindikana kupakia': 'Chargement impossible',
  'Jaribu tena': 'Réessayer',
  'Jumla': 'Total',
  'Kiko wazi': 'Libre',
  'Kimeharibika': 'Hors d\'usage',
  'Kimekaliwa': 'Occupée',
  'Kimezimwa': 'Hors service',
  'Leo: {used}/{all} vimekaliwa': 'Aujourd\'hui : {used}/{all} occupées',
  'Mbele': 'Suivant',
  'Nyuma': 'Précédent',
  'Onyesha upya': 'Actualiser',
  'Ramani ya vyumba': 'Plan des chambres',
  'Rudi': 'Retour',
  'Siku {n}': '{n} jours',
  'Vyumba {n}': '{n} chambres',
  'Vyumba {n} (moja)': '{n} chambre',
  'Siku {n} (moja)': '{n} jour',
};

/**
 * "Occupée" and "occupées" are feminine because they describe "chambre", which a new room state
 * should follow too. 'Hors d\'usage' needs its backslash, since a bare apostrophe would end the
 * string. With 7 and 12 the summary reads "Aujourd'hui : 7/12 occupées".
 */
export default matrix;
