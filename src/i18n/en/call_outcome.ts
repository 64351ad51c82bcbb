// How a logged call to a property ended.
const callOutcome: Record<string, string> = {
  'Amepokea': 'Answered',
  'Apigiwe tena': 'Call again',
  'Hakupokea': 'No answer',
  'Haipatikani': 'Unreachable',
  'Namba si sahihi': 'Wrong number',
  'Hataki': 'Declined',
  'Anavutiwa': 'Interested',
  'Amesajiliwa': 'Registered',
  // ---- the outcome sheet and the hub's call log
  'Simu iliendaje?': 'How did the call go?',
  'Maelezo (si lazima)': 'Note (optional)',
  'mf. Bei mpya zimetumwa WhatsApp': 'e.g. New prices sent on WhatsApp',
  'Rekodi simu': 'Log a call',
  'Simu za karibuni': 'Recent calls',
  'Wewe': 'You',
  'Simu imerekodiwa: {o}': 'Call logged: {o}',
  'Simu haikuweza kufunguliwa.': 'The phone app could not be opened.',
};

export default callOutcome;
