// The phone's position as the app asks for it everywhere: location on, the
// permission asked once, the current fix within the time limit or the last
// known one after it. Each caller says in its own words what went wrong.
import { LocationError, type DeviceLocation, type GeoPosition } from '../platform/location';

export interface PositionTexts {
  /** The location service is off (its settings page was opened). */
  off: string;
  /** Denied for good (the app's settings page was opened). */
  blocked: string;
  /** Denied after the one ask. */
  refused: string;
  /** No fix, and none from before. */
  noFix: string;
}

/** A failure whose text is meant for the user as it is. */
export class PositionFailure extends Error {}

export async function readPhonePosition(loc: DeviceLocation, texts: PositionTexts): Promise<GeoPosition> {
  if (!(await loc.isServiceEnabled())) {
    await loc.openLocationSettings();
    throw new PositionFailure(texts.off);
  }
  let permission = await loc.checkPermission();
  if (permission === 'denied') permission = await loc.requestPermission();
  if (permission === 'deniedForever') {
    await loc.openAppSettings();
    throw new PositionFailure(texts.blocked);
  }
  if (permission === 'denied') throw new PositionFailure(texts.refused);
  let position: GeoPosition | null;
  try {
    position = await loc.currentPosition();
  } catch (e) {
    if (!(e instanceof LocationError)) throw e;
    if (e.code === 'permissionDenied') throw new PositionFailure(texts.refused);
    // Past the time limit the last fix serves; with no fix at all there is nothing to take.
    position = e.code === 'timeout' ? await loc.lastKnownPosition() : null;
  }
  if (position === null) throw new PositionFailure(texts.noFix);
  return position;
}
