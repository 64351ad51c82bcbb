// The desk model and the walk-in outbox.
const deskSync: Record<string, string> = {
  'QR ya app': "QR de l'app",
  'Code ya app': "Code de l'app",
  'Risiti': 'Reçu',
  'Kitambulisho': "Pièce d'identité",
  'Ruhusa ya meneja': 'Dérogation du gérant',
  'Mgeni': 'Client',
  'Kwenye simu': 'Sur ce téléphone',
  'Oda hii haiko wazi tena (huenda imelipwa kwenye dirisha lingine) — haikulipwa tena.': 'Cette commande n’est plus ouverte (peut-être payée dans une autre fenêtre) — elle n’a pas été payée à nouveau.',
  'Zamu tayari iko wazi (huenda imefunguliwa kwenye dirisha lingine) — haikufunguliwa tena.': 'Un service est déjà ouvert (peut-être dans une autre fenêtre) — il n’a pas été rouvert.',
};
/**
 * The last two messages report an order or a shift that may already have been handled in another
 * window. Their closing words, that nothing was paid or opened again, tell staff not to correct a
 * double entry, so a translation must keep them.
 */
export default deskSync;
