// The media upload card: photos on their way, or the ones that did not make it.
const upload: Record<string, string> = {
  'Picha zinapakiwa: {n} kati ya {total}': 'Uploading photos: {n} of {total}',
  'Unaweza kuendelea na kazi nyingine; picha zinaendelea kupanda zenyewe.': 'You can get on with other work; the photos keep uploading by themselves.',
  'Picha {n} hazikupanda: {reason}': '{n} photos did not upload: {reason}',
  'Mali imesajiliwa. Jaribu tena mtandao ukiwa mzuri.': 'The property is registered. Try again when the connection is better.',
  'Jaribu tena': 'Try again',
  'Faili {n} hazikupanda:': '{n} files did not upload:',
  'Faili {n} (moja) haikupanda:': "{n} file did not upload:",
  'Ni kubwa mno kwa seva.': 'Too large for the server.',
  'Imekataliwa: {message}': 'Refused: {message}',
  'Imekataliwa na seva.': 'Refused by the server.',
  'Haikufika kwenye seva.': 'Did not reach the server.',
  'Mali imesajiliwa. Kujaribu tena hakutazipandisha faili hizi; chagua nyingine.': 'The property is registered. Trying again will not upload these files; choose others.',
  'Picha {n} (moja) hazikupanda: {reason}': '{n} photo did not upload: {reason}',
};
/**
 * Two closing sentences differ in what the user can do: one says to try again on a better
 * connection, the other says a retry will not upload these files and others must be chosen.
 * Swapping them would send people into useless retries. For a single item the (moja) keys give "1
 * file did not upload:" and "1 photo did not upload: …", with the reason filled in after the
 * colon.
 */
export default upload;
