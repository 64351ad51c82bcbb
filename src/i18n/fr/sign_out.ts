// Sign-out's question while the account's work waits unsent, and the names of that work; every home signs out.
const signOut: Record<string, string> = {
  'mauzo {n} (moja)': '{n} vente',
  'mauzo {n}': '{n} ventes',
  'mauzo (idadi haijulikani)': 'ventes (nombre inconnu)',
  'ukaguzi {n} (mmoja)': '{n} inspection',
  'ukaguzi {n}': '{n} inspections',
  'ukaguzi (idadi haijulikani)': 'inspections (nombre inconnu)',
  'maamuzi ya utalii {n} (moja)': '{n} décision touristique',
  'maamuzi ya utalii {n}': '{n} décisions touristiques',
  'maamuzi ya utalii (idadi haijulikani)': 'décisions touristiques (nombre inconnu)',
  'faili {n} za kupakia (moja)': '{n} fichier à envoyer',
  'faili {n} za kupakia': '{n} fichiers à envoyer',
  'faili za kupakia (idadi haijulikani)': 'fichiers à envoyer (nombre inconnu)',
  '{list} na {last}': '{list} et {last}',
  '{work} bado hayajatumwa': '{work} : pas encore envoyé',
  'Ukibaki, vitatumwa mtandao ukipatikana. Ukitoka, vinabaki kwenye simu hii hadi uingie tena.':
    'Si vous restez, ils partent dès que le réseau le permet. Si vous vous déconnectez, ils restent sur ce téléphone jusqu’à votre prochaine connexion.',
  'stay::Baki': 'Rester',
  'Toka hata hivyo': 'Se déconnecter quand même',
};
export default signOut;
