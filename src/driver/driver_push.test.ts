/*
 * Checks two links between push and the driver: the registered route driver_trip loads the very
 * component the screen module exports, and a foreground trip message moves the ping that driver
 * views listen to.
 */
import { describe, expect, it } from 'vitest';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { pushTaps } from '../push/push_taps';
import { driverTripsPing } from './driver_api';
import { DriverTripScreen } from './driver_trip_screen';

describe('push and the driver', () => {
  it('a tapped trip opens the trip screen itself, from its own chunk', async () => {
    expect(appRoutes.has('driver_trip')).toBe(true);
    expect(await appRoutes.load('driver_trip')).toBe(DriverTripScreen);
  });

  it('a trip message in the foreground bumps the trips ping', async () => {
    const before = driverTripsPing.value;
    // The listener goes on before the hook runs, so the bump cannot be missed.
    const heard = new Promise<void>((resolve) => driverTripsPing.addListener(resolve));
    pushTaps.onTripPing?.();
    await heard;
    expect(driverTripsPing.value).toBe(before + 1);
  });
});
