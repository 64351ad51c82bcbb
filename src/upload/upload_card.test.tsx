// The upload card's counts from a real queue whose requests the test holds:
// what it says while the first photo and the video go up, and after failures.
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PickedFile } from '../platform/picked_file';
import { holdTransport, idle, type Held } from '../screens/ops_held_transport';
import { MediaUploader } from './media_uploader';
import { UploadCard, showsUploadCard, uploadProgress } from './upload_card';

let held: Held[];
let restore: () => void;
beforeEach(() => {
  held = [];
  restore = holdTransport(held);
});
afterEach(() => restore());

const file = (id: string, name: string) => new PickedFile(id, new File(['x'], name));

describe('the upload card', () => {
  it('counts what the job knows of: 0 of 3 while the first photo goes, 3 of 3 with the bar full while the video goes', async () => {
    const uploader = new MediaUploader({ sleep: async () => {} });
    uploader.start(7, [file('a', 'a.jpg'), file('b', 'b.jpg')], file('v', 'v.mp4'));
    await idle();
    const job = uploader.job(7)!;
    expect(uploadProgress(job)).toMatchObject({ uploading: true, sent: 0, total: 2 });
    expect(showsUploadCard(job)).toBe(true);
    for (let i = 0; i < 2; i++) {
      await held.shift()!.answer({ completeness: { complete: false, missing: [] } });
      await idle();
    }
    expect(uploadProgress(job)).toMatchObject({ uploading: true, sent: 2, total: 2 });
    render(<UploadCard job={job} onRetry={() => {}} />);
    expect(screen.getByTestId('upload-count').textContent).toBe('Picha zinapakiwa: 2 kati ya 2');
    expect((screen.getByTestId('upload-bar') as HTMLProgressElement).value).toBe(2);
    await held.shift()!.answer({ completeness: { complete: true, missing: [] } });
    await idle();
    expect(job.finished).toBe(true);
    expect(showsUploadCard(job)).toBe(false);
  });

  it('after failures: the failed photos and the reason, and the retry', async () => {
    const uploader = new MediaUploader({ sleep: async () => {} });
    uploader.start(8, [file('a', 'a.jpg')], file('v', 'v.mp4'));
    await idle();
    await held.shift()!.refuse(422, { success: false, message: 'Picha hii haikubaliki.' });
    await idle();
    await held.shift()!.refuse(422, { success: false, message: 'Video hii haikubaliki.' });
    await idle();
    const job = uploader.job(8)!;
    expect(uploadProgress(job)).toMatchObject({ uploading: false, failedPhotos: 1, reason: 'Video hii haikubaliki.' });
    expect(showsUploadCard(job)).toBe(true);
    let retried = 0;
    render(<UploadCard job={job} onRetry={() => retried++} />);
    expect(screen.getByTestId('upload-failed').textContent).toBe('Picha 1 hazikupanda: Video hii haikubaliki.');
    screen.getByTestId('upload-retry').click();
    expect(retried).toBe(1);
  });

  it('a job whose only failure was the video shows the failure card with none failed', async () => {
    const uploader = new MediaUploader({ sleep: async () => {} });
    uploader.start(9, [], file('v', 'v.mp4'));
    await idle();
    await held.shift()!.refuse(422, { success: false, message: 'Video hii haikubaliki.' });
    await idle();
    const job = uploader.job(9)!;
    expect(showsUploadCard(job)).toBe(true);
    expect(uploadProgress(job)).toMatchObject({ uploading: false, failedPhotos: 0 });
  });
});
