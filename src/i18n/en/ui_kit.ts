// The UI kit's own texts: sheets, the submit button, the language switch.
const uiKit: Record<string, string> = {
  'Hitilafu ya mtandao. Jaribu tena.': 'Network error. Please try again.',
  Rudi: 'Back',
  Lugha: 'Language',
  'Chagua tarehe': 'Select date',
  'Ghairi': 'Cancel',
  'Sawa': 'OK',
  Mwaka: 'Year',
  'Chagua kipindi': 'Choose a period',
  Kuanzia: 'From',
  Hadi: 'To',
};
export default uiKit;
