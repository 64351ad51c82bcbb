// The process's point of sale: the journal and the foreground sync engine,
// kept moving on start, when the network returns, on resume and once more
// when the app goes to the background.
import { Api } from '../api';
import { badAnswer, isJsonMap, type JsonMap } from '../desk_models/reading';
import { PosJournal, type PosStore } from '../offline/pos_journal';
import { ApiPosTransport, PosSyncEngine } from '../offline/pos_sync_engine';
import { platform } from '../platform';
import { PosService } from './pos_service';

export const POS_PACK_PATH = '/desk/pos/pack';

/** The property's POS pack from the platform; an answer that is not an object fails. */
export async function loadPosPack(propertyId: number, api: Api = Api.instance): Promise<JsonMap> {
  const answer = await api.get(`${POS_PACK_PATH}?property_id=${encodeURIComponent(String(propertyId))}`);
  if (!isJsonMap(answer)) throw badAnswer();
  return { ...answer };
}

export class PosRuntime {
  static #instance: PosRuntime | null = null;

  static get instance(): PosRuntime {
    return (PosRuntime.#instance ??= new PosRuntime());
  }

  /** A fresh runtime, as a new process would have (tests). */
  static _reset(): void {
    PosRuntime.#instance = null;
  }

  journal: PosStore | null = null;
  engine: PosSyncEngine | null = null;
  #start: Promise<PosSyncEngine> | null = null;
  #removeNetworkListener: (() => void) | null = null;
  /** The last reachability report; the app starts out assuming it is online. */
  _lastReport = true;

  /** Starts once; a failed start is forgotten so the next call starts again. */
  start(): Promise<PosSyncEngine> {
    return (this.#start ??= this._start().catch((e: unknown) => {
      this.#start = null;
      throw e;
    }));
  }

  async _start(): Promise<PosSyncEngine> {
    const journal = await PosJournal.open();
    const engine = new PosSyncEngine(Api.instance.deviceId, journal, new ApiPosTransport());
    await engine.load();
    this.journal = journal;
    this.engine = engine;
    this._installHooks();
    try {
      platform().connectivity.listen((online) => {
        if (online) engine.kick(true);
      });
    } catch {
      // No connectivity events: the reachability hook and the timers still drive the engine.
    }
    journal.prune().catch(() => {});
    if (Api.instance.hasToken) engine.kick();
    return engine;
  }

  /**
   * Listens to reachability after the walk-in outbox (it listened at start-up,
   * before the runtime starts): the engine is kicked when the network answers
   * again after it had not.
   */
  _installHooks(): void {
    this.#removeNetworkListener?.();
    const removers = [
      Api.onNetwork.listen((online) => this._reachability(online)),
      // An account signed in: its records waiting in the journal go now, and its counts show.
      Api.onAccount.listen((api) => {
        if (api === Api.instance) this.engine?.kick(true);
      }),
    ];
    this.#removeNetworkListener = () => {
      for (const remove of removers) remove();
    };
  }

  _reachability(online: boolean): void {
    if (online && !this._lastReport) this.engine?.kick(true);
    this._lastReport = online;
  }

  /** A new service for the property's POS screen, which owns it and disposes of it. */
  async service(propertyId: number): Promise<PosService> {
    const engine = await this.start();
    return new PosService({
      propertyId,
      deviceId: Api.instance.deviceId,
      store: this.journal!,
      engine,
      packLoader: (id) => loadPosPack(id),
    });
  }

  onResume(): void {
    this.engine?.kick(true);
  }

  /**
   * Stops the timer and drains once, so a sale made just before leaving goes
   * out; first lets go of the lease, so that a page closed or reloaded in the
   * middle of a drain does not keep the next page waiting for it to expire.
   */
  onPause(): void {
    const engine = this.engine;
    if (!engine) return;
    engine.pause();
    engine.releaseLease().catch(() => {});
    if (Api.instance.hasToken) engine.drain().catch(() => {});
  }
}
