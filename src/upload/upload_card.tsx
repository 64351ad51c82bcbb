// The card that follows a property's photo and video upload: the count and
// bar while files go up, or the failures with a retry. The wizard's done page
// and the management hub both draw it.
import { addTexts, t, tn } from '../i18n';
import uploadTexts from '../i18n/upload';
import { DeskColors, cssColor } from '../ui/desk_colors';
import { TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { DeskCard, DeskText, FontWeight } from '../ui/desk_ui';
import { retryMayMend, type MediaJob, type UploadFailure } from './media_uploader';

// Runs once when the module loads, so the texts are registered before the card first asks for one.
addTexts(uploadTexts);

const C = DeskColors;
const BAR_HEIGHT = 6;

/**
 * `satisfies` checks each entry against `IconData` yet keeps the literal keys, so a misspelt icon
 * name fails to compile.
 */
const UploadIcons = {
  upload: { name: 'cloud_upload', paths: ['M7 18a5 5 0 0 1-.9-9.9A6 6 0 0 1 17.7 7 4.5 4.5 0 0 1 17.5 18', 'M12 12v9', 'M8.5 15.5 12 12l3.5 3.5'] },
  brokenImage: { name: 'broken_image', paths: ['M3 5h18v6l-4-3-4 4-3-3-7 6', 'M3 15v4h18v-5l-3 2-3-3-4 4'] },
} as const satisfies Record<string, IconData>;

/**
 * Plain values copied from the job at one moment. They do not follow it, so a new state needs a
 * new call to `uploadProgress`.
 */
export interface UploadProgress {
  /** Files still going up. */
  readonly uploading: boolean;
  /**
   * Photos and the video together, as the job counts them.
   */
  readonly sent: number;
  /** What the job knows of: the one on its way is counted in none of the lists. */
  readonly total: number;
  /**
   * Photos only: a failed video leaves this at 0, so it cannot serve as a test for failures.
   * `hasFailures` covers both.
   */
  readonly failedPhotos: number;
  /**
   * Empty when the job holds no failure text, for instance after a later file's success cleared
   * it.
   */
  readonly reason: string;
}

/** One failed file as the card lists it. */
export interface FailedLine {
  readonly name: string;
  /**
   * Already in the owner's language, ready to draw.
   */
  readonly reason: string;
  /** A retry may send it. */
  readonly retryable: boolean;
}

/** The owner's words for why a file did not go up. */
export function failureText(failure: UploadFailure | null): string {
  // A missing failure and the `network` kind both reach the default. `retryMayMend` treats the two
  // alike as well, so the wording and the retry button agree.
  switch (failure?.kind) {
    case 'too_large':
      return t('Ni kubwa mno kwa seva.');
    case 'refused':
      // The server's words are shown only if something remains after trimming. " Picha hii
      // haikubaliki. " is quoted without its outer spaces, while a message of blanks gives the
      // general sentence.
      return failure.message.trim() !== '' ? t('Imekataliwa: {message}', { message: failure.message.trim() }) : t('Imekataliwa na seva.');
    default:
      return t('Haikufika kwenye seva.');
  }
}

export function failedLines(job: MediaJob): FailedLine[] {
  // Keeps the order of `failedFiles`, photos first and the video last. The reason comes from each
  // file's own failure, not from `job.reason`, which another photo's success clears.
  return job.failedFiles.map((f) => ({ name: f.picked.name, reason: failureText(f.failure), retryable: retryMayMend(f.failure) }));
}

/**
 * `uploading` is the opposite of `finished`, so it also holds for a job paused at sign-out:
 * nothing is running, but files remain in its queue.
 */
export function uploadProgress(job: MediaJob): UploadProgress {
  return {
    uploading: !job.finished,
    sent: job.uploaded,
    total: job.uploaded + job.queue.length + job.failed.length + (job.video !== null ? 1 : 0),
    failedPhotos: job.failed.length,
    reason: job.reason ?? '',
  };
}

/** Shown while the job sends or has failures to retry. */
export function showsUploadCard(job: MediaJob | null): job is MediaJob {
  // A refused file keeps the card up although no retry can mend it, because `hasFailures` does not
  // look at the kind. The type guard spares callers a second null check once this returns true.
  return job !== null && (!job.finished || job.hasFailures);
}

/**
 * Reads the mutable job afresh at each render and subscribes to nothing itself, so whoever draws
 * it must render again when the uploader notifies.
 */
export function UploadCard({ job, onRetry }: { job: MediaJob; onRetry: () => void }) {
  const p = uploadProgress(job);
  // Sending takes precedence: a photo that has failed is listed only once the job is finished, not
  // while others are still going up.
  if (p.uploading) {
    // With a total of 0 the bar gets neither `max` nor `value`, which makes the browser draw it as
    // indeterminate instead of at a fixed point.
    return (
      <DeskCard testId="upload-card" padding={16}>
        <div className="upload-card-line" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Icon icon={UploadIcons.upload} size={22} color={C.brandIndigo} />
          <span data-testid="upload-count" style={DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink })}>
            {t('Picha zinapakiwa: {n} kati ya {total}', { n: p.sent, total: p.total })}
          </span>
        </div>
        <div style={{ ...DeskText.text(12.5, { color: C.slate, height: 1.4 }), margin: '6px 0 10px' }}>
          {t('Unaweza kuendelea na kazi nyingine; picha zinaendelea kupanda zenyewe.')}
        </div>
        <progress
          data-testid="upload-bar"
          className="upload-bar"
          max={p.total > 0 ? p.total : undefined}
          value={p.total > 0 ? p.sent : undefined}
          aria-label={t('Picha zinapakiwa: {n} kati ya {total}', { n: p.sent, total: p.total })}
          style={{ display: 'block', width: '100%', height: BAR_HEIGHT, accentColor: cssColor(C.amber) }}
        />
      </DeskCard>
    );
  }
  // Rows are keyed by position because two picked files may share a name. If there are no rows,
  // the heading falls back to the photo count and the job's reason.
  const lines = failedLines(job);
  // One mendable file is enough for the button: with big.jpg too large and tembea.mp4 undelivered
  // it is offered, and the retry leaves big.jpg in the list. If none is mendable, the text asks
  // for other files instead.
  const retryable = lines.some((l) => l.retryable);
  return (
    <DeskCard testId="upload-card" padding={16}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Icon icon={UploadIcons.brokenImage} size={22} color={C.warning} />
        <span data-testid="upload-failed" style={DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink })}>
          {lines.length > 0 ? tn(lines.length, 'Faili {n} (moja) haikupanda:', 'Faili {n} hazikupanda:') : tn(p.failedPhotos, 'Picha {n} (moja) hazikupanda: {reason}', 'Picha {n} hazikupanda: {reason}', { reason: p.reason })}
        </span>
      </div>
      {lines.length > 0 ? (
        <ul data-testid="upload-failed-files" style={{ margin: '8px 0 0', paddingInlineStart: 20 }}>
          {lines.map((l, i) => (
            <li key={i} data-testid="upload-failed-file" data-retryable={l.retryable} style={DeskText.text(13, { color: C.darkSlate, height: 1.4 })}>
              <span style={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{l.name}</span>: {l.reason}
            </li>
          ))}
        </ul>
      ) : null}
      <div style={{ ...DeskText.text(12.5, { color: C.slate, height: 1.4 }), margin: '6px 0 6px' }}>
        {retryable || lines.length === 0
          ? t('Mali imesajiliwa. Jaribu tena mtandao ukiwa mzuri.')
          : t('Mali imesajiliwa. Kujaribu tena hakutazipandisha faili hizi; chagua nyingine.')}
      </div>
      {retryable || lines.length === 0 ? (
        <TextButton icon={Icons.refresh} onPressed={onRetry} testId="upload-retry">
          {t('Jaribu tena')}
        </TextButton>
      ) : null}
    </DeskCard>
  );
}
