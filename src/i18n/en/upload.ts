// The media upload card: photos on their way, or the ones that did not make it.
const upload: Record<string, string> = {
  'Picha zinapakiwa: {n} kati ya {total}': 'Uploading photos: {n} of {total}',
  'Unaweza kuendelea na kazi nyingine; picha zinaendelea kupanda zenyewe.': 'You can get on with other work; the photos keep uploading by themselves.',
  'Picha {n} hazikupanda: {reason}': '{n} photos did not upload: {reason}',
  'Mali imesajiliwa. Jaribu tena mtandao ukiwa mzuri.': 'The property is registered. Try again when the connection is better.',
  'Jaribu tena': 'Try again',
};
export default upload;
