/*
 * Follows a trip from the tapped push through the driver's steps, checking both the screen and the
 * requests sent. Each test first opens the app ready for push messages, then taps a push for trip
 * 102, which starts out accepted. The three tests cover a trip that runs to completion, one
 * cancelled by the platform while the screen still shows it as accepted, and one opened again from
 * the stored copy without network. In the two failing cases the status line must show where the
 * trip really stands, not the step that was tapped.
 */
import { expect, test } from './fixtures';
import { moveTrip, openAsDriver, tapTripPush } from './driver_steps';

test.describe('the driver\'s trip, opened from a push', () => {
  test('the driver goes on the way, picks the guest up with the code and completes with the credited amount', async ({ page, context, fake }) => {
    await openAsDriver(page, fake);
    await tapTripPush(page, context, 102);
    const trip = page.getByTestId('driver-trip-screen');
    await expect(trip.getByText('Safari TR-102')).toBeVisible();
    await expect(page.getByTestId('driver-trip-status')).toHaveText('Umeikubali');
    await expect(page.getByTestId('driver-call-guest')).toBeVisible();

    await page.getByTestId('driver-action-onTheWay').click();
    await expect(page.getByTestId('desk-snack')).toHaveText('Mgeni na Tesdra wamejulishwa kuwa uko njiani.');
    await expect(page.getByTestId('driver-trip-status')).toHaveText('Uko njiani');

    await page.getByTestId('driver-action-pickedUp').click();
    const code = page.getByTestId('driver-pickup-code');
    await expect(code).toBeFocused();
    // Keys are sent one by one, so the field tidies the text as it is typed: "zz-99 zz" loses the
    // dash and the space and becomes the six characters ZZ99ZZ.
    await code.pressSequentially('zz-99 zz');
    await expect(code).toHaveValue('ZZ99ZZ');
    await page.getByTestId('driver-pickup-submit').click();
    await expect(page.getByTestId('driver-pickup-submit-error')).toHaveText(
      'Code si sahihi. Muulize mgeni code yake ya safari (herufi 6) kisha jaribu tena.',
    );
    // A refused code stays in the field for the driver to correct. Typing adds to what is there,
    // so the test empties the field before the second try.
    await expect(code).toHaveValue('ZZ99ZZ');
    await code.fill('');
    await code.pressSequentially('x7-K2 mp');
    await expect(code).toHaveValue('X7K2MP');
    await page.getByTestId('driver-pickup-submit').click();
    // Filtering by text finds this message even if an earlier snack is still showing.
    await expect(page.getByTestId('desk-snack').filter({ hasText: 'Safari imeanza — mpeleke mgeni salama.' })).toBeVisible();
    await expect(page.getByTestId('driver-trip-status')).toHaveText('Mgeni yuko garini');

    await page.getByTestId('driver-action-complete').click();
    await expect(page.getByText('Thibitisha kuwa Grace Mollel amefika Kilimanjaro View Hotel.')).toBeVisible();
    await page.getByTestId('driver-complete-confirm').click();
    await expect(page.getByTestId('driver-complete-amount')).toHaveText('TZS 25,000 imeingia kwenye pochi yako.');
    await page.getByTestId('driver-complete-ok').click();
    await expect(page.getByTestId('driver-trip-status')).toHaveText('Imekamilika');
    await expect(page.getByTestId('driver-action-bar')).toHaveCount(0);

    const steps = (await fake.requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/desk/driver/trips/102/'));
    // The full list checks order and number as well as content. The refused code counts as a
    // request of its own, and the steps that need no code send an empty object.
    expect(steps.map((r) => [r.path, r.body])).toEqual([
      ['/desk/driver/trips/102/on-the-way', {}],
      ['/desk/driver/trips/102/picked-up', { code: 'ZZ99ZZ' }],
      ['/desk/driver/trips/102/picked-up', { code: 'X7K2MP' }],
      ['/desk/driver/trips/102/complete', {}],
    ]);
  });

  test('a trip the platform moved on meanwhile: the red snack with its words, and the trip reloaded as it now stands', async ({ page, context, fake }) => {
    await openAsDriver(page, fake);
    await tapTripPush(page, context, 102);
    await expect(page.getByTestId('driver-trip-status')).toHaveText('Umeikubali');
    // The trip is cancelled after the screen has shown it as accepted, so the button tapped next
    // belongs to a state that has passed.
    await moveTrip({ id: 102, status: 'cancelled' });
    await page.getByTestId('driver-action-onTheWay').click();
    const snack = page.getByTestId('desk-snack');
    await expect(snack).toHaveText('Safari TR-102 imeshabadilika na hatua hii haiwezekani tena. Angalia hali yake ya sasa.');
    await expect(snack).toHaveAttribute('data-error', 'true');
    await expect(page.getByTestId('driver-trip-status')).toHaveText('Imeghairiwa');
    await expect(page.getByTestId('driver-action-bar')).toHaveCount(0);
  });

  test('with the API cut, the stored copy shows with the offline strip and its time, and a step fails at once', async ({ page, context, fake }) => {
    // East Africa time is three hours ahead of UTC, so the shift is added and the UTC fields are
    // read: 20:05 UTC gives 23:05. This works whatever zone the browser is in.
    const eatClock = () =>
      page.evaluate(() => {
        const at = new Date(Date.now() + 3 * 3_600_000);
        return `${String(at.getUTCHours()).padStart(2, '0')}:${String(at.getUTCMinutes()).padStart(2, '0')}`;
      });
    await openAsDriver(page, fake);
    const before = await eatClock();
    await tapTripPush(page, context, 102);
    await expect(page.getByTestId('driver-trip-status')).toHaveText('Umeikubali');
    // The copy is stored between the two readings. If the minute turns in between, say from 14:07
    // to 14:08, either time is right, so the strip may show one or the other.
    const after = await eatClock();
    // The cut comes after the first visit, which stored the trip that the second visit has to
    // show.
    await fake.fault({ path: '/desk/driver', kind: 'offline' });
    await page.goBack();
    await expect(page.getByTestId('driver-trip-screen')).toHaveCount(0);
    await tapTripPush(page, context, 102);
    // The home under the trip shows its own strip now; this one is the trip's.
    const strip = page.getByTestId('driver-trip-screen').getByTestId('driver-offline-strip');
    await expect(strip).toBeVisible();
    const saved = [before, after].map((hm) => `Hakuna mtandao — unaona taarifa za Leo ${hm}. Kukubali au kubadili safari kunahitaji mtandao.`);
    expect(saved).toContain(await strip.textContent());
    await expect(page.getByTestId('driver-trip-route')).toHaveText('Uwanja → Kilimanjaro View Hotel');
    await page.getByTestId('driver-action-onTheWay').click();
    const snack = page.getByTestId('desk-snack');
    await expect(snack).toHaveText('Hakuna mtandao. Kitendo hiki kinahitaji mtandao — jaribu tena ukipata mtandao.');
    await expect(snack).toHaveAttribute('data-error', 'true');
    // The failed step leaves the status as it was.
    await expect(page.getByTestId('driver-trip-status')).toHaveText('Umeikubali');
  });
});
