// The desk model and the walk-in outbox.
const deskSync: Record<string, string> = {
  'QR ya app': "QR de l'app",
  'Code ya app': "Code de l'app",
  'Risiti': 'Reçu',
  'Kitambulisho': "Pièce d'identité",
  'Ruhusa ya meneja': 'Dérogation du gérant',
  'Mgeni': 'Client',
  'Kwenye simu': 'Sur ce téléphone',
};
export default deskSync;
