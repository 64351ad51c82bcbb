// The desk model and the walk-in outbox.
const deskSync: Record<string, string> = {
  'QR ya app': 'App QR',
  'Code ya app': 'App code',
  'Risiti': 'Receipt',
  'Kitambulisho': 'ID document',
  'Ruhusa ya meneja': "Manager's override",
  'Mgeni': 'Guest',
  'Kwenye simu': 'On this phone',
  'Oda hii haiko wazi tena (huenda imelipwa kwenye dirisha lingine) — haikulipwa tena.': 'This order is no longer open (perhaps paid in another window) — it was not paid again.',
  'Zamu tayari iko wazi (huenda imefunguliwa kwenye dirisha lingine) — haikufunguliwa tena.': 'A shift is already open (perhaps opened in another window) — it was not opened again.',
};
/**
 * Second in `enSections`: a key here replaces the same key in core, and gives way to the sections
 * listed after it. French shows these texts too where it has no entry.
 */
export default deskSync;
