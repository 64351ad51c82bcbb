// The one REST client of the app. Callers give a path and a body; this adds the
// headers, sends under a time limit, tells the offline engines whether the
// network answered, and turns every failure into an ApiException whose message
// can be shown as it is.
import { parseJsonKeepingOrder } from './helpers/json_order';
import { compressPhoto } from './helpers/photo_compress';
import { DeskLang, t } from './i18n';
import { platform } from './platform';
import { settings } from './settings';
import { ListenerSet } from './toolkit/listener_set';
import { offlineNote } from './toolkit/offline_note';

/** Time limit of every request but uploads, from sending to the last byte of the reply. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** Uploads carry photos over slow mobile networks. */
export const UPLOAD_TIMEOUT_MS = 180_000;

/** Where the session token is kept; the service worker reads it too. */
export const TOKEN_KEY = 'token';
const DEVICE_ID_KEY = 'desk_device_id';
const USER_ID_KEY = 'desk_user_id';
const DEFAULT_UPLOAD_FIELD = 'photos[]';
const ERROR_CODE = /^[a-z][a-z0-9_]*$/;
const PHOTO_NAME = /\.(jpe?g|png|webp)$/;

/** No network, on a screen that named no note of its own: it loads again when the network returns. */
const OFFLINE_TEXT = 'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.';
const SESSION_EXPIRED_TEXT = 'Muda wa kikao umeisha — ingia tena.';
const SIGN_IN_FAILED_TEXT = 'Namba ya simu au neno la siri si sahihi. Angalia na ujaribu tena.';
const NOT_JSON_TEXT = 'Hitilafu ya mtandao ({code}). Jaribu tena.';
const FAILED_TEXT = 'Imeshindikana. Jaribu tena.';
/** The one wording of a failure the platform did not explain. */
export const NETWORK_ERROR_TEXT = 'Hitilafu ya mtandao. Jaribu tena.';

export type JsonObject = Record<string, unknown>;
export type HeaderMap = Readonly<Record<string, string>>;
export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** A failed call; `message` is fit to show the user unchanged. */
export class ApiException extends Error {
  readonly status: number;
  readonly code: string | null;
  readonly body: Readonly<JsonObject> | null;
  readonly #message: string;

  constructor(message: string, status: number, code: string | null = null, body: Readonly<JsonObject> | null = null) {
    super();
    this.name = 'ApiException';
    this.#message = message;
    this.status = status;
    this.code = code;
    this.body = body;
  }

  override get message(): string {
    return this.#message;
  }

  override toString(): string {
    return this.message;
  }
}

/** The server could not be reached. */
export class OfflineException extends ApiException {
  static readonly instance = new OfflineException();

  private constructor() {
    super(OFFLINE_TEXT, 0);
    this.name = 'OfflineException';
  }

  // Read when shown, so a language change in between is honoured, and in the words of the screen at hand.
  override get message(): string {
    return offlineNote() ?? t(OFFLINE_TEXT);
  }
}

/**
 * What a screen shows for a failed load or action: an ApiException's message
 * unchanged (no network gives OfflineException's), anything else the network
 * error, so that no screen words a failure of its own.
 */
export function userMessage(e: unknown): string {
  return e instanceof ApiException ? e.message : t(NETWORK_ERROR_TEXT);
}

/** What the user is told when the server has ended the session. */
export function sessionExpiredMessage(): string {
  return t(SESSION_EXPIRED_TEXT);
}

export interface IfChangedResult {
  data: unknown;
  etag: string | null;
  notModified: boolean;
}

export interface UploadOptions {
  field?: string;
  fields?: Readonly<Record<string, string>>;
  extraFiles?: Readonly<Record<string, File>>;
  headers?: HeaderMap;
}

export interface ApiOptions {
  /** API root the paths are appended to; the built-in one by default. */
  base?: string;
  fetch?: FetchFn;
  /** False for a client of its own (the background POS task) that must not drive the shell's hooks. */
  hooks?: boolean;
}

type HeaderList = [string, string][];

interface Answer {
  status: number;
  etag: string | null;
  /** Null when the body could not be read. */
  text: string | null;
}

/** Raised by our own time limit; counts as no network. */
class TimeLimitReached extends Error {
  override name = 'TimeoutError';
}

export class Api {
  static #instance: Api | null = null;

  /** The process-wide client, made at first use with no token and no device id. */
  static get instance(): Api {
    return (Api.#instance ??= new Api());
  }

  /** Set by `main` from the package information; the build's version until then. */
  static appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
  /** Told true after every answered request, false after every network failure. */
  static readonly onNetwork = new ListenerSet<[online: boolean]>();
  /** Told of each local write, for the heartbeat. */
  static readonly onActivity = new ListenerSet();
  /** Told when a signed-in request is refused with 401. */
  static readonly onSessionExpired = new ListenerSet();
  /** Told the account's user id once it is known (a sign-in, or learnt for a session stored without it). */
  static readonly onAccount = new ListenerSet<[api: Api, userId: number]>();

  token: string | null = null;
  /** The signed-in account's user id: work stored on the phone is that account's. Null before it is known. */
  userId: number | null = null;
  deviceId = '';
  base: string;
  fetch: FetchFn;
  readonly #hooks: boolean;

  constructor(options: ApiOptions = {}) {
    this.base = options.base ?? settings.apiBase;
    // Late-bound, so a fetch installed after start-up is used and `this` stays the window.
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.#hooks = options.hooks ?? true;
  }

  get hasToken(): boolean {
    return this.token !== null && this.token !== '';
  }

  static isSignInPath(path: string): boolean {
    return path.includes('/auth/login');
  }

  static isPasswordResetPath(path: string): boolean {
    return path.includes('/auth/password/');
  }

  /** The platform's snake_case error code of a reply, or null. */
  static errorCode(reply: unknown): string | null {
    if (!isObject(reply)) return null;
    const candidates = [
      reply.code,
      isObject(reply.data) ? reply.data.code : undefined,
      isObject(reply.error) ? reply.error.code : undefined,
      reply.error_code,
    ];
    for (const c of candidates) if (typeof c === 'string' && ERROR_CODE.test(c)) return c;
    return null;
  }

  /** A random UUID version 4, lower-case 8-4-4-4-12. */
  static _uuid(): string {
    const b = platform().random.bytes(16);
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
  }

  async load(): Promise<void> {
    if (this.readStored()) await this.keepDeviceId();
  }

  /**
   * Reads the session and the device id from the preferences (in memory
   * once loaded). True when the device had no id and one was drawn: it holds
   * for this run at once, and `keepDeviceId` stores it.
   */
  readStored(): boolean {
    const prefs = platform().preferences;
    this.token = prefs.getString(TOKEN_KEY);
    const user = Number(prefs.getString(USER_ID_KEY) ?? '');
    this.userId = Number.isSafeInteger(user) && user > 0 ? user : null;
    const stored = prefs.getString(DEVICE_ID_KEY);
    if (stored !== null && stored !== '') {
      this.deviceId = stored;
      return false;
    }
    this.deviceId = Api._uuid();
    return true;
  }

  /** Stores the device id this run uses. */
  async keepDeviceId(): Promise<void> {
    try {
      await platform().preferences.setString(DEVICE_ID_KEY, this.deviceId);
    } catch {
      // The id holds for this run; the next start tries to keep one again.
    }
  }

  async saveToken(token: string): Promise<void> {
    this.token = token;
    await platform().preferences.setString(TOKEN_KEY, token);
  }

  /** Kept beside the token; null forgets it (sign-out). */
  async saveUserId(id: number | null): Promise<void> {
    this.userId = id;
    const prefs = platform().preferences;
    try {
      if (id === null) await prefs.remove(USER_ID_KEY);
      else await prefs.setString(USER_ID_KEY, String(id));
    } finally {
      // The stores send the account's work as soon as they know whose it is, even if the id could not be kept.
      if (id !== null && this.#hooks) Api.onAccount.emit(this, id);
    }
  }

  #learning: Promise<number | null> | null = null;

  /**
   * The signed-in account's user id; for a session stored without one, asked
   * of the profile and kept. Null when signed out or the profile could not be
   * read: work stored on the phone waits until it is known. Never fails.
   */
  ensureUserId(): Promise<number | null> {
    if (!this.hasToken) return Promise.resolve(null);
    if (this.userId !== null) return Promise.resolve(this.userId);
    return (this.#learning ??= this.#learnUserId().finally(() => {
      this.#learning = null;
    }));
  }

  async #learnUserId(): Promise<number | null> {
    const token = this.token;
    try {
      const answer = await this.get('/user/profile');
      const user = isObject(answer) && isObject(answer.user) ? answer.user : answer;
      const id = isObject(user) ? user.id : null;
      // A session changed meanwhile is another account's.
      if (this.token !== token || typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return this.userId;
      await this.saveUserId(id).catch(() => {});
      return id;
    } catch {
      return null;
    }
  }

  async clearToken(): Promise<void> {
    this.token = null;
    await platform().preferences.remove(TOKEN_KEY);
  }

  async get(path: string): Promise<unknown> {
    const url = this.#url(path);
    const headers = this.#jsonHeaders();
    return this.#unwrap(await this.#send(url, { method: 'GET', headers }), url, headers);
  }

  async getIfChanged(path: string, etag: string | null): Promise<IfChangedResult> {
    const url = this.#url(path);
    const headers = this.#jsonHeaders();
    if (etag !== null && etag !== '') headers.push(['If-None-Match', etag]);
    const answer = await this.#send(url, { method: 'GET', headers });
    if (answer.status === 304) return { data: null, etag: answer.etag ?? etag, notModified: true };
    return { data: this.#unwrap(answer, url, headers), etag: answer.etag, notModified: false };
  }

  async post(path: string, body?: Readonly<JsonObject> | null, headers: HeaderMap = {}): Promise<unknown> {
    this.#markActivity(path);
    const url = this.#url(path);
    let list = overlay(this.#jsonHeaders(), headers);
    if (Api.isSignInPath(path) || Api.isPasswordResetPath(path)) {
      list = list.filter(([name]) => name.toLowerCase() !== 'authorization');
    }
    const answer = await this.#send(url, { method: 'POST', headers: list, body: JSON.stringify(body ?? {}) });
    return this.#unwrap(answer, url, list);
  }

  async put(path: string, body: Readonly<JsonObject>, headers: HeaderMap = {}): Promise<unknown> {
    this.#markActivity(path);
    const url = this.#url(path);
    const list = overlay(this.#jsonHeaders(), headers);
    const answer = await this.#send(url, { method: 'PUT', headers: list, body: JSON.stringify(body) });
    return this.#unwrap(answer, url, list);
  }

  async delete(path: string, body?: Readonly<JsonObject> | null): Promise<unknown> {
    this.#markActivity(path);
    const url = this.#url(path);
    const headers = this.#jsonHeaders();
    const answer = await this.#send(url, { method: 'DELETE', headers, body: JSON.stringify(body ?? {}) });
    return this.#unwrap(answer, url, headers);
  }

  /** One multipart POST; photos are shrunk first, one after another. */
  async upload(path: string, files: readonly File[], options: UploadOptions = {}): Promise<unknown> {
    this.#markActivity(path);
    const url = this.#url(path);
    // The session it was started in: shrinking takes a while, and a sign-in or sign-out meanwhile must not send
    // these files under another account.
    const headers = overlay(this.#baseHeaders(), options.headers ?? {});
    const form = new FormData();
    for (const [name, value] of Object.entries(options.fields ?? {})) form.append(name, value);
    const field = options.field ?? DEFAULT_UPLOAD_FIELD;
    for (const picked of files) {
      const file = PHOTO_NAME.test(picked.name.toLowerCase()) ? await compressPhoto(picked) : picked;
      form.append(field, file, file.name);
    }
    for (const [name, file] of Object.entries(options.extraFiles ?? {})) form.append(name, file, file.name);
    // No Content-Type: the form sets its own, with the boundary.
    const answer = await this.#send(url, { method: 'POST', headers, body: form }, UPLOAD_TIMEOUT_MS);
    return this.#unwrap(answer, url, headers);
  }

  #url(path: string): string {
    // A malformed URL throws here, outside the network handling, and reaches the caller unchanged.
    return new URL(this.base + path).href;
  }

  /** The headers every request carries, without Content-Type. */
  baseHeaders(): Record<string, string> {
    return Object.fromEntries(this.#baseHeaders());
  }

  #baseHeaders(): HeaderList {
    const h: HeaderList = [['Accept', 'application/json']];
    if (this.deviceId !== '') h.push(['X-Device-Id', this.deviceId], ['X-Desk-Device', this.deviceId]);
    h.push(['X-Desk-App-Version', Api.appVersion], ['Accept-Language', DeskLang.current.value]);
    if (this.hasToken) h.push(['Authorization', `Bearer ${this.token}`]);
    return h;
  }

  #jsonHeaders(): HeaderList {
    return [...this.#baseHeaders(), ['Content-Type', 'application/json']];
  }

  #markActivity(path: string): void {
    if (path.startsWith('/desk/heartbeat') || path.startsWith('/desk/sync')) return;
    if (this.#hooks) Api.onActivity.emit();
  }

  // A faulty listener must not turn an answered request into a failure: the sets keep its error apart.
  #network(online: boolean): void {
    if (this.#hooks) Api.onNetwork.emit(online);
  }

  /** Sends and reads the whole reply within the limit; a network failure becomes OfflineException. */
  async #send(url: string, init: RequestInit & { headers: HeaderList }, limitMs = REQUEST_TIMEOUT_MS): Promise<Answer> {
    // A header value the platform refuses is a caller's fault, not a network failure.
    new Headers(init.headers);
    const controller = new AbortController();
    const limit = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(new TimeLimitReached()), { once: true });
    });
    const timer = setTimeout(() => controller.abort(), limitMs);
    const work = (async (): Promise<Answer> => {
      const res = await this.fetch(url, { ...init, signal: controller.signal });
      let text: string | null;
      try {
        text = await res.text();
      } catch (e) {
        if (isNetworkFailure(e)) throw e;
        text = null;
      }
      return { status: res.status, etag: res.headers.get('etag'), text };
    })();
    let answer: Answer;
    try {
      answer = await Promise.race([work, limit]);
    } catch (e) {
      if (!isNetworkFailure(e)) throw e;
      work.catch(() => {});
      this.#network(false);
      throw OfflineException.instance;
    } finally {
      clearTimeout(timer);
    }
    this.#network(true);
    return answer;
  }

  /** The reply envelope: data on success, else an ApiException. */
  #unwrap(answer: Answer, url: string, sent: HeaderList): unknown {
    const reply = parseObject(answer.text);
    const status = answer.status;
    if (status === 401) throw this.#refused(reply, url, sent);
    if (reply === null) throw new ApiException(t(NOT_JSON_TEXT, { code: status }), status);
    if (status < 400 && reply.success !== false) {
      return reply.data !== undefined && reply.data !== null ? reply.data : reply;
    }
    return failWith(reply, status);
  }

  #refused(reply: JsonObject | null, url: string, sent: HeaderList): ApiException {
    const auth = sent.find(([name]) => name.toLowerCase() === 'authorization')?.[1] ?? null;
    const expired = auth !== null && !Api.isSignInPath(new URL(url).pathname);
    // Only the session the request was made in ends: a late 401 of an older
    // session must not sign out the one that replaced it.
    const current = this.hasToken ? `Bearer ${this.token}` : null;
    if (auth === current) {
      this.clearToken().catch(() => {});
      if (expired && this.#hooks) Api.onSessionExpired.emit();
    }
    return new ApiException(
      t(expired ? SESSION_EXPIRED_TEXT : SIGN_IN_FAILED_TEXT),
      401,
      reply ? Api.errorCode(reply) : null,
      reply,
    );
  }
}

/** A query component as a form encoder writes it: blanks as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function failWith(reply: JsonObject, status: number): never {
  let message = textOf(reply.message).trim();
  if (message === '') message = t(FAILED_TEXT);
  const errors = reply.errors;
  if (isObject(errors)) {
    const first = Object.values(errors)[0];
    if (Array.isArray(first) && first.length > 0) {
      const fieldError = textOf(first[0]);
      if (fieldError !== '') message = fieldError;
    }
  }
  throw new ApiException(message, status, Api.errorCode(reply), reply);
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseObject(text: string | null): JsonObject | null {
  if (text === null) return null;
  try {
    const v = parseJsonKeepingOrder(text);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Laid over the built-in headers: the same name (any case) replaces in place. */
function overlay(list: HeaderList, extra: HeaderMap): HeaderList {
  const out = list.map(([n, v]): [string, string] => [n, v]);
  for (const [name, value] of Object.entries(extra)) {
    const i = out.findIndex(([n]) => n.toLowerCase() === name.toLowerCase());
    if (i >= 0) out[i] = [name, value];
    else out.push([name, value]);
  }
  return out;
}

function isNetworkFailure(e: unknown): boolean {
  if (e instanceof TypeError || e instanceof TimeLimitReached) return true;
  const name = typeof e === 'object' && e !== null && 'name' in e ? e.name : null;
  return name === 'AbortError' || name === 'TimeoutError';
}
