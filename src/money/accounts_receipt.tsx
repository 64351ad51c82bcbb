// An expense's receipt, fetched with the session and shown zoomable.
import { useEffect, useRef, useState } from 'react';
import type { ImageAddress } from '../desk_models';
import { fetchImage } from '../helpers/image_cache';
import { t } from '../i18n';
import type { RouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { FilledButton } from '../ui/desk_controls';
import { CircularProgress, DeskText } from '../ui/desk_ui';
import { tokenForImage } from '../widgets/cached_image';
import { webPmsHost } from './accounts_parts';

const C = DeskColors;

/** Zoomed by pinch, wheel or a double tap, and panned by dragging while zoomed. */
const ZOOM_MAX = 4;
const ZOOM_DOUBLE_TAP = 2.5;

/**
 * Scale and offset live in state because they redraw the image; the pressed pointers and the pinch
 * start live in refs because they change without a render. The number of pressed pointers picks
 * the gesture: two pinch, one pans.
 */
function ZoomableImage({ src, alt, onFail }: { src: string; alt: string; onFail: () => void }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and scale when the second finger landed. Moves are measured against this
  // start, not against the previous move.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const clamp = (scale: number) => Math.min(ZOOM_MAX, Math.max(1, scale));
  // Needs two pointers in the map, since with fewer `b` is undefined; both callers check the size
  // first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const down = (e: React.PointerEvent) => {
    // Capture keeps this pointer's events coming to the frame after it slides outside, so its
    // release still reaches `up`.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const move = (e: React.PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse hovering without a press has no entry and is ignored.
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current && pointers.current.size === 2) {
      const p = pinch.current;
      // Fingers 100 px apart at scale 1 that spread to 250 give 1 * 250 / 100 = 2.5; at 500 the
      // result 5 is clamped to 4. The floor of 1 prevents a division by zero.
      setView((v) => ({ ...v, scale: clamp((p.scale * distance()) / Math.max(1, p.distance)) }));
    } else if (pointers.current.size === 1) {
      // At scale 1 the same object goes back, so a drag changes nothing until the image is zoomed.
      setView((v) => (v.scale > 1 ? { ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y } : v));
    }
  };
  const up = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  // CSS applies the transform from right to left, so the offset is not multiplied by the scale: a
  // 10 px drag moves the image 10 px at every zoom.
  return (
    <div
      className="accounts-receipt-frame"
      data-testid="receipt-frame"
      data-scale={view.scale}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={(e) => setView((v) => ({ ...v, scale: clamp(v.scale * (e.deltaY < 0 ? 1.2 : 1 / 1.2)) }))}
      onDoubleClick={() => setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: ZOOM_DOUBLE_TAP }))}
    >
      <img
        src={src}
        alt={alt}
        data-testid="receipt-image"
        draggable={false}
        onError={onFail}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}

type ReceiptState = { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'failed' };

export function ReceiptDialog({ dialog, address }: { dialog: RouteContext<void>; address: ImageAddress }) {
  const [state, setState] = useState<ReceiptState>({ kind: 'loading' });
  useEffect(() => {
    let alive = true;
    let objectUrl: string | null = null;
    // The session's token goes only to the API's own origin, in a header, never in the address.
    fetchImage(address.url, tokenForImage(address.url)).then(
      (blob) => {
        // The cleanup has already run by now, so an object URL created here would never be
        // released.
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ kind: 'shown', src: objectUrl });
      },
      () => {
        if (alive) setState({ kind: 'failed' });
      },
    );
    return () => {
      alive = false;
      // The browser keeps the blob in memory until its object URL is revoked, so this runs on
      // closing and on a change of address.
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [address]);
  return (
    <div className="accounts-dialog accounts-receipt" data-testid="receipt-dialog">
      <h2 style={{ margin: 0, ...DeskText.heading(17, { color: C.ink }) }}>{t('Risiti')}</h2>
      {state.kind === 'shown' ? <ZoomableImage src={state.src} alt={t('Risiti')} onFail={() => setState({ kind: 'failed' })} /> : null}
      {state.kind === 'loading' ? (
        <div className="accounts-receipt-frame" data-testid="receipt-loading"><CircularProgress size={28} color={C.brandIndigo} stroke={3} /></div>
      ) : null}
      {state.kind === 'failed' ? (
        <div className="accounts-receipt-frame" data-testid="receipt-fallback" style={DeskText.text(14, { color: C.darkSlate, height: 1.5 })}>
          {t('Risiti ya PDF inafunguliwa kwenye {host} → Uhasibu.', { host: webPmsHost() })}
        </div>
      ) : null}
      <FilledButton expand onPressed={() => dialog.close()} testId="receipt-close">{t('Funga')}</FilledButton>
    </div>
  );
}
