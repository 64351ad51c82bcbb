// Whether a push may be shown at all. A phone where nobody is signed in shows
// none: the account that signed out may still have messages on their way to
// its old subscription, and the next person holding the phone must not see
// them. The service worker asks before it shows or hands on any message.
import { TOKEN_KEY } from '../api';
import type { Preferences } from '../platform';

/** True while a session token is stored; read again from the store, since a page may just have signed out. */
export async function mayShowPush(prefs: Preferences): Promise<boolean> {
  try {
    await prefs.reload(TOKEN_KEY);
  } catch {
    // A store that cannot be read says nobody is known to be signed in.
    return false;
  }
  const token = prefs.getString(TOKEN_KEY);
  return token !== null && token !== '';
}
