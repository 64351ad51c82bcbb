// Texts of the REST client and the shared failure messages.
const core: Record<string, string> = {
  'Hitilafu ya mtandao ({code}). Jaribu tena.': 'Erreur réseau ({code}). Veuillez réessayer.',
  'Hitilafu ya mtandao. Jaribu tena.': 'Erreur réseau. Veuillez réessayer.',
  'Imeshindikana. Jaribu tena.': "Échec de l'opération. Veuillez réessayer.",
  'Muda wa kikao umeisha — ingia tena.': 'Votre session a expiré — veuillez vous reconnecter.',
  'Namba ya simu au neno la siri si sahihi. Angalia na ujaribu tena.':
    'Le numéro de téléphone ou le mot de passe est incorrect. Vérifiez et réessayez.',
  'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — mauzo ya walk-in yanaendelea kuhifadhiwa kwenye simu.':
    "Pas de réseau. Cette action nécessite le réseau — les ventes walk-in continuent d'être enregistrées sur le téléphone.",
  'Hatujapata jibu — huenda ombi limefika. Thibitisha tena: halitatumwa mara mbili.': 'Pas encore de réponse — la demande est peut-être arrivée. Confirmez à nouveau : elle ne sera pas envoyée deux fois.',
  'Andika kiasi kwa tarakimu tu, mf. 45,000.': 'Écrivez le montant en chiffres uniquement, p. ex. 45,000.',
  'Kiasi hakiwezi kuwa chini ya sifuri.': 'Le montant ne peut pas être inférieur à zéro.',
  'Andika shilingi nzima, bila senti.': 'Écrivez des shillings entiers, sans centimes.',
  'Kiasi hiki kinasomeka kwa njia mbili: tenganisha maelfu kwa koma, mf. 4,500.': 'Ce montant se lit de deux façons : séparez les milliers par une virgule, p. ex. 4,500.',
  'Andika idadi kamili kwa tarakimu, mf. 3.': 'Écrivez un nombre entier en chiffres, p. ex. 3.',
  "Weka kiasi": "Saisissez le montant",
  'Ofa': 'Offre',
  'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.':
    'Pas de réseau. Cette action demande le réseau — l’écran se mettra à jour au retour du réseau.',
  'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — mauzo ya POS yanaendelea kuhifadhiwa kwenye simu na yatatumwa mtandao ukirudi.':
    'Pas de réseau. Cette action demande le réseau — les ventes de caisse restent enregistrées sur le téléphone et seront envoyées au retour du réseau.',
};
/**
 * The sample amounts 45,000 and 4,500 keep their comma although French normally uses it for
 * decimals: the message tells users to separate thousands with a comma, so a localised "4 500"
 * would contradict it. Three offline messages begin alike and differ after the dash: walk-in sales
 * are kept, the screen will refresh, or till sales are kept and sent later. Each is a separate
 * key, so they cannot be merged. The text about a missing answer promises that confirming again
 * does not send twice, which fits only actions whose repeat is recognised.
 */
export default core;
