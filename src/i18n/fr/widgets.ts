// QR scan page, share links and photos.
const widgets: Record<string, string> = {
  'Scan QR ya mgeni': 'Scanner le QR du client',
  'Tochi': 'Lampe',
  'Elekeza kamera kwenye QR ya app ya mgeni au ya risiti yake.': 'Pointez l’appareil photo vers le QR de l’application du client ou de son reçu.',
  'Kamera imezuiliwa. Iruhusu kwenye mipangilio ya simu, au andika code ya mgeni.': 'L’appareil photo est bloqué. Autorisez-le dans les réglages du téléphone, ou saisissez le code du client.',
  'Kamera haipatikani kwenye kifaa hiki. Andika code ya mgeni badala yake.': 'Aucun appareil photo sur cet appareil. Saisissez plutôt le code du client.',
  'Andika code badala yake': 'Saisir le code à la place',
  'Ankara {no} kutoka {seller}: {amount}. Ifungue, ichapishe au ihifadhi kama PDF: {url}': 'Facture {no} de {seller} : {amount}. Ouvrez-la, imprimez-la ou enregistrez-la en PDF : {url}',
  'Tuma kwa WhatsApp': 'Envoyer par WhatsApp',
  'WhatsApp haikufunguka kwenye simu hii.': 'WhatsApp ne s’est pas ouvert sur ce téléphone.',
  'Nakili kiungo': 'Copier le lien',
  'Kiungo kimenakiliwa.': 'Lien copié.',
  'Kiungo hakikunakiliwa. Jaribu tena.': 'Le lien n’a pas été copié. Veuillez réessayer.',
  'Fungua (chapisha / PDF)': 'Ouvrir (imprimer / PDF)',
  'Picha haikupatikana': 'Photo indisponible',
  'Menyu': 'Menu',
  'Toka bila kuhifadhi?': 'Quitter sans enregistrer ?',
  'Endelea kuhariri': 'Continuer la modification',
  'Ondoka bila kuhifadhi': 'Quitter sans enregistrer',
};
/**
 * The invoice text needs all four markers, {no}, {seller}, {amount} and {url}. The link comes last
 * with nothing after it, so no full stop can be taken for part of the address. The question about
 * leaving without saving and the answer that does so differ in French only by the question mark,
 * but they are separate keys. 'Menyu' repeats the shell table's key with the same French.
 */
export default widgets;
