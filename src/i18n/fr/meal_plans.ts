// The meal plans page and its plan sheet.
const mealPlans: Record<string, string> = {
  'Bei kwa mtoto kwa usiku': 'Prix par enfant et par nuit',
  'Bei kwa mtu kwa usiku, juu ya bei ya chumba. Walk-in inachagua mpango; mgeni analipa kwa watu waliopo.': 'Prix par personne et par nuit, en plus du prix de la chambre. La vente au comptoir choisit une formule ; le client paie pour les personnes présentes.',
  'Bei kwa mtu mzima kwa usiku': 'Prix par adulte et par nuit',
  'Chaguo la kwanza': 'Proposé en premier',
  'Chaguo la kwanza kwenye walk-in': 'Proposé en premier au comptoir',
  'Haiuzwi': 'Pas en vente',
  'Hakuna mpango wa chakula bado': 'Aucune formule repas pour l\'instant',
  'Hifadhi': 'Enregistrer',
  'Imehifadhiwa.': 'Enregistré.',
  'Inauzwa': 'En vente',
  'Jaribu tena': 'Réessayer',
  'Mipango ya chakula': 'Formules repas',
  'Mmiliki au meneja ndiye anayebadilisha bei.': 'Seul le propriétaire ou un gérant modifie les prix.',
  'Mtoto chini ya miaka hii hale bure (hiari)': 'Les enfants de moins de cet âge mangent gratuitement (facultatif)',
  'Mtu mzima {a} · mtoto {c}': 'Adulte {a} · enfant {c}',
  'Ondoa': 'Retirer',
  'Ondoa {p}?': 'Retirer {p} ?',
  'Ongeza mpango': 'Ajouter une formule',
  'Rudi': 'Retour',
};

/**
 * "Formule" is the word for a meal plan throughout, and it is feminine, which matters for any text
 * that agrees with it. Walk-in sales become "au comptoir", as in the offline banner. {a} and {c}
 * must both stay in the price line, giving "Adulte 15,000 · enfant 8,000". The age text says
 * "moins de cet âge", so a child of exactly that age is not covered.
 */
export default mealPlans;
