// The offline banner of the desk homes.
const offlineBanner: Record<string, string> = {
  'Hakuna mtandao — unaweza kuendelea kuuza walk-in.': 'Pas de connexion — vous pouvez continuer les ventes au comptoir.',
  'Taarifa za {when} (zilizohifadhiwa kwenye simu).': 'Données du {when}, enregistrées sur ce téléphone.',
  'Inapakia mauzo {n}…': 'Envoi des ventes : {n}…',
  'Mauzo {n} yako kwenye simu — yatapakiwa mtandao ukirudi.': 'Ventes sur ce téléphone : {n} — elles partiront au retour du réseau.',
  'Mauzo {n} yanahitaji kuangaliwa.': 'Ventes à vérifier : {n}.',
  'Pakia sasa': 'Envoyer',
};
/**
 * As in English, the count comes after a colon, so 1 and 5 share one wording. "Données du {when}"
 * reads on into a date, as in "Données du 3 mai", so the value should not bring its own article.
 */
export default offlineBanner;
