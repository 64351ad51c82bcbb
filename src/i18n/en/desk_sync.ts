// The desk model and the walk-in outbox.
const deskSync: Record<string, string> = {
  'QR ya app': 'App QR',
  'Code ya app': 'App code',
  'Risiti': 'Receipt',
  'Kitambulisho': 'ID document',
  'Ruhusa ya meneja': "Manager's override",
  'Mgeni': 'Guest',
  'Kwenye simu': 'On this phone',
};
export default deskSync;
