// The outbox screen.
const outbox: Record<string, string> = {
  'Mauzo yaliyo kwenye simu': 'Sales on this phone',
  'Simu hii': 'This phone',
  'Mtandao upo': 'Online',
  'Hakuna mtandao': 'No connection',
  'Kila mauzo yanahifadhiwa kwenye simu kwanza, kisha yanapakiwa. Hata ukituma mara mbili, booking inaundwa moja tu.': 'Every sale is saved on the phone first, then uploaded. Even if it is sent twice, only one booking is created.',
  'Bado hakuna kilichopakiwa kutoka simu hii.': 'Nothing uploaded from this phone yet.',
  'Mara ya mwisho kupakia: {when}': 'Last upload: {when}',
  'Pakia sasa ({n})': 'Upload now ({n})',
  'Safisha zilizokamilika': 'Clear completed',
  'Mauzo ({n})': 'Sales ({n})',
  'Hakuna mauzo yaliyorekodiwa kwenye simu hii.': 'No sales recorded on this phone.',
  'Imepakiwa': 'Uploaded',
  'Mgongano': 'Clash',
  'Imekataliwa': 'Rejected',
  'Inasubiri': 'Pending',
  'Hali isiyojulikana: {status}': 'Unknown status: {status}',
  'Chumba': 'Room',
  'amelipa {amount}': 'paid {amount}',
  'Booking: {ref}': 'Booking: {ref}',
  'Nimeelewa — ondoa': 'Got it — remove',
};
/**
 * 'Hali isiyojulikana: {status}' covers a status that has no label of its own and shows its raw
 * value, so "held" would read "Unknown status: held". The long sentence promises that sending a
 * sale twice creates one booking, so it stays true only while repeated uploads are recognised as
 * the same sale.
 */
export default outbox;
