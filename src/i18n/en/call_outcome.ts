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
};

export default callOutcome;
