// A new property's photos and video travel after the registration, in the
// background and over slow networks: one file per request, photos first and
// the video last, each request tried a few times with growing waits. Nothing
// is stored: a reload ends the queue; what reached the server stays there.
import { ApiException } from '../api';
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

/** A file in the queue with the key it carries on every attempt, so a retried file is kept once. */
export interface QueuedFile {
  readonly picked: PickedFile;
  readonly uploadKey: string;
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

  constructor(readonly propertyId: number) {}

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

export class MediaUploader extends ChangeNotifier {
  static #instance: MediaUploader | null = null;

  /** The app's one queue, made on first use. */
  static get instance(): MediaUploader {
    return (MediaUploader.#instance ??= new MediaUploader());
  }

  readonly #api: RegistrationApi;
  readonly #sleep: (ms: number) => Promise<void>;
  private readonly _jobs = new Map<number, MediaJob>();

  constructor(options: MediaUploaderOptions = {}) {
    super();
    this.#api = options.api ?? new RegistrationApi();
    this.#sleep = options.sleep ?? realSleep;
  }

  /** Hands files to the property's job; files it was given before are skipped. */
  start(propertyId: number, photos: readonly PickedFile[], video: PickedFile | null): void {
    let job = this._jobs.get(propertyId);
    if (!job) {
      job = new MediaJob(propertyId);
      this._jobs.set(propertyId, job);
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

  /** Files given to the queue and not sent yet, failed ones included. */
  get waitingCount(): number {
    let n = 0;
    for (const job of this._jobs.values()) {
      n += job.queue.length + job.failed.length + (job.video ? 1 : 0) + (job.failedVideo ? 1 : 0);
    }
    return n;
  }

  job(propertyId: number): MediaJob | null {
    return this._jobs.get(propertyId) ?? null;
  }

  /** Sends the failed files again; nothing happens while the job is sending. */
  retry(propertyId: number): void {
    const job = this._jobs.get(propertyId);
    if (!job || job.running) return;
    job.queue.push(...job.failed);
    job.failed.length = 0;
    if (job.failedVideo) {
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
      while (job.queue.length > 0 || job.video !== null) {
        const photo = job.queue.shift();
        if (photo) {
          if (await this._send(job, [photo], null)) job.uploaded++;
          else job.failed.push(photo);
        } else {
          const video = job.video!;
          job.video = null;
          if (await this._send(job, [], video)) job.uploaded++;
          else if (job.video === null) job.failedVideo = video;
        }
        this.notifyListeners();
      }
    } finally {
      job.running = false;
      this.notifyListeners();
    }
  }

  /** One request, up to four attempts; true when the server took it. */
  private async _send(job: MediaJob, photos: readonly QueuedFile[], video: QueuedFile | null): Promise<boolean> {
    const uploadKey = (video ?? photos[0]).uploadKey;
    for (let attempt = 1; ; attempt++) {
      try {
        const completeness = await this.#api.uploadMedia(
          job.propertyId,
          photos.map((p) => p.picked.file),
          video ? video.picked.file : null,
          { idempotencyKey: uploadKey },
        );
        if (completeness) job.completeness = completeness;
        job.reason = null;
        return true;
      } catch (e) {
        if (e instanceof ApiException) {
          job.reason = e.message;
          // The server judged the file itself: sending it again changes nothing.
          if (e.status >= 400 && e.status <= 499) return false;
        } else {
          job.reason = e instanceof Error ? e.message : String(e);
        }
      }
      if (attempt >= UPLOAD_ATTEMPTS) return false;
      await this.#sleep(RETRY_WAITS_MS[attempt - 1]);
    }
  }
}

function queued(picked: PickedFile): QueuedFile {
  return { picked, uploadKey: newIdempotencyKey() };
}
