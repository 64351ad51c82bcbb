// The full-screen camera page that reads one QR code (a guest's check-in
// pass, a driver's pickup code) and hands its text back.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { HelpButton } from '../help/screen_help';
import { addTexts, t } from '../i18n';
import widgetTexts from '../i18n/widgets';
import { platform } from '../platform';
import { CameraError, type CameraStream, type ScannedCode } from '../platform/camera';
import { useRouteContext, type RouteContext } from '../toolkit/navigator';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskAppBar, FilledButton, IconButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { DeskText, FontWeight } from '../ui/desk_ui';

// The widget's texts travel with it, into the chunk of the feature that uses it.
addTexts(widgetTexts);

/** Pause between two frames handed to the decoder: fast enough to feel instant, light on a phone's battery. */
export const SCAN_INTERVAL_MS = 120;
/**
 * Side of the amber aiming square in CSS pixels. The square is only drawn: the decoder is given
 * the whole video element, not this area.
 */
export const QR_FRAME_SIZE = 250;

const ERROR_BACKGROUND = DeskColors.deepNavy;

// Icons only this page draws.
const noPhotography: IconData = {
  name: 'no_photography',
  paths: [
    'M1 1l22 22',
    'M9 3h6l2 3h4a2 2 0 0 1 2 2v9.3',
    'M21 21H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3',
    'M9.9 9.9a3 3 0 0 0 4.2 4.2',
  ],
};
const cameraOff: IconData = {
  name: 'videocam_off',
  paths: ['M1 1l22 22', 'M16 16v1a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h2', 'M9.7 5H14a2 2 0 0 1 2 2v3.3l1 1L23 7v10'],
};
const keyboard: IconData = {
  name: 'keyboard',
  paths: ['M2 6h20v12H2z', 'M6 10h.01', 'M10 10h.01', 'M14 10h.01', 'M18 10h.01', 'M7 14h10'],
};

/** The text of the first code in the frame that has one, trimmed; null when none has. */
export function firstScannedText(codes: readonly ScannedCode[]): string | null {
  for (const code of codes) {
    // A missing value becomes an empty string, so null and blank codes are passed over alike. With
    // ' ' followed by 'TSD-4K2 ' the loop skips the first and returns 'TSD-4K2'.
    const text = (code.rawValue ?? '').trim();
    if (text !== '') return text;
  }
  return null;
}

/** Opens the scan page; the code read, or undefined when the user went back or will type the code. */
export function scanGuestQr(context: RouteContext): Promise<string | undefined> {
  // The promise settles when the route goes away: the page's close call supplies the text, and its
  // dismiss calls supply none.
  return context.navigator.push<string>({ name: 'qr_scan', build: () => <QrScanPage /> });
}

/**
 * Stretches the preview and the error view over the area below the app bar; it relies on that area
 * being positioned relative.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * One effect owns the camera for as long as the page is mounted: it opens the stream, attaches it
 * to the video, then decodes frame after frame until a code is found or the page goes away. Any
 * failure on the way to a picture swaps the preview for the error view, which stays until the page
 * is left.
 */
export function QrScanPage() {
  const ctx = useRouteContext<string>();
  const video = useRef<HTMLVideoElement>(null);
  // Lets the torch button reach the stream the effect opened. It is null before the camera is
  // ready and after a failure, and a tap then does nothing.
  const camera = useRef<CameraStream | null>(null);
  // Once a value has been handed back, every later detection is ignored.
  const done = useRef(false);
  const [error, setError] = useState<CameraError | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. Every await below can outlast the page, so the code after
    // it looks here before touching state or the route.
    let alive = true;
    let stream: CameraStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    // Decodes one frame and books the next only when that has finished, so two decodes never
    // overlap. A decode of 80 ms therefore gives a frame about every 200 ms, not every 120.
    const scan = async () => {
      const el = video.current;
      if (!alive || done.current || !el) return;
      // A failed decode counts as a frame without codes, so one bad frame does not end the
      // scanning.
      const codes = await platform().qrDecoder.decode(el).catch(() => []);
      // Checked again because the page may have closed during the decode; without this, a late
      // code would try to close a route that is already gone.
      if (!alive || done.current) return;
      const text = firstScannedText(codes);
      if (text !== null) {
        // Set before the close call, so nothing that runs while the route is closing can hand back
        // a second value.
        done.current = true;
        ctx.close(text);
        return;
      }
      timer = setTimeout(() => void scan(), SCAN_INTERVAL_MS);
    };

    // Turns whatever was thrown into a CameraError, since the error view picks its text by code;
    // anything of another type is shown as 'unavailable'.
    const failed = (e: unknown) => {
      if (alive) setError(e instanceof CameraError ? e : new CameraError('unavailable'));
    };
    const start = async () => {
      try {
        stream = await platform().camera.open();
      } catch (e) {
        failed(e);
        return;
      }
      // The page closed while the camera was still opening. The cleanup has already run and found
      // no stream, so this is the last chance to stop it.
      if (!alive) {
        stream.stop();
        return;
      }
      camera.current = stream;
      try {
        if (video.current) await stream.attach(video.current);
      } catch (e) {
        // No picture to read codes from: the camera is let go and the typed code offered instead.
        stream.stop();
        // Cleared so that the cleanup does not stop the same stream a second time.
        stream = null;
        camera.current = null;
        failed(e);
        return;
      }
      // No check for a closed page is needed after the attach, because scan makes that check
      // first.
      void scan();
    };
    void start();

    // The flag goes down first. Clearing the timer cancels only a scan that is waiting; one in the
    // middle of a decode is ended by the flag.
    return () => {
      alive = false;
      if (timer !== null) clearTimeout(timer);
      stream?.stop();
      camera.current = null;
    };
  }, [ctx]);

  return (
    <div
      data-testid="qr-scan-page"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(DeskColors.black) }}
    >
      <DeskAppBar
        title={t('Scan QR ya mgeni')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} onPressed={() => ctx.dismiss()} />}
        actions={
          <>
            <IconButton
              icon={Icons.flashlight}
              tooltip={t('Tochi')}
              testId="qr-torch"
              onPressed={() => void camera.current?.toggleTorch()}
            />
            <HelpButton screen="qr_scan" />
          </>
        }
      />
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {error ? (
          <ScanErrorView error={error} onTypeInstead={() => ctx.dismiss()} />
        ) : (
          <>
            <video
              ref={video}
              data-testid="qr-preview"
              muted
              playsInline
              style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }}
            />
            <div
              aria-hidden="true"
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: QR_FRAME_SIZE,
                height: QR_FRAME_SIZE,
                transform: 'translate(-50%, -50%)',
                border: `3px solid ${cssColor(DeskColors.amber)}`,
                borderRadius: 18,
                boxSizing: 'border-box',
                pointerEvents: 'none',
              }}
            />
            <p
              style={{
                position: 'absolute',
                left: 20,
                right: 20,
                bottom: 28,
                margin: 0,
                textAlign: 'center',
                ...DeskText.text(14, { weight: FontWeight.w600, color: DeskColors.white }),
              }}
            >
              {t('Elekeza kamera kwenye QR ya app ya mgeni au ya risiti yake.')}
            </p>
          </>
        )}
      </div>
    </div>
  );
}

function ScanErrorView({ error, onTypeInstead }: { error: CameraError; onTypeInstead: () => void }) {
  // Only a refused permission gets the advice about the phone's settings; every other code shares
  // the text about an unavailable camera.
  const denied = error.code === 'permissionDenied';
  return (
    <div
      data-testid="qr-scan-error"
      data-reason={error.code}
      style={{
        ...fill,
        background: cssColor(ERROR_BACKGROUND),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 28,
        boxSizing: 'border-box',
      }}
    >
      <Icon icon={denied ? noPhotography : cameraOff} size={46} color={withOpacity(DeskColors.white, 0.7)} />
      <p
        style={{
          margin: '14px 0 18px',
          textAlign: 'center',
          ...DeskText.text(14.5, { weight: FontWeight.w600, color: DeskColors.white, height: 1.4 }),
        }}
      >
        {denied
          ? t('Kamera imezuiliwa. Iruhusu kwenye mipangilio ya simu, au andika code ya mgeni.')
          : t('Kamera haipatikani kwenye kifaa hiki. Andika code ya mgeni badala yake.')}
      </p>
      <FilledButton icon={keyboard} onPressed={onTypeInstead}>
        {t('Andika code badala yake')}
      </FilledButton>
    </div>
  );
}
