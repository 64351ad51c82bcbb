// Sign-out's question while the account's work waits unsent, and the names of that work; every home signs out.
const signOut: Record<string, string> = {
  'one::mauzo {n}': '{n} vente',
  'mauzo {n}': '{n} ventes',
  'mauzo (idadi haijulikani)': 'ventes (nombre inconnu)',
  'one::ukaguzi {n}': '{n} inspection',
  'ukaguzi {n}': '{n} inspections',
  'ukaguzi (idadi haijulikani)': 'inspections (nombre inconnu)',
  'one::uamuzi {n} wa utalii': '{n} décision touristique',
  'maamuzi {n} ya utalii': '{n} décisions touristiques',
  'maamuzi ya utalii (idadi haijulikani)': 'décisions touristiques (nombre inconnu)',
  'one::faili {n} la kupakia': '{n} fichier à envoyer',
  'faili {n} za kupakia': '{n} fichiers à envoyer',
  'faili za kupakia (idadi haijulikani)': 'fichiers à envoyer (nombre inconnu)',
  '{list} na {last}': '{list} et {last}',
  '{work} bado hayajatumwa': '{work} : pas encore envoyé',
  'Ukibaki, vitatumwa mtandao ukipatikana. Ukitoka, vinabaki kwenye simu hii hadi uingie tena.':
    'Si vous restez, ils partent dès que le réseau le permet. Si vous vous déconnectez, ils restent sur ce téléphone jusqu’à votre prochaine connexion.',
  'stay::Baki': 'Rester',
  'Toka hata hivyo': 'Se déconnecter quand même',
};
/**
 * The one:: prefix gives the singular its own key, needed where Swahili has one form for both:
 * 'mauzo {n}' is '1 vente' but '2 ventes'. The entries for an unknown number have no {n}. Joined
 * names go into {work}, giving '2 ventes et 1 inspection : pas encore envoyé'; the colon spares
 * the French an agreement in gender and number.
 */
export default signOut;
