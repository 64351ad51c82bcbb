// The media upload card: photos on their way, or the ones that did not make it.
const upload: Record<string, string> = {
  'Picha zinapakiwa: {n} kati ya {total}': 'Envoi des photos : {n} sur {total}',
  'Unaweza kuendelea na kazi nyingine; picha zinaendelea kupanda zenyewe.': "Vous pouvez passer à autre chose ; les photos continuent de s'envoyer toutes seules.",
  'Picha {n} hazikupanda: {reason}': "{n} photos n'ont pas été envoyées : {reason}",
  'Mali imesajiliwa. Jaribu tena mtandao ukiwa mzuri.': "L'établissement est enregistré. Réessayez quand la connexion sera meilleure.",
  'Jaribu tena': 'Réessayer',
  'Faili {n} hazikupanda:': "{n} fichiers n'ont pas été envoyés :",
  'Faili {n} (moja) haikupanda:': "{n} fichier n'a pas été envoyé :",
  'Ni kubwa mno kwa seva.': 'Trop volumineux pour le serveur.',
  'Imekataliwa: {message}': 'Refusé : {message}',
  'Imekataliwa na seva.': 'Refusé par le serveur.',
  'Haikufika kwenye seva.': "N'a pas atteint le serveur.",
  'Mali imesajiliwa. Kujaribu tena hakutazipandisha faili hizi; chagua nyingine.': "L'établissement est enregistré. Réessayer n'enverra pas ces fichiers ; choisissez-en d'autres.",
  'Picha {n} (moja) hazikupanda: {reason}': "{n} photo n'a pas été envoyée : {reason}",
};
/**
 * The keys with '(moja)' hold the singular, because French changes the verb and participle too: '1
 * fichier n'a pas été envoyé', '2 fichiers n'ont pas été envoyés'. Photos take the feminine
 * 'envoyée'. The two texts that begin with the registered property differ in their advice: one
 * invites another try on a better connection, the other says that a retry won't send these files.
 */
export default upload;
