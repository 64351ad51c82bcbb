// Whether the platform can be reached from this phone, as the desk engine
// believes it. The phone's word on its network and the client's every answer
// (or failure) set it; the heartbeat tells the platform the phone is there.
import { Api } from '../api';
import type { JsonMap } from '../desk_models/reading';
import { platform, type Connectivity } from '../platform';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** A heartbeat at most this often from ticks, so the platform sees the phone without being polled hard. */
export const HEARTBEAT_INTERVAL_MS = 120_000;

/** Whether `api` holds a session: without one nothing can be asked of the platform. */
export function hasSession(api: Api): boolean {
  const token = api.token;
  return token !== null && token !== undefined && token !== '';
}

export interface DeskReachabilityOptions {
  api: Api;
  /** What the heartbeat says of the phone's work: its properties, its queue, its last activity. */
  report: () => JsonMap;
  /** A forced round with the platform; its answer or failure reaches `online` through the client's network hook. */
  confirm: () => Promise<void>;
}

/** Notifies its listeners whenever `online` changes. */
export class DeskReachability extends ChangeNotifier {
  online = true;
  /** The last heartbeat the platform took; memory only, so the first tick after a start sends one. */
  lastHeartbeatAt: Date | null = null;

  readonly #api: Api;
  readonly #report: () => JsonMap;
  readonly #confirm: () => Promise<void>;

  constructor(opts: DeskReachabilityOptions) {
    super();
    this.#api = opts.api;
    this.#report = opts.report;
    this.#confirm = opts.confirm;
  }

  /** Hears the client's network hook and the phone's connectivity until the returned function is called. */
  listen(connectivity: Connectivity): () => void {
    if (!connectivity.online) this._setOnline(false);
    const removers = [
      Api.onNetwork.listen((value) => this._setOnline(value)),
      connectivity.listen((value) => this.#connectivityChanged(value)),
    ];
    return () => {
      for (const remove of removers) remove();
    };
  }

  private _setOnline(value: boolean): void {
    if (value === this.online) return;
    this.online = value;
    this.notifyListeners();
  }

  // The phone's word on the network. Its loss is believed at once; its return
  // is only a hint, which a forced round puts to the platform.
  #connectivityChanged(online: boolean): void {
    if (!online) {
      this._setOnline(false);
      return;
    }
    // Signed out, nothing can ask the platform: the hint is all there is.
    if (!hasSession(this.#api)) {
      this._setOnline(true);
      return;
    }
    this.#confirm().catch(() => {});
  }

  /** Forced, or none sent yet, or the last one is old enough. */
  heartbeatDue(force: boolean): boolean {
    const last = this.lastHeartbeatAt;
    return force || !last || platform().clock.now().getTime() - last.getTime() >= HEARTBEAT_INTERVAL_MS;
  }

  /** Tells the platform the phone is there and what it holds; never fails. */
  async heartbeat(): Promise<void> {
    if (!hasSession(this.#api)) return;
    const body: JsonMap = {
      device_id: this.#api.deviceId,
      platform: 'android',
      app_version: Api.appVersion,
      ...this.#report(),
    };
    try {
      await this.#api.post('/desk/heartbeat', body);
      this.lastHeartbeatAt = platform().clock.now();
    } catch {
      // The next tick sends another.
    }
  }
}
