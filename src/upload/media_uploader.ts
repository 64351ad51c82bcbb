// A new property's photos and video travel after the registration, in the
// background and over slow networks: one file per request, photos first and
// the video last, each request tried a few times with growing waits. Nothing
// is stored: a reload ends the queue; what reached the server stays there.
// A job is its account's: it sends only under that account's session, pauses
// at sign-out and goes on when the same account signs in again.
import { Api, ApiException } from '../api';
import { newIdempotencyKey } from '../helpers/idempotency_key';
import type { PickedFile } from '../platform/picked_file';
import { type Completeness, RegistrationApi } from '../registration_api';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** Waits after the first, second and third failed attempt; a fourth failure is final (59 s in all). */
export const FIRST_RETRY_WAIT_MS = 4_000;
export const SECOND_RETRY_WAIT_MS = 15_000;
export const THIRD_RETRY_WAIT_MS = 40_000;
const RETRY_WAITS_MS: readonly number[] = [FIRST_RETRY_WAIT_MS, SECOND_RETRY_WAIT_MS, THIRD_RETRY_WAIT_MS];
/** Attempts per request, the first included. */
export const UPLOAD_ATTEMPTS = RETRY_WAITS_MS.length + 1;

/**
 * Why a file did not go up, as the owner is told: the server found it too large
 * (413) or refused it otherwise (another 4xx), both final for that file; or it
 * could not be delivered (no network, timeout, 408, 429, 5xx, anything else),
 * which a later retry can mend.
 */
export type UploadFailureKind = 'too_large' | 'refused' | 'network';

export interface UploadFailure {
  readonly kind: UploadFailureKind;
  /** The failure's own text (the server's message, or the network text). */
  readonly message: string;
}

const TOO_LARGE = 413;
/** Client statuses that say "not now" rather than "not this file". */
const TRANSIENT_CLIENT_STATUSES: ReadonlySet<number> = new Set([408, 429]);

export function uploadFailureOf(e: unknown): UploadFailure {
  if (!(e instanceof ApiException)) return { kind: 'network', message: e instanceof Error ? e.message : String(e) };
  if (e.status === TOO_LARGE) return { kind: 'too_large', message: e.message };
  if (e.status >= 400 && e.status <= 499 && !TRANSIENT_CLIENT_STATUSES.has(e.status)) return { kind: 'refused', message: e.message };
  return { kind: 'network', message: e.message };
}

/** Whether sending the file again may succeed. */
export const retryMayMend = (failure: UploadFailure | null): boolean => failure === null || failure.kind === 'network';

/** A file in the queue with the key it carries on every attempt, so a retried file is kept once. */
export interface QueuedFile {
  readonly picked: PickedFile;
  readonly uploadKey: string;
  /** Its last failure; null while it has not failed. */
  failure: UploadFailure | null;
}

export class MediaJob {
  /** Photos still to send, first in first out. */
  readonly queue: QueuedFile[] = [];
  /** Photos whose sending failed, waiting for a retry. */
  readonly failed: QueuedFile[] = [];
  /** The pick id of every photo and video ever given to the job. */
  readonly seen = new Set<string>();
  /** The video still to send. */
  video: QueuedFile | null = null;
  /** A video whose sending failed, sent again by a retry. */
  failedVideo: QueuedFile | null = null;
  /** Files sent with success, photos and video together. */
  uploaded = 0;
  running = false;
  /** The last failure's text; a success or a retry clears it. */
  reason: string | null = null;
  /** From the last upload answer that carried one. */
  completeness: Completeness | null = null;

  constructor(
    readonly propertyId: number,
    /** The account whose upload it is; null when the session's account was not known yet. */
    public ownerId: number | null = null,
  ) {}

  /** Files given to the job and not sent yet, failed ones included. */
  get waiting(): number {
    return this.queue.length + this.failed.length + (this.video ? 1 : 0) + (this.failedVideo ? 1 : 0);
  }

  /** The files that failed, photos in order and then the video. */
  get failedFiles(): readonly QueuedFile[] {
    return this.failedVideo ? [...this.failed, this.failedVideo] : this.failed;
  }

  /** Whether a retry has anything it may mend. */
  get retryable(): boolean {
    return this.failedFiles.some((f) => retryMayMend(f.failure));
  }

  get hasFailures(): boolean {
    return this.failed.length > 0 || this.failedVideo !== null || (this.reason !== null && !this.running);
  }

  get finished(): boolean {
    return !this.running && this.queue.length === 0 && this.video === null;
  }
}

export interface MediaUploaderOptions {
  api?: RegistrationApi;
  /** How a wait between attempts is spent; tests shorten it. */
  sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What one request came to; `paused` leaves the file waiting for its owner's session. */
type SendOutcome = 'sent' | 'failed' | 'paused';
const SIGNED_OUT = 401;

export class MediaUploader extends ChangeNotifier {
  static #instance: MediaUploader | null = null;

  /** The app's one queue, made on first use. */
  static get instance(): MediaUploader {
    return (MediaUploader.#instance ??= new MediaUploader());
  }

  readonly #api: RegistrationApi;
  readonly #sleep: (ms: number) => Promise<void>;
  /** By account and property: two accounts' uploads of one property are two jobs. */
  private readonly _jobs = new Map<string, MediaJob>();
  /** Set at sign-out, until an account signs in: nothing is sent meanwhile. */
  #signedOut = false;
  /** Jobs whose owner signed in again while their pass was still ending: they go on after it. */
  readonly #resumeAfterPass = new Set<MediaJob>();

  constructor(options: MediaUploaderOptions = {}) {
    super();
    this.#api = options.api ?? new RegistrationApi();
    this.#sleep = options.sleep ?? realSleep;
    Api.onAccount.listen((api, userId) => {
      if (api === this.#api.api) this.resumeFor(userId);
    });
  }

  get #me(): number | null {
    return this.#api.api.userId;
  }

  static #key(ownerId: number | null, propertyId: number): string {
    return `${ownerId}:${propertyId}`;
  }

  /** Whether the job may send now: its own account's session, and no sign-out since. */
  #mayRun(job: MediaJob): boolean {
    return !this.#signedOut && this.#api.api.hasToken && this.#me === job.ownerId;
  }

  /**
   * Sign-out: every job stops before its next request and a reply refused
   * meanwhile is no verdict on the file. The files wait for their owner.
   */
  /** Paused by a sign-out until an account signs in. */
  get pausedForSignOut(): boolean {
    return this.#signedOut;
  }

  pauseForSignOut(): void {
    this.#signedOut = true;
    this.notifyListeners();
  }

  /** The account signed in: its paused jobs go on (a job begun before its account was known becomes its). */
  resumeFor(userId: number): void {
    this.#signedOut = false;
    for (const [key, job] of [...this._jobs]) {
      if (job.ownerId !== null) continue;
      job.ownerId = userId;
      this._jobs.delete(key);
      if (!this._jobs.has(MediaUploader.#key(userId, job.propertyId))) this._jobs.set(MediaUploader.#key(userId, job.propertyId), job);
    }
    for (const job of this._jobs.values()) {
      if (job.ownerId !== userId) continue;
      if (job.running) this.#resumeAfterPass.add(job);
      else if (job.queue.length > 0 || job.video !== null) this.#startPass(job);
    }
    this.notifyListeners();
  }

  /** Hands files to the property's job of the signed-in account; files it was given before are skipped. */
  start(propertyId: number, photos: readonly PickedFile[], video: PickedFile | null): void {
    const owner = this.#me;
    let job = this._jobs.get(MediaUploader.#key(owner, propertyId));
    if (!job) {
      job = new MediaJob(propertyId, owner);
      this._jobs.set(MediaUploader.#key(owner, propertyId), job);
    }
    for (const photo of photos) {
      if (job.seen.has(photo.id)) continue;
      job.seen.add(photo.id);
      job.queue.push(queued(photo));
    }
    if (video && !job.seen.has(video.id)) {
      job.seen.add(video.id);
      // The listing has one video: a newer one replaces the one waiting or failed.
      job.video = queued(video);
      job.failedVideo = null;
    }
    this.notifyListeners();
    if (!job.running) this.#startPass(job);
  }

  /** Files of the signed-in account given to the queue and not sent yet, failed ones included. */
  get waitingCount(): number {
    return this.waitingOf(this.#me);
  }

  /** The account's files not sent yet, those of jobs begun before an account was known included. */
  waitingOf(userId: number | null): number {
    let n = 0;
    for (const job of this._jobs.values()) if (job.ownerId === userId || job.ownerId === null) n += job.waiting;
    return n;
  }

  /** The signed-in account's job of the property. */
  job(propertyId: number): MediaJob | null {
    return this._jobs.get(MediaUploader.#key(this.#me, propertyId)) ?? null;
  }

  /**
   * Sends the failed files again that a retry may mend; a file the server
   * refused (too large or not accepted) stays failed, since sending the same
   * bytes again changes nothing. Nothing happens while the job is sending.
   */
  retry(propertyId: number): void {
    const job = this.job(propertyId);
    if (!job || job.running) return;
    const again = job.failed.filter((f) => retryMayMend(f.failure));
    const kept = job.failed.filter((f) => !retryMayMend(f.failure));
    job.queue.push(...again);
    job.failed.splice(0, job.failed.length, ...kept);
    if (job.failedVideo && retryMayMend(job.failedVideo.failure)) {
      job.video = job.failedVideo;
      job.failedVideo = null;
    }
    job.reason = null;
    this.notifyListeners();
    this.#startPass(job);
  }

  #startPass(job: MediaJob): void {
    // `_run` marks the job running before its first await, so a second start cannot begin a second pass.
    this._run(job).catch(() => {});
  }

  private async _run(job: MediaJob): Promise<void> {
    job.running = true;
    this.notifyListeners();
    try {
      // Until nothing waits: photos handed over while the video goes up leave in this pass too.
      // Signed out, or another account's session: the rest waits for the owner.
      while ((job.queue.length > 0 || job.video !== null) && this.#mayRun(job)) {
        const photo = job.queue.shift();
        if (photo) {
          const outcome = await this._send(job, [photo], null);
          if (outcome === 'sent') job.uploaded++;
          else if (outcome === 'failed') job.failed.push(photo);
          else {
            job.queue.unshift(photo);
            break;
          }
        } else {
          const video = job.video!;
          job.video = null;
          const outcome = await this._send(job, [], video);
          if (outcome === 'sent') job.uploaded++;
          else if (job.video !== null) {
            // A newer video replaced it meanwhile.
          } else if (outcome === 'failed') job.failedVideo = video;
          else {
            job.video = video;
            break;
          }
        }
        this.notifyListeners();
      }
    } finally {
      job.running = false;
      this.notifyListeners();
    }
    if (this.#resumeAfterPass.delete(job) && this.#mayRun(job) && (job.queue.length > 0 || job.video !== null)) this.#startPass(job);
  }

  /** One request, up to four attempts. */
  private async _send(job: MediaJob, photos: readonly QueuedFile[], video: QueuedFile | null): Promise<SendOutcome> {
    const file = video ?? photos[0];
    const uploadKey = file.uploadKey;
    for (let attempt = 1; ; attempt++) {
      if (!this.#mayRun(job)) return this.#paused(job);
      try {
        const completeness = await this.#api.uploadMedia(
          job.propertyId,
          photos.map((p) => p.picked.file),
          video ? video.picked.file : null,
          { idempotencyKey: uploadKey },
        );
        if (completeness) job.completeness = completeness;
        job.reason = null;
        file.failure = null;
        return 'sent';
      } catch (e) {
        // The session ended (a sign-out meanwhile, or refused): no verdict on the file, it waits for its owner.
        if (!this.#mayRun(job) || (e instanceof ApiException && e.status === SIGNED_OUT)) return this.#paused(job);
        file.failure = uploadFailureOf(e);
        job.reason = file.failure.message;
        // The server judged the file itself: sending it again changes nothing.
        if (e instanceof ApiException && e.status >= 400 && e.status <= 499) return 'failed';
      }
      if (attempt >= UPLOAD_ATTEMPTS) return 'failed';
      await this.#sleep(RETRY_WAITS_MS[attempt - 1]);
    }
  }

  #paused(job: MediaJob): SendOutcome {
    job.reason = null;
    return 'paused';
  }
}

function queued(picked: PickedFile): QueuedFile {
  return { picked, uploadKey: newIdempotencyKey(), failure: null };
}
