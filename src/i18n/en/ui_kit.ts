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
  'Chagua siku ya kuanzia na ya mwisho.': 'Choose a first and a last day.',
  'Siku ya mapema zaidi ni {d}.': 'The earliest day allowed is {d}.',
  'Siku ya mbali zaidi ni {d}.': 'The latest day allowed is {d}.',
  'Siku ya kuanzia iko baada ya siku ya mwisho.': 'The first day is after the last day.',
};
/**
 * Rudi, Lugha and Mwaka need no quotes because they are valid identifiers; the resulting keys are
 * ordinary strings. The period messages separate a missing day, a day too early, a day too late
 * and a reversed range. {d} takes a formatted day without a final full stop.
 */
export default uiKit;
