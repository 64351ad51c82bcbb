// QR scan page, share links and photos.
const widgets: Record<string, string> = {
  'Scan QR ya mgeni': 'Scan the guest’s QR',
  'Tochi': 'Torch',
  'Elekeza kamera kwenye QR ya app ya mgeni au ya risiti yake.': 'Point the camera at the QR in the guest’s app or on their receipt.',
  'Kamera imezuiliwa. Iruhusu kwenye mipangilio ya simu, au andika code ya mgeni.': 'The camera is blocked. Allow it in the phone’s settings, or type the guest’s code.',
  'Kamera haipatikani kwenye kifaa hiki. Andika code ya mgeni badala yake.': 'There is no camera on this device. Type the guest’s code instead.',
  'Andika code badala yake': 'Type the code instead',
  'Ankara {no} kutoka {seller}: {amount}. Ifungue, ichapishe au ihifadhi kama PDF: {url}': 'Invoice {no} from {seller}: {amount}. Open it, print it or save it as PDF: {url}',
  'Tuma kwa WhatsApp': 'Send by WhatsApp',
  'WhatsApp haikufunguka kwenye simu hii.': 'WhatsApp did not open on this phone.',
  'Nakili kiungo': 'Copy link',
  'Kiungo kimenakiliwa.': 'Link copied.',
  'Kiungo hakikunakiliwa. Jaribu tena.': 'The link was not copied. Please try again.',
  'Fungua (chapisha / PDF)': 'Open (print / PDF)',
  'Picha haikupatikana': 'Photo not available',
  'Menyu': 'Menu',
  'Toka bila kuhifadhi?': 'Leave without saving?',
  'Endelea kuhariri': 'Keep editing',
  'Ondoka bila kuhifadhi': 'Leave without saving',
};
/**
 * {url} ends the invoice message with no full stop after it, so that a chat app does not take the
 * dot as part of the link. Invoice 17 from a lodge for 90,000 reads "Invoice 17 from …: 90,000."
 * before the link follows. A blocked camera and a device without one have separate texts because
 * only the first can be solved in the phone's settings; both lead to typing the code.
 */
export default widgets;
