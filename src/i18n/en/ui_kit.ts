// The UI kit's own texts: sheets, the submit button, the language switch.
const uiKit: Record<string, string> = {
  'Hitilafu ya mtandao. Jaribu tena.': 'Network error. Please try again.',
  Rudi: 'Back',
  Lugha: 'Language',
  'Chagua tarehe': 'Select date',
  'Chagua saa': 'Select time',
  'Kuanzia': 'From',
  'Hadi': 'To',
  'Ghairi': 'Cancel',
  'Sawa': 'OK',
  Mwaka: 'Year',
  'Chagua kipindi': 'Choose a period',
};
export default uiKit;
