// The push service of this device. On the web it is the browser's Push API
// through the app's service worker; nothing needs setting up beyond it.
import { platform } from '../platform';

export class DeskFirebase {
  /** True when push can be used here; a failure propagates. */
  static async ensure(): Promise<boolean> {
    return platform().push.ensure();
  }
}
