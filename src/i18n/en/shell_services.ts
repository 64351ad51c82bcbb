// Self-update texts (push and launcher shortcuts show no text of their own).
const shellServices: Record<string, string> = {
  'Una toleo jipya zaidi.': 'You have the newest version.',
  'Imeshindikana kuangalia masasisho. Jaribu tena.': 'Could not check for updates. Please try again.',
  'Toleo jipya {v} lipo': 'New version {v} is available',
  'Sasisha sasa — huna haja ya kuondoa app. Taarifa zako na akaunti zinabaki kama zilivyo.':
    'Update now — no need to uninstall the app. Your data and account stay as they are.',
  'Baadaye': 'Later',
  'Sasisha': 'Update',
  'Sasisho halijakamilika. Jaribu tena.': 'The update did not finish. Please try again.',
  'Inasasisha Halvorn': 'Updating Halvorn',
  'Inapakua…': 'Downloading…',
  'Ghairi': 'Cancel',
  'Toleo la app': 'App version',
  'Angalia masasisho': 'Check for updates',
};
/**
 * {v} takes the bare version, so 2.4.0 reads "New version 2.4.0 is available". A failed check and
 * an unfinished update have separate texts, since only the second follows a started update. The
 * promise that data and account stay holds for updating over the installed app.
 */
export default shellServices;
