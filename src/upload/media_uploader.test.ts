/*
 * Drives the upload queue on a fake clock against a scripted transport, so that retry waits, held
 * replies and account changes happen exactly when a test says so. An upload passes from the
 * uploader through RegistrationApi and Api to the transport's `fetch`, which records it before
 * answering. The setup builds a fresh transport, session and uploader for each test and logs a
 * snapshot of property 7's job at every notification. Tests advance the clock or release a held
 * reply, let the pending steps run, then compare the recorded requests with the job's counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, type FetchFn } from '../api';
import { UUID_V4 } from '../desk_models/recording_transport';
import { PickedFile } from '../platform/picked_file';
import { RegistrationApi } from '../registration_api';
import {
  FIRST_RETRY_WAIT_MS, MediaUploader, SECOND_RETRY_WAIT_MS, THIRD_RETRY_WAIT_MS, UPLOAD_ATTEMPTS, type MediaJob,
} from './media_uploader';

/**
 * Compared word for word with the job's reason once the attempts without network run out, so a
 * change of the app's wording must be made here too.
 */
const OFFLINE_TEXT = 'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.';

interface Sent {
  path: string;
  /**
   * Each entry is `field:filename`, such as `photos[]:a.jpg` or `video:tembea.mp4`, so one string
   * shows both the form field and the file.
   */
  files: string[];
  /**
   * Null when the request carried no idempotency-key header.
   */
  key: string | null;
}

/**
 * 'lost' makes the request reject as `fetch` does without a network; 'not json' is a 200 whose
 * body cannot be parsed.
 */
type Reply = { status: number; body: unknown } | 'lost' | 'not json';

/** The transport: records each upload and answers from a script, optionally holding replies until released. */
class Transport {
  readonly sent: Sent[] = [];
  /** Per file name, the replies of its attempts in turn; then success. */
  readonly script = new Map<string, Reply[]>();
  /**
   * Read once, as a request arrives: setting it to false lets later requests through, but those
   * already held still need `release`.
   */
  hold = false;
  readonly #held: (() => void)[] = [];
  inFlight = 0;
  maxInFlight = 0;

  /**
   * An arrow function in a field, because the setup hands `transport.fetch` to Api on its own and
   * it must still reach this instance.
   */
  readonly fetch: FetchFn = async (url, init) => {
    const form = init.body as FormData;
    const files = [...form.entries()].map(([field, v]) => `${field}:${(v as File).name}`);
    const headers = new Headers(init.headers);
    // Recorded before any hold or failure, so held, lost and refused attempts count as sent too.
    this.sent.push({ path: new URL(url).pathname, files, key: headers.get('idempotency-key') });
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      // The wait comes before the script is read, so a test can still choose the reply of a
      // request that is already held, as the sign-out test does with its 401.
      if (this.hold) await new Promise<void>((resolve) => this.#held.push(resolve));
      // Scripts are found by the bare file name: `photos[]:a.jpg` gives `a.jpg`.
      const name = files[0]?.split(':')[1] ?? '';
      // Each attempt uses up one reply. With ['lost'] the first attempt fails and the second finds
      // an empty list, so it gets the default success.
      const reply = this.script.get(name)?.shift() ?? { status: 200, body: { success: true, data: { completeness: { complete: false, missing: [] } } } };
      if (reply === 'lost') throw new TypeError('Failed to fetch');
      if (reply === 'not json') return new Response('<html>busy</html>', { status: 200 });
      return new Response(JSON.stringify(reply.body), { status: reply.status });
    } finally {
      this.inFlight--;
    }
  };

  /** Lets the oldest held request answer. */
  release(): void {
    // Frees a single request and does nothing when none is held. The answer is handled in later
    // steps, so tests call `settle` before they look at the result.
    this.#held.shift()?.();
  }

  get heldCount(): number {
    return this.#held.length;
  }

  names(): string[] {
    return this.sent.map((s) => s.files.join(','));
  }
}

/**
 * The id follows from the name, so two calls with one name stand for the same pick; pass an id to
 * get two picks that share a name.
 */
function photo(name: string, id = `id-${name}`): PickedFile {
  return new PickedFile(id, new File(['x'], name, { type: 'image/jpeg' }));
}

function video(name = 'tembea.mp4', id = `id-${name}`): PickedFile {
  return new PickedFile(id, new File(['v'], name, { type: 'video/mp4' }));
}

const OWNER_A = 1;
const OWNER_B = 2;
let api: Api;
let transport: Transport;
let uploader: MediaUploader;
let seen: string[];

/**
 * Returns text rather than the job because the uploader changes the job in place: a list of
 * references would show the final state in every entry.
 */
function snapshot(job: MediaJob | null): string {
  if (!job) return 'none';
  return `running=${job.running} uploaded=${job.uploaded} queue=${job.queue.length} failed=${job.failed.length} video=${job.video ? 1 : 0}`;
}

beforeEach(() => {
  vi.useFakeTimers();
  transport = new Transport();
  api = new Api({ base: 'https://api.example.test/api', fetch: transport.fetch });
  api.token = 'tok';
  // Jobs started in a test belong to this account; the account tests change it through
  // `saveUserId`.
  api.userId = OWNER_A;
  // No `sleep` is passed, unlike in the fault suite, so the full waits of 4, 15 and 40 s run on
  // the fake clock.
  uploader = new MediaUploader({ api: new RegistrationApi(api) });
  seen = [];
  uploader.addListener(() => seen.push(snapshot(uploader.job(7))));
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets every answered request and the steps after it run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the upload queue', () => {
  it('sends three photos one per request in the order given, then the video, telling the listeners after every step', async () => {
    uploader.start(7, [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')], video());
    await settle();
    expect(transport.sent.map((s) => s.path)).toEqual(Array(4).fill('/api/properties/7/photos'));
    expect(transport.names()).toEqual(['photos[]:a.jpg', 'photos[]:b.jpg', 'photos[]:c.jpg', 'video:tembea.mp4']);
    // The whole list is compared, so an extra notification fails the test as well as a missing
    // one. A file leaving the queue is not announced by itself: listeners see the queue go from 3
    // to 2 together with the count going from 0 to 1.
    expect(seen).toEqual([
      'running=false uploaded=0 queue=3 failed=0 video=1', // files added
      'running=true uploaded=0 queue=3 failed=0 video=1', // the pass starts
      'running=true uploaded=1 queue=2 failed=0 video=1',
      'running=true uploaded=2 queue=1 failed=0 video=1',
      'running=true uploaded=3 queue=0 failed=0 video=1',
      'running=true uploaded=4 queue=0 failed=0 video=0', // after the video
      'running=false uploaded=4 queue=0 failed=0 video=0', // the pass ends
    ]);
    const job = uploader.job(7)!;
    expect([job.finished, job.hasFailures, job.reason]).toEqual([true, false, null]);
  });

  it('gives every file its own key, kept on every attempt', async () => {
    // The first attempt gets the 503, the second is lost and the third falls through to the
    // default success.
    transport.script.set('a.jpg', [{ status: 503, body: { success: false, message: 'Busy' } }, 'lost']);
    uploader.start(7, [photo('a.jpg'), photo('b.jpg')], null);
    // 4 s and 15 s cover both waits of a.jpg; b.jpg then follows without a wait of its own.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_WAIT_MS + SECOND_RETRY_WAIT_MS);
    const keys = transport.sent.map((s) => s.key);
    expect(transport.names()).toEqual(['photos[]:a.jpg', 'photos[]:a.jpg', 'photos[]:a.jpg', 'photos[]:b.jpg']);
    expect(keys[0]).toMatch(UUID_V4);
    // A lost reply does not tell whether the file was kept, so a repeat must carry the same key
    // for the platform to recognise it.
    expect([keys[1], keys[2]]).toEqual([keys[0], keys[0]]);
    expect(keys[3]).toMatch(UUID_V4);
    expect(keys[3]).not.toBe(keys[0]);
    expect(uploader.job(7)!.uploaded).toBe(2);
  });

  it('queues only the new photo when the same property is started again with the same photos', async () => {
    const three = [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')];
    uploader.start(7, three, null);
    await settle();
    // The first three are already uploaded and off the queue by now, so the job has to remember
    // finished files as well as waiting ones.
    uploader.start(7, [...three, photo('d.jpg')], null);
    await settle();
    expect(transport.names()).toEqual(['photos[]:a.jpg', 'photos[]:b.jpg', 'photos[]:c.jpg', 'photos[]:d.jpg']);
    expect(uploader.job(7)!.uploaded).toBe(4);
  });

  it('knows a file again by its pick id, not its name', async () => {
    uploader.start(7, [photo('IMG.jpg', 'pick-1')], null);
    // pick-1 is a repeat and pick-2 a new file of the same name, so two requests are right:
    // matching by name would give one, no matching at all three.
    uploader.start(7, [photo('IMG.jpg', 'pick-1'), photo('IMG.jpg', 'pick-2')], null);
    await settle();
    expect(transport.names()).toEqual(['photos[]:IMG.jpg', 'photos[]:IMG.jpg']);
  });

  it.each([413, 422, 400, 499])('holds a photo refused with %i as failed after one attempt and sends the next at once', async (status) => {
    transport.script.set('a.jpg', [{ status, body: { success: false, message: 'Picha hii haikubaliki.' } }]);
    uploader.start(7, [photo('a.jpg'), photo('b.jpg')], null);
    // The clock moves by 0 ms, so b.jpg can only have gone out if the refusal of a.jpg caused no
    // retry wait.
    await settle();
    const job = uploader.job(7)!;
    expect(transport.names()).toEqual(['photos[]:a.jpg', 'photos[]:b.jpg']);
    expect(job.failed.map((f) => f.picked.name)).toEqual(['a.jpg']);
    // The later success clears the text: a job can have failed photos and no reason.
    expect([job.reason, job.hasFailures, job.finished, job.uploaded]).toEqual([null, true, true, 1]);
  });

  it('without network tries each photo four times, waiting 4, 15 and 40 s, then holds it with the offline text', async () => {
    transport.script.set('a.jpg', ['lost', 'lost', 'lost', 'lost']);
    uploader.start(7, [photo('a.jpg')], null);
    const attemptsAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return transport.sent.length;
    };
    expect(await attemptsAt(0)).toBe(1);
    // Stopping 1 ms short and then adding that 1 ms pins each wait from both sides: still one
    // attempt at 3,999 ms, two at 4,000 ms.
    expect(await attemptsAt(FIRST_RETRY_WAIT_MS - 1)).toBe(1);
    expect(await attemptsAt(1)).toBe(2);
    expect(await attemptsAt(SECOND_RETRY_WAIT_MS - 1)).toBe(2);
    expect(await attemptsAt(1)).toBe(3);
    expect(await attemptsAt(THIRD_RETRY_WAIT_MS - 1)).toBe(3);
    // A job waiting between attempts still counts as running, so a `start` or `retry` now must not
    // open a second pass.
    expect(uploader.job(7)!.running).toBe(true);
    // The fourth loss is final: the file moves to the failed ones in the same step, with no
    // further wait.
    expect(await attemptsAt(1)).toBe(UPLOAD_ATTEMPTS);
    const job = uploader.job(7)!;
    expect([job.running, job.failed.length, job.reason, job.hasFailures]).toEqual([false, 1, OFFLINE_TEXT, true]);
    // The checks above use the constants themselves and would pass with other values; this sum
    // fixes the real total, 4 + 15 + 40 s.
    expect(FIRST_RETRY_WAIT_MS + SECOND_RETRY_WAIT_MS + THIRD_RETRY_WAIT_MS).toBe(59_000);
  });

  // The last case has `completeness` without `complete`, and counts as a failed attempt despite
  // its 200. A message from the platform is shown as it came; the other two cases get a general
  // text, with the status where the body could not be parsed.
  it.each<[string, 'not json' | { status: number; body: unknown }, string]>([
    ['a server error', { status: 500, body: { success: false, message: 'Seva ina hitilafu.' } }, 'Seva ina hitilafu.'],
    ['a reply that is not JSON', 'not json', 'Hitilafu ya mtandao (200). Jaribu tena.'],
    ['an answer of the wrong shape', { status: 200, body: { success: true, data: { completeness: { missing: ['photos'] } } } }, 'Hitilafu ya mtandao. Jaribu tena.'],
  ])('tries %s again after 4 s and keeps its text until a success clears it', async (_, reply, text) => {
    transport.script.set('a.jpg', [reply]);
    uploader.start(7, [photo('a.jpg')], null);
    await settle();
    // The reason is already set during the wait, while the file still has attempts left.
    expect(uploader.job(7)!.reason).toBe(text);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_WAIT_MS);
    const job = uploader.job(7)!;
    expect([transport.sent.length, job.uploaded, job.reason, job.hasFailures]).toEqual([2, 1, null, false]);
  });

  // 429 and 408 fail the request at once, like every client status, but say "not now": a retry may mend them.
  it('ignores a retry during a pass, and after it sends the failed photos again with the reason cleared first', async () => {
    transport.script.set('a.jpg', [{ status: 429, body: { success: false, message: 'Subiri kidogo.' } }]);
    transport.script.set('b.jpg', [{ status: 408, body: { success: false, message: 'Muda umekwisha.' } }]);
    // Holding every reply lets the retry land between the refusal of a.jpg and the answer for
    // b.jpg.
    transport.hold = true;
    uploader.start(7, [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')], null);
    await settle();
    transport.release(); // a.jpg refused
    await settle();
    uploader.retry(7);
    await settle();
    // The file being sent is off the queue, so b.jpg is not listed while in flight. Had the retry
    // counted, a.jpg would be here too.
    expect(uploader.job(7)!.queue.map((f) => f.picked.name)).toEqual(['c.jpg']);
    transport.release(); // b.jpg refused
    await settle();
    transport.release(); // c.jpg taken
    await settle();
    const job = uploader.job(7)!;
    expect(job.failed.map((f) => f.picked.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(job.reason).toBeNull();

    // The last photo fails again, so its text outlives the pass; the retry clears it before anything is sent.
    transport.script.set('b.jpg', [{ status: 429, body: { success: false, message: 'Bado subiri.' } }]);
    uploader.retry(7);
    // The retry notifies before it returns. The entry before the last shows both photos back on
    // the queue and no pass running yet; the one upload counted is c.jpg.
    expect(seen.at(-2)).toBe('running=false uploaded=1 queue=2 failed=0 video=0');
    expect(job.reason).toBeNull();
    await settle();
    transport.release();
    await settle();
    transport.release();
    await settle();
    // Skips the three requests of the first pass.
    expect(transport.names().slice(3)).toEqual(['photos[]:a.jpg', 'photos[]:b.jpg']);
    expect([job.uploaded, job.failed.map((f) => f.picked.name), job.reason, job.hasFailures]).toEqual([2, ['b.jpg'], 'Bado subiri.', true]);
  });

  it('sends a video whose sending failed again on retry, with its own key', async () => {
    transport.script.set('tembea.mp4', [{ status: 429, body: { success: false, message: 'Subiri kidogo.' } }]);
    uploader.start(7, [], video());
    await settle();
    const job = uploader.job(7)!;
    // A failed video is kept apart from `failed`, which holds photos only, yet it still makes
    // `hasFailures` true.
    expect([job.failed.length, job.reason, job.hasFailures, job.finished]).toEqual([0, 'Subiri kidogo.', true, true]);
    expect(job.failedVideo?.picked.name).toBe('tembea.mp4');
    uploader.retry(7);
    expect(job.reason).toBeNull();
    await settle();
    expect(transport.names()).toEqual(['video:tembea.mp4', 'video:tembea.mp4']);
    // The key belongs to the file and outlives the pass, so a retry by hand repeats it just as an
    // automatic attempt does.
    expect(transport.sent[1].key).toBe(transport.sent[0].key);
    expect([job.uploaded, job.failedVideo, job.hasFailures]).toEqual([1, null, false]);
  });

  it.each([413, 422, 400])('a retry leaves a file refused with %i failed and sends nothing for it', async (status) => {
    transport.script.set('a.jpg', [{ status, body: { success: false, message: 'Haikubaliki.' } }]);
    transport.script.set('tembea.mp4', [{ status, body: { success: false, message: 'Haikubaliki.' } }]);
    uploader.start(7, [photo('a.jpg')], video());
    await settle();
    const job = uploader.job(7)!;
    // `failedFiles` joins the photo and the video. A 413 is marked too_large and the other two
    // statuses refused; neither kind is retryable, unlike the 429 and 408 above.
    expect([job.retryable, job.failedFiles.map((f) => f.failure?.kind)]).toEqual([false, status === 413 ? ['too_large', 'too_large'] : ['refused', 'refused']]);
    uploader.retry(7);
    await settle();
    expect(transport.names()).toEqual(['photos[]:a.jpg', 'video:tembea.mp4']);
    expect([job.failed.map((f) => f.picked.name), job.failedVideo?.picked.name, job.hasFailures]).toEqual([['a.jpg'], 'tembea.mp4', true]);
  });

  it('lets a newer video replace one that failed', async () => {
    transport.script.set('old.mp4', [{ status: 422, body: { success: false, message: 'Haikubaliki.' } }]);
    uploader.start(7, [], video('old.mp4'));
    await settle();
    uploader.start(7, [], video('new.mp4'));
    await settle();
    uploader.retry(7);
    await settle();
    expect(transport.names()).toEqual(['video:old.mp4', 'video:new.mp4']);
    // A retry would not send a 422 file again in any case, so this check is what shows that
    // old.mp4 was dropped from the job.
    expect(uploader.job(7)!.hasFailures).toBe(false);
  });

  it('sends photos handed over while the video is going up in the same pass, after it', async () => {
    transport.hold = true;
    uploader.start(7, [photo('a.jpg')], video());
    await settle();
    transport.release();
    await settle();
    expect(transport.names().at(-1)).toBe('video:tembea.mp4');
    // Handed over before the video's reply is released, so the pass has to look at the photo queue
    // again after the video instead of ending.
    uploader.start(7, [photo('b.jpg')], null);
    transport.release();
    await settle();
    const job = uploader.job(7)!;
    expect(job.running).toBe(true);
    transport.release();
    await settle();
    expect(transport.names()).toEqual(['photos[]:a.jpg', 'video:tembea.mp4', 'photos[]:b.jpg']);
    expect([job.finished, job.uploaded, job.hasFailures]).toEqual([true, 3, false]);
  });

  it('sends photos handed over during a pass in that pass, before the video', async () => {
    transport.hold = true;
    uploader.start(7, [photo('a.jpg')], video());
    await settle();
    // The video goes only once the photo queue is empty, so b.jpg still gets ahead of it.
    uploader.start(7, [photo('b.jpg')], null);
    for (let i = 0; i < 3; i++) {
      transport.release();
      await settle();
    }
    expect(transport.names()).toEqual(['photos[]:a.jpg', 'photos[]:b.jpg', 'video:tembea.mp4']);
  });

  it('runs one pass per job however often it is started, and passes of two properties side by side', async () => {
    transport.hold = true;
    uploader.start(7, [photo('a.jpg')], null);
    uploader.start(7, [photo('b.jpg')], null);
    uploader.start(7, [photo('a.jpg')], null);
    uploader.start(8, [photo('x.jpg')], null);
    await settle();
    // One held request per property: the three starts of property 7 share a pass, and property 8
    // does not wait for it.
    expect(transport.heldCount).toBe(2);
    expect(transport.sent.map((s) => s.path)).toEqual(['/api/properties/7/photos', '/api/properties/8/photos']);
    while (transport.heldCount > 0) {
      transport.release();
      await settle();
    }
    // b.jpg comes last because it goes out only after a.jpg is answered, and by then x.jpg is
    // already on its way. The repeated a.jpg adds nothing.
    expect(transport.names()).toEqual(['photos[]:a.jpg', 'photos[]:x.jpg', 'photos[]:b.jpg']);
    expect([uploader.job(7)!.uploaded, uploader.job(8)!.uploaded]).toEqual([2, 1]);
  });

  it('keeps the completeness of the last answer that carried one', async () => {
    transport.script.set('a.jpg', [{ status: 200, body: { success: true, data: { completeness: { complete: true, missing: [] } } } }]);
    // This answer has no `completeness` at all, so it must leave the value from a.jpg in place.
    transport.script.set('b.jpg', [{ status: 200, body: { success: true, data: { message: 'ok' } } }]);
    uploader.start(7, [photo('a.jpg'), photo('b.jpg')], null);
    await settle();
    expect(uploader.job(7)!.completeness?.complete).toBe(true);
  });

  it('has no job for a property that never started', () => {
    expect(uploader.job(99)).toBeNull();
    // A retry for an unknown property must neither throw nor notify the listeners.
    uploader.retry(99);
    expect(seen).toEqual([]);
  });

  it('is one process-wide instance', () => {
    expect(MediaUploader.instance).toBe(MediaUploader.instance);
  });
});

describe('uploads and the account', () => {
  /** Sign-out as the app does it: the uploads pause, then the session goes. */
  const signOut = () => {
    // With the uploads paused first, no pass is left to send its next file once the token is gone.
    uploader.pauseForSignOut();
    api.token = null;
  };
  // Makes no call to the uploader: the change of session alone must set the waiting files going
  // again.
  const signIn = async (userId: number) => {
    api.token = `tok-${userId}`;
    await api.saveUserId(userId);
    await settle();
  };

  it("pause at sign-out with a request in flight: its 401 is no verdict, nothing goes under B, and A's files go on, once, when A is back", async () => {
    transport.hold = true;
    uploader.start(7, [photo('a.jpg'), photo('b.jpg')], video());
    const aJob = uploader.job(7)!;
    await settle();
    expect(transport.heldCount).toBe(1);
    signOut();
    // The session was ended on the server while a.jpg was on its way.
    transport.script.set('a.jpg', [{ status: 401, body: { success: false, message: 'Unauthenticated.' } }]);
    // Later requests may pass freely from here, but a.jpg was held earlier and still needs the
    // release below.
    transport.hold = false;
    transport.release();
    // 20 × 4 s is 80 s, longer than the 59 s of all retry waits together, so a retry left on the
    // clock would show up.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_WAIT_MS * 20);
    expect(transport.names()).toEqual(['photos[]:a.jpg']);
    // a.jpg is back on the queue beside b.jpg, which makes 2; the video waits in its own field and
    // is not counted here.
    expect([aJob.failed.length, aJob.queue.length, aJob.hasFailures]).toEqual([0, 2, false]);
    // B signs in: A's job is nobody else's to see or send.
    await signIn(OWNER_B);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_WAIT_MS * 20);
    expect(uploader.job(7)).toBeNull();
    // `waitingCount` covers the signed-in account only, while `waitingOf` can still report what A
    // has left.
    expect([uploader.waitingCount, uploader.waitingOf(OWNER_A)]).toEqual([0, aJob.waiting]);
    // B's own upload of another property goes under B's session.
    uploader.start(8, [photo('x.jpg')], null);
    await settle();
    signOut();
    await signIn(OWNER_A);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_WAIT_MS * 20);
    // x.jpg finished under B, so neither the sign-out nor A's return may send it again.
    expect(transport.names().filter((n) => n === 'photos[]:x.jpg')).toHaveLength(1);
    const aSends = transport.sent.filter((x) => x.path === '/api/properties/7/photos');
    // a.jpg: the refused attempt and the one after A is back, under one key; then b.jpg and the video, once each.
    expect(aSends.map((x) => x.files.join())).toEqual(['photos[]:a.jpg', 'photos[]:a.jpg', 'photos[]:b.jpg', 'video:tembea.mp4']);
    expect(aSends[0].key).toBe(aSends[1].key);
    // The three uploads are a.jpg, b.jpg and the video; the attempt answered with 401 counts
    // neither as an upload nor as a failure.
    expect([aJob.uploaded, aJob.failed.length, aJob.failedVideo, aJob.hasFailures]).toEqual([3, 0, null, false]);
  });

  it('a 401 while signed in pauses the job instead of failing the file; the next sign-in sends it again', async () => {
    transport.script.set('a.jpg', [{ status: 401, body: { success: false, message: 'Unauthenticated.' } }]);
    uploader.start(7, [photo('a.jpg')], null);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_WAIT_MS * 20);
    const job = uploader.job(7)!;
    // Unlike the other client statuses tested above, a 401 puts the file back on the queue, and
    // even 80 s bring no further attempt without a sign-in.
    expect([transport.sent.length, job.failed.length, job.queue.length, job.hasFailures]).toEqual([1, 0, 1, false]);
    await signIn(OWNER_A);
    expect([transport.sent.length, job.uploaded]).toEqual([2, 1]);
  });
});
