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
  // ---- the outcome sheet and the hub's call log
  'Simu iliendaje?': 'Comment s’est passé l’appel ?',
  'Maelezo (si lazima)': 'Note (facultatif)',
  'mf. Bei mpya zimetumwa WhatsApp': 'p. ex. Nouveaux prix envoyés sur WhatsApp',
  'Rekodi simu': 'Noter un appel',
  'Simu za karibuni': 'Appels récents',
  'Wewe': 'Vous',
  'Simu imerekodiwa: {o}': 'Appel noté : {o}',
  'Simu haikuweza kufunguliwa.': 'Impossible d’ouvrir l’application Téléphone.',
};

export default callOutcome;
