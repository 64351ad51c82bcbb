// How a logged call to a property ended.
const callOutcome: Record<string, string> = {
  'Amepokea': 'A répondu',
  'Apigiwe tena': 'À rappeler',
  'Hakupokea': 'Pas de réponse',
  'Haipatikani': 'Injoignable',
  'Namba si sahihi': 'Mauvais numéro',
  'Hataki': 'A refusé',
  'Anavutiwa': 'Intéressé',
  'Amesajiliwa': 'Inscrit',
};

export default callOutcome;
