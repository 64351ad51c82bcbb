// Every write a user starts goes through one of these. It holds two promises
// to the user: a second tap, dialog or sheet cannot start the action again
// while it runs, and every retry of the same action carries the same
// "Idempotency-Key", so the server applies it once even when an answer was
// lost on the way back.
import { useState } from 'react';
import { Api, ApiException, OfflineException, userMessage } from '../api';
import { t } from '../i18n';
import { platform } from '../platform';
import { ChangeNotifier, useListenable } from './change_notifier';

/** Shown when a money write may have reached the server: only a retry under the same key is offered. */
export const OUTCOME_UNKNOWN_TEXT = 'Hatujapata jibu — huenda ombi limefika. Thibitisha tena: halitatumwa mara mbili.';

/** Statuses that say nothing about whether the write was kept: a timeout, throttling, the server failing. */
const UNKNOWN_STATUSES = new Set([408, 429]);

export type WriteKind = 'money' | 'plain';

declare const actionKeyBrand: unique symbol;
/** An "Idempotency-Key" that only a runner hands out: a client's money write takes nothing else. */
export type ActionKey = string & { readonly [actionKeyBrand]: true };

/**
 * How one send ended:
 * - `done`: the server answered yes;
 * - `refused`: the server answered no (a 4xx); its message is shown as it is;
 * - `unknown`: a money write whose answer never came, or came as 408, 429 or 5xx: it may have been kept;
 * - `not_sent`: the phone knew it was offline and sent nothing;
 * - `failed`: anything else (a plain write that did not get through); a retry keeps the key.
 */
export type ActionOutcome<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'refused'; readonly message: string; readonly error: ApiException }
  | { readonly kind: 'unknown'; readonly message: string; readonly error: unknown }
  | { readonly kind: 'not_sent'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string; readonly error: unknown };

/** A send that did not end in `done`, thrown by `valueOf` for code that reports failures by throwing (sheets). */
export class ActionFailure extends ApiException {
  constructor(readonly outcome: Exclude<ActionOutcome<unknown>, { kind: 'done' }>) {
    const e = 'error' in outcome && outcome.error instanceof ApiException ? outcome.error : null;
    super(outcome.message, e?.status ?? 0, e?.code ?? null, e?.body ?? null);
    this.name = 'ActionFailure';
  }

  /** The write may have been kept: the user may retry it only under the same key. */
  get unknown(): boolean {
    return this.outcome.kind === 'unknown';
  }
}

/** The value of a `done` send; any other outcome is thrown as an ActionFailure carrying its message. */
export function valueOf<T>(outcome: ActionOutcome<T>): T {
  if (outcome.kind === 'done') return outcome.value;
  throw new ActionFailure(outcome);
}

/** Whether a failure leaves the write's fate open: no answer, or an answer that is not the server's verdict. */
export function isOutcomeOpen(e: unknown): boolean {
  if (!(e instanceof ApiException)) return false;
  return e.status === 0 || UNKNOWN_STATUSES.has(e.status) || e.status >= 500;
}

/** Sorts a failed send; a refusal is a 4xx the server chose to give. */
export function outcomeOf<T>(e: unknown, kind: WriteKind): ActionOutcome<T> {
  if (isOutcomeOpen(e)) {
    if (kind === 'money') return { kind: 'unknown', message: t(OUTCOME_UNKNOWN_TEXT), error: e };
    return { kind: 'failed', message: userMessage(e), error: e };
  }
  if (e instanceof ApiException) return { kind: 'refused', message: e.message, error: e };
  return { kind: 'failed', message: userMessage(e), error: e };
}

/** The same text for the same inputs, whatever order their keys were written in. */
export function inputsText(inputs: unknown): string {
  return JSON.stringify(inputs, (_k, v: unknown) => {
    if (v === undefined) return null;
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return v;
    return Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }) ?? 'null';
}

/** A UUID v4 from the platform's secure random source. */
const freshKey = (): ActionKey => Api._uuid() as ActionKey;

export interface SendOptions {
  /** A money write: an open fate is `unknown`, never `failed`. Default 'plain'. */
  kind?: WriteKind;
  /** Try even when the phone believes it is offline (a write that queues itself). Default false. */
  evenOffline?: boolean;
}

/**
 * One user action: a guard that holds from the first tap until the action has
 * settled, and the action's key. A screen keeps one runner per action (or one
 * for the screen when its actions exclude each other).
 */
export class ActionRunner extends ChangeNotifier {
  #running = false;
  #key: ActionKey | null = null;
  #keyOf = '';
  #unsure = false;

  /** An action is running: taps are ignored until it settles. */
  get running(): boolean {
    return this.#running;
  }

  /** The last send's answer was lost: the next send of the same inputs is that action's retry. */
  get unsure(): boolean {
    return this.#unsure;
  }

  /**
   * Runs `body` unless this runner already runs one; then it answers undefined
   * at once and `body` is not called. The guard is set before anything is
   * awaited, so it holds before React draws the busy button. `body` may ask
   * (a dialog, a sheet, a code) and send: all of it is one run.
   */
  async run<T>(body: () => Promise<T>): Promise<T | undefined> {
    if (this.#running) return undefined;
    this.#running = true;
    this.notifyListeners();
    try {
      return await body();
    } finally {
      this.#running = false;
      this.notifyListeners();
    }
  }

  /**
   * The key of the action with these inputs: the same for every retry of the
   * same inputs, a new one when they change or after the last send settled
   * (a success or a refusal).
   */
  keyFor(inputs: unknown): ActionKey {
    const of = inputsText(inputs);
    if (this.#key === null || this.#keyOf !== of) {
      this.#key = freshKey();
      this.#keyOf = of;
      this.#unsure = false;
    }
    return this.#key;
  }

  /** The action is over: the next one gets a new key. */
  settle(): void {
    this.#key = null;
    this.#keyOf = '';
    this.#unsure = false;
  }

  /**
   * Sends one write with the key of its inputs and sorts the result. A phone
   * that knows it is offline sends nothing; a success or a refusal settles the
   * key; a lost answer keeps it for the retry.
   */
  async send<T>(inputs: unknown, call: (key: ActionKey) => Promise<T>, options: SendOptions = {}): Promise<ActionOutcome<T>> {
    const kind = options.kind ?? 'plain';
    if (!options.evenOffline && !platform().connectivity.online) {
      return { kind: 'not_sent', message: OfflineException.instance.message };
    }
    const key = this.keyFor(inputs);
    try {
      const value = await call(key);
      this.settle();
      return { kind: 'done', value };
    } catch (e) {
      const out = outcomeOf<T>(e, kind);
      if (out.kind === 'refused') this.settle();
      else this.#unsure = out.kind === 'unknown' || this.#unsure;
      return out;
    }
  }

  /** `run` and `send` in one, for a one-shot button with nothing to ask first. */
  async runSend<T>(inputs: unknown, call: (key: ActionKey) => Promise<T>, options: SendOptions = {}): Promise<ActionOutcome<T> | undefined> {
    return this.run(() => this.send(inputs, call, options));
  }
}

/** One runner for the calling component's life; the component redraws when it starts or settles. */
export function useAction(): ActionRunner {
  const [runner] = useState(() => new ActionRunner());
  return useListenable(runner);
}
