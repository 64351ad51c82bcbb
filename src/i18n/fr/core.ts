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
};
export default core;
