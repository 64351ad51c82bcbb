// The UI kit's own texts: sheets, the submit button, the language switch.
const uiKit: Record<string, string> = {
  'Hitilafu ya mtandao. Jaribu tena.': 'Erreur réseau. Veuillez réessayer.',
  Rudi: 'Retour',
  Lugha: 'Langue',
  'Chagua tarehe': 'Choisir une date',
  'Chagua saa': 'Choisir l’heure',
  'Kuanzia': 'Du',
  'Hadi': 'Au',
  'Ghairi': 'Annuler',
  'Sawa': 'OK',
  Mwaka: 'Année',
  'Chagua kipindi': 'Choisir une période',
  'Chagua siku ya kuanzia na ya mwisho.': 'Choisissez un premier et un dernier jour.',
  'Siku ya mapema zaidi ni {d}.': 'Le premier jour possible est le {d}.',
  'Siku ya mbali zaidi ni {d}.': 'Le dernier jour possible est le {d}.',
  'Siku ya kuanzia iko baada ya siku ya mwisho.': 'Le premier jour est après le dernier.',
};
/**
 * Unquoted keys such as Rudi are the same plain strings as quoted ones. The French puts 'le'
 * before {d}, so the date must come without an article: '7 mars' gives 'Le premier jour possible
 * est le 7 mars.'
 */
export default uiKit;
