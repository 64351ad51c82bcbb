// The registration road's hand-over of media, until the wizard's photos page
// exists: the signed-in owner registers a property, and three photos and a
// walk-through video picked on the phone go to the app's one upload queue.
// The counts are shown as the done page's card counts them.
import { createRoot } from 'react-dom/client';
import { Api } from '../../src/api';
import { installBrowserPlatform } from '../../src/platform/browser';
import { PickedFile } from '../../src/platform/picked_file';
import { RegistrationApi } from '../../src/registration_api';
import { useListenable } from '../../src/toolkit/change_notifier';
import { MediaUploader, type MediaJob } from '../../src/upload/media_uploader';

export interface MediaUploadHarness {
  ready: Promise<void>;
  /** Registers a property as the wizard's submission does; gives its id. */
  register(name: string): Promise<number>;
  /** Hands three photos and a video to the queue, as the submission does after registering. */
  handOver(propertyId: number): Promise<void>;
  /** "n / total" after every notification of the queue. */
  history: string[];
  job(propertyId: number): { uploaded: number; finished: boolean; hasFailures: boolean; reason: string | null } | null;
}

/** The done page's counts: sent, and sent plus what still waits. */
function counts(job: MediaJob): string {
  const total = job.uploaded + job.queue.length + job.failed.length + (job.video ? 1 : 0);
  return `${job.uploaded} / ${total}`;
}

let shown: number | null = null;

function UploadCard() {
  const uploader = useListenable(MediaUploader.instance);
  const job = shown === null ? null : uploader.job(shown);
  if (!job) return null;
  return (
    <main style={{ padding: 16 }}>
      <p data-testid="counts">{counts(job)}</p>
      <p data-testid="state">{job.finished ? (job.hasFailures ? 'failures' : 'finished') : 'uploading'}</p>
    </main>
  );
}

async function photo(name: string, hue: number): Promise<File> {
  const canvas = new OffscreenCanvas(320, 240);
  const g = canvas.getContext('2d')!;
  g.fillStyle = `hsl(${hue} 70% 50%)`;
  g.fillRect(0, 0, 320, 240);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new File([blob], name, { type: 'image/jpeg' });
}

let picks = 0;
const pick = (file: File) => new PickedFile(`pick-${++picks}`, file);

const history: string[] = [];
const root = createRoot(document.getElementById('root')!);

const harness: MediaUploadHarness = {
  ready: (async () => {
    await installBrowserPlatform();
    await Api.instance.load();
    MediaUploader.instance.addListener(() => {
      const job = shown === null ? null : MediaUploader.instance.job(shown);
      if (job) history.push(counts(job));
    });
    root.render(<UploadCard />);
  })(),
  register: async (name) => (await new RegistrationApi().register({ name, contact_phone: '+255713400500' })).propertyId,
  handOver: async (propertyId) => {
    const photos = [await photo('sebule.jpg', 10), await photo('chumba.jpg', 120), await photo('bwawa.jpg', 220)];
    const video = new File([new Uint8Array(64 * 1024)], 'tembea.mp4', { type: 'video/mp4' });
    shown = propertyId;
    MediaUploader.instance.start(propertyId, photos.map(pick), pick(video));
  },
  history,
  job: (propertyId) => {
    const job = MediaUploader.instance.job(propertyId);
    return job && { uploaded: job.uploaded, finished: job.finished, hasFailures: job.hasFailures, reason: job.reason };
  },
};
(window as unknown as { mediaUpload: MediaUploadHarness }).mediaUpload = harness;
