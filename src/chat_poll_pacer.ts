// How long a polling screen waits before its next request. The chat screens
// (and the driver home) keep agents near real time while someone works, ease
// off when nobody does, and leave the platform alone when the network or the
// server struggles. The pacer does no I/O and owns no timer: its screen keeps
// the one-shot timer and reports what happened.
import { ApiException } from './api';
import { platform } from './platform';
import type { Clock } from './platform';

/** Idle time below which the screen's own base period applies: someone is at work. */
export const ACTIVE_IDLE_MS = 120_000;
/** Idle from 2 minutes: a near-idle band, the same for every base, so a slow base (30 s) speeds up to it. */
export const IDLE_BAND_MS = 15_000;
/** Idle time from which the long band applies. */
export const LONG_IDLE_MS = 600_000;
/** After 10 idle minutes, a phone left open on the queue costs one request every half minute. */
export const LONG_IDLE_BAND_MS = 30_000;
/** ±10 % around a band, so that many phones opened together drift apart instead of polling in step. */
export const BAND_JITTER_LOW = 0.9;
export const BAND_JITTER_SPAN = 0.2;
/** The first back-off after a failure; each further failure doubles it. */
export const BACKOFF_FIRST_MS = 5_000;
/** A long outage keeps polling at 30–60 s, so the queue comes back within a minute of the network. */
export const BACKOFF_CAP_MS = 60_000;
/** Without a cap the count would grow for as long as an outage lasts; 8 is past the back-off cap already. */
export const MAX_FAILURES = 8;
/** A 403 or 429 is the server asking for quiet: about a minute without polls. */
export const BLOCK_MS = 60_000;
/** Spread of a block's end (0 to this, exclusive), so refused phones do not all come back at once. */
export const BLOCK_SPREAD_MS = 15_000;
/** Statuses by which the server asks the app to stop polling for a while. */
const BLOCKING_STATUSES: readonly number[] = [403, 429];

/** A plain (not cryptographic) source of uniform numbers in [0, 1). */
export type PlainRandom = () => number;

export interface PacerSources {
  /** The phone's clock; the installed platform's by default. */
  clock?: Pick<Clock, 'now'>;
  random?: PlainRandom;
}

export class ChatPollPacer {
  /** The period while the user is active, in milliseconds. */
  readonly base: number;
  readonly #clock: Pick<Clock, 'now'>;
  readonly #random: PlainRandom;
  #failures = 0;
  #blockedUntil: number | null = null;
  #lastActivity: number;

  /** `base` in milliseconds: 4 s in a conversation, 6 s on the queue, 30 s on the driver home. */
  constructor(base: number, sources: PacerSources = {}) {
    this.base = base;
    this.#clock = sources.clock ?? platform().clock;
    this.#random = sources.random ?? Math.random;
    this.#lastActivity = this.#now();
  }

  #now(): number {
    return this.#clock.now().getTime();
  }

  /** Failed polls since the last successful one (0 to 8). */
  get failures(): number {
    return this.#failures;
  }

  /** True while a block set by `failed` is in force; a block that has run out is no longer heeded. */
  get blocked(): boolean {
    return this.#blockedUntil !== null && this.#now() < this.#blockedUntil;
  }

  /** The delay before the next poll, in whole milliseconds. */
  next(): number {
    const now = this.#now();
    if (this.#blockedUntil !== null && now < this.#blockedUntil) return this.#blockedUntil - now;
    if (this.#failures === 0) {
      const idle = now - this.#lastActivity;
      const band = idle < ACTIVE_IDLE_MS ? this.base : idle < LONG_IDLE_MS ? IDLE_BAND_MS : LONG_IDLE_BAND_MS;
      return roundHalfAway(Math.trunc(band) * (BAND_JITTER_LOW + BAND_JITTER_SPAN * this.#random()));
    }
    const cap = Math.min(BACKOFF_FIRST_MS * 2 ** (this.#failures - 1), BACKOFF_CAP_MS);
    const half = Math.floor(cap / 2);
    return half + this.#wholeBelow(half + 1);
  }

  /** A successful poll: back to the idle bands at once. */
  ok(): void {
    this.#failures = 0;
    this.#blockedUntil = null;
  }

  /** A failed poll, with whatever it raised; only a 403 or 429 from the server blocks. */
  failed(error: unknown): void {
    this.#failures = Math.min(this.#failures + 1, MAX_FAILURES);
    if (error instanceof ApiException && BLOCKING_STATUSES.includes(error.status)) {
      this.#blockedUntil = this.#now() + BLOCK_MS + this.#wholeBelow(BLOCK_SPREAD_MS);
    }
  }

  /** Records now as the last activity (news, a send, a user action, a return to the foreground). */
  activity(): Date {
    const at = this.#clock.now();
    this.#lastActivity = at.getTime();
    return at;
  }

  /** A uniform whole number from 0 to `n` − 1. */
  #wholeBelow(n: number): number {
    return Math.min(Math.floor(this.#random() * n), n - 1);
  }
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
