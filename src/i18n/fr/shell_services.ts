// Self-update texts (push and launcher shortcuts show no text of their own).
const shellServices: Record<string, string> = {
  'Una toleo jipya zaidi.': 'Vous avez la version la plus récente.',
  'Imeshindikana kuangalia masasisho. Jaribu tena.': 'Impossible de vérifier les mises à jour. Réessayez.',
  'Toleo jipya {v} lipo': 'La nouvelle version {v} est disponible',
  'Sasisha sasa — huna haja ya kuondoa app. Taarifa zako na akaunti zinabaki kama zilivyo.':
    "Mettez à jour maintenant — inutile de désinstaller l'app. Vos données et votre compte restent tels quels.",
  'Baadaye': 'Plus tard',
  'Sasisha': 'Mettre à jour',
  'Sasisho halijakamilika. Jaribu tena.': "La mise à jour n'a pas abouti. Réessayez.",
  'Inasasisha Halvorn': 'Mise à jour de Halvorn',
  'Inapakua…': 'Téléchargement…',
  'Ghairi': 'Annuler',
  'Toleo la app': "Version de l'app",
  'Angalia masasisho': 'Rechercher des mises à jour',
};
/**
 * {v} takes the version: with 2.1 the title reads 'La nouvelle version 2.1 est disponible'.
 * 'Ghairi' is a key of the UI kit's table as well, also as 'Annuler', and the two should stay
 * equal. Double quotes surround values that hold a straight apostrophe.
 */
export default shellServices;
