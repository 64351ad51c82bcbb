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
};
export default uiKit;
