// The process's point of sale: the journal and the foreground sync engine,
// kept moving on start, when the network returns, on resume and once more
// when the app goes to the background.
import { Api } from '../api';
import { PosJournal, type PosStore } from '../offline/pos_journal';
import { ApiPosTransport, PosSyncEngine } from '../offline/pos_sync_engine';
import { platform } from '../platform';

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
    this.#removeNetworkListener = Api.onNetwork.listen((online) => this._reachability(online));
  }

  _reachability(online: boolean): void {
    if (online && !this._lastReport) this.engine?.kick(true);
    this._lastReport = online;
  }

  onResume(): void {
    this.engine?.kick(true);
  }

  /** Stops the timer and drains once, so a sale made just before leaving goes out. */
  onPause(): void {
    const engine = this.engine;
    if (!engine) return;
    engine.pause();
    if (Api.instance.hasToken) engine.drain().catch(() => {});
  }
}
