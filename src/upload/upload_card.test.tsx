// The upload card's counts from a real queue whose requests the test holds:
// what it says while the first photo and the video go up, and after failures.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PickedFile } from '../platform/picked_file';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';
import { MediaUploader } from './media_uploader';
import { UploadCard, failedLines, showsUploadCard, uploadProgress } from './upload_card';

/**
 * Requests the transport has caught and not yet answered, oldest first. Tests take them with
 * `shift`, and one that is never answered keeps its job running.
 */
let held: Held[];
let restore: () => void;
beforeEach(() => {
  // A new array comes before `holdTransport` gets it, so a request left over from one test cannot
  // be shifted by the next.
  held = [];
  restore = holdTransport(held);
});
afterEach(() => {
  cleanup();
  restore();
});

/**
 * The id is what the job's `seen` set compares, so two files of one job need different ids. The
 * name is what the failure list shows.
 */
const file = (id: string, name: string) => new PickedFile(id, new File(['x'], name));

describe('the upload card', () => {
  it('counts what the job knows of: 0 of 3 while the first photo goes, 3 of 3 with the bar full while the video goes', async () => {
    // Waits that end at once let all four attempts follow each other without the real 4, 15 and 40
    // seconds.
    const uploader = new MediaUploader({ sleep: async () => {} });
    uploader.start(7, [file('a', 'a.jpg'), file('b', 'b.jpg')], file('v', 'v.mp4'));
    await idle();
    const job = uploader.job(7)!;
    expect(uploadProgress(job)).toMatchObject({ uploading: true, sent: 0, total: 2 });
    expect(showsUploadCard(job)).toBe(true);
    // One request is out at a time: the next reaches `held` only after the answer has been
    // processed, hence the `idle` after each one. The two rounds answer a.jpg and b.jpg, which
    // leaves the video's request held.
    for (let i = 0; i < 2; i++) {
      await held.shift()!.answer({ completeness: { complete: false, missing: [] } });
      await idle();
    }
    expect(uploadProgress(job)).toMatchObject({ uploading: true, sent: 2, total: 2 });
    render(<UploadCard job={job} onRetry={() => {}} />);
    expect(screen.getByTestId('upload-count').textContent).toBe('Picha zinapakiwa: 2 kati ya 2');
    expect((screen.getByTestId('upload-bar') as HTMLProgressElement).value).toBe(2);
    // The video's answer empties the job and ends its pass. With no failure left behind, the card
    // has nothing to show and goes away.
    await held.shift()!.answer({ completeness: { complete: true, missing: [] } });
    await idle();
    expect(job.finished).toBe(true);
    expect(showsUploadCard(job)).toBe(false);
  });

  // How a row of the table makes one held request fail. It is applied to each request that carries
  // a.jpg, however many attempts there are.
  type Failure = (h: Held) => Promise<void>;
  const refused = (status: number, message?: string): Failure => (h) => h.refuse(status, { success: false, ...(message ? { message } : {}) });
  /** Every attempt of the file lost on the way. */
  const lost: Failure = (h) => h.lose();

  // Each row gives the title, the way a.jpg fails, the line the card must show, and whether a
  // retry is offered. The HTML row shows that the kind comes from the status alone, with no
  // readable body needed.
  it.each<[string, Failure, string, boolean]>([
    ['a 413 is too large, with no retry', refused(413), 'a.jpg: Ni kubwa mno kwa seva.', false],
    ['a 413 that is not JSON is too large too', (h) => h.refuse(413, '<html>Request Entity Too Large</html>'), 'a.jpg: Ni kubwa mno kwa seva.', false],
    ['a 422 is refused with the server\'s words, with no retry', refused(422, 'Picha hii haikubaliki.'), 'a.jpg: Imekataliwa: Picha hii haikubaliki.', false],
    ['a 429 may pass later: a retry is offered', refused(429, 'Subiri kidogo.'), 'a.jpg: Haikufika kwenye seva.', true],
    ['a 503 on every attempt: a retry is offered', refused(503, 'Seva ina hitilafu.'), 'a.jpg: Haikufika kwenye seva.', true],
    ['no network on every attempt: a retry is offered', lost, 'a.jpg: Haikufika kwenye seva.', true],
  ])('after failures each file is listed with its reason: %s', async (_, fail, line, retry) => {
    const uploader = new MediaUploader({ sleep: async () => {} });
    // A later photo's success must not wipe the failed one's reason.
    uploader.start(8, [file('a', 'a.jpg'), file('b', 'b.jpg')], null);
    // The number of requests differs by row, so the loop runs until `idle` brings no new one. A
    // 413 makes two requests, one per photo; a 503 makes five, four for a.jpg and one for b.jpg.
    for (;;) {
      await idle();
      const h = held.shift();
      if (!h) break;
      // The file's name decides the reply, since further attempts for a.jpg come before b.jpg and
      // a fixed position would not tell them apart.
      const name = (h.body as FormData).get('photos[]') as File;
      await (name.name === 'a.jpg' ? fail(h) : h.answer({ completeness: { complete: false, missing: [] } }));
    }
    const job = uploader.job(8)!;
    let retried = 0;
    render(<UploadCard job={job} onRetry={() => retried++} />);
    expect(screen.getByTestId('upload-failed').textContent).toBe('Faili 1 hazikupanda:');
    expect(screen.getAllByTestId('upload-failed-file').map((li) => li.textContent)).toEqual([line]);
    expect(screen.queryByTestId('upload-retry') !== null).toBe(retry);
    // Without a button the optional call does nothing, so `retried` stays 0; with one, the click
    // must reach `onRetry` exactly once.
    screen.queryByTestId('upload-retry')?.click();
    expect(retried).toBe(retry ? 1 : 0);
  });

  it('a retry sends again only what it may mend; the refused file stays listed', async () => {
    const uploader = new MediaUploader({ sleep: async () => {} });
    uploader.start(10, [file('a', 'big.jpg')], file('v', 'tembea.mp4'));
    await idle();
    await held.shift()!.refuse(413, { success: false });
    // The photo's 413 took a single request, but a lost request is tried again. The video
    // therefore has to be lost four times, as `UPLOAD_ATTEMPTS` says, before it counts as failed.
    for (let i = 0; i < 4; i++) {
      await idle();
      await held.shift()!.lose();
    }
    await idle();
    const job = uploader.job(10)!;
    expect(failedLines(job)).toEqual([
      { name: 'big.jpg', reason: 'Ni kubwa mno kwa seva.', retryable: false },
      { name: 'tembea.mp4', reason: 'Haikufika kwenye seva.', retryable: true },
    ]);
    // Only the video moves back to be sent: its kind is `network`, while the photo's is
    // `too_large`.
    uploader.retry(10);
    await idle();
    const sent = held.shift()!;
    expect(sent.body instanceof FormData && (sent.body.get('video') as File).name).toBe('tembea.mp4');
    await sent.answer({ completeness: { complete: false, missing: [] } });
    await idle();
    // An empty `held` proves that big.jpg was not sent again. It remains the only failed file, and
    // its kind leaves nothing to retry.
    expect([held.length, failedLines(job).map((l) => l.name), job.retryable]).toEqual([0, ['big.jpg'], false]);
    render(<UploadCard job={job} onRetry={() => {}} />);
    expect(screen.queryByTestId('upload-retry')).toBeNull();
  });

  it('a job whose only failure was the video shows the failure card with none failed', async () => {
    const uploader = new MediaUploader({ sleep: async () => {} });
    uploader.start(9, [], file('v', 'v.mp4'));
    await idle();
    await held.shift()!.refuse(422, { success: false, message: 'Video hii haikubaliki.' });
    await idle();
    const job = uploader.job(9)!;
    expect(showsUploadCard(job)).toBe(true);
    // A failed video is kept in `failedVideo`, outside the `failed` list that `failedPhotos`
    // counts. `hasFailures` looks at both, which is why the card still shows.
    expect(uploadProgress(job)).toMatchObject({ uploading: false, failedPhotos: 0 });
  });
});
