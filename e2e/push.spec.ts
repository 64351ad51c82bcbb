/*
 * Delivers push messages in a real browser, reads back the notifications in the tray and taps
 * them. While an app page is open, that page shows the message, marked as local with a short
 * payload string; with just a blank page of the same origin, the service worker shows it, marked
 * as remote with the full data. Each test starts with openShellServices and moves to the blank
 * page when the app should be out of the way. The stored token decides whether the worker shows
 * anything, and recordOpenedWindows has to run before a tap whose window is checked.
 */
import { expect, test } from './fixtures';
import {
  SHELL_PAGE, SHELL_SESSION, deliverPush, deliverAndSee, notifications, openShellServices, openedWindows, recordOpenedWindows, tapNotification,
} from './shell_services';
import { setStoredPreference } from './shell_steps';

test.describe('push messages while the app is open', () => {
  test('a trip message shows its notification, and a tap opens the trip screen', async ({ page, context }) => {
    await openShellServices(page);
    // The last argument is given the tags now in the tray and says when the awaited notification
    // is there. The tag comes from the message type and id, here trip-42.
    await deliverAndSee(page, {
      notification: { title: 'Safari mpya', body: 'Uwanja wa ndege — Hoteli' },
      data: { type: 'transfer_trip', trip_id: '42' },
    }, (tags) => tags.includes('trip-42'));
    expect(await notifications(page)).toEqual([
      expect.objectContaining({
        title: 'Safari mpya',
        body: 'Uwanja wa ndege — Hoteli',
        tag: 'trip-42',
        data: expect.objectContaining({ source: 'local', payload: 'trip|42', id: 800_000_042, channel: 'desk_trips' }),
      }),
    ]);
    await tapNotification(context, 'trip-42');
    await expect(page.getByRole('heading', { name: 'trip 42' })).toBeVisible();
    // Tapping also removes the notification from the tray, which happens a little later, hence the
    // poll.
    await expect.poll(() => notifications(page)).toEqual([]);
  });

  test('a chat of the conversation on screen is skipped; another conversation shows and opens', async ({ page, context }) => {
    // The query puts conversation 42 on screen, so it is the one whose messages are held back.
    await openShellServices(page, '?open_conversation=42');
    // One for the conversation on screen shows nothing, which a later push that does show proves was handled.
    await deliverAndSee(page, { notification: { title: 'Chat mpya: Baraka', body: 'Karibu' }, data: { conversation_id: '43' } }, (tags) => tags.includes('chat-43'));
    // deliverPush is used because there is no notification to wait for. The push for 44 that
    // follows is the proof that this one was dealt with.
    await deliverPush(page, { notification: { title: 'Chat mpya: Asha', body: 'Habari' }, data: { conversation_id: '42' } });
    await deliverAndSee(page, { notification: { title: 'Chat mpya: Upendo', body: 'Sasa' }, data: { conversation_id: '44' } }, (tags) => tags.includes('chat-44'));
    expect((await notifications(page)).map((n) => n.tag).sort()).toEqual(['chat-43', 'chat-44']);
    const shown = (await notifications(page)).find((n) => n.tag === 'chat-43')!;
    // The payload joins the conversation id and the title with a bar. The heading opened by the
    // tap needs both: the id, and the name that follows the title's fixed prefix.
    expect(shown.data).toMatchObject({ source: 'local', payload: '43|Chat mpya: Baraka', channel: 'desk_chats' });
    await tapNotification(context, 'chat-43');
    await expect(page.getByRole('heading', { name: 'chat 43 Baraka' })).toBeVisible();
  });

  test('a second push for the same trip replaces the first in the tray', async ({ page }) => {
    await openShellServices(page);
    await deliverAndSee(page, { notification: { title: 'Safari mpya', body: 'one' }, data: { type: 'transfer_trip', trip_id: '9' } }, (tags) => tags.includes('trip-9'));
    expect((await notifications(page)).length).toBe(1);
    // The tag trip-9 is already in the tray, so waiting for the tag would succeed at once. The
    // poll below looks at the titles, and a list of exactly one shows that the first was replaced.
    await deliverPush(page, { notification: { title: 'Safari imebadilika', body: 'two' }, data: { type: 'transfer_trip', trip_id: '9' } });
    await expect.poll(async () => (await notifications(page)).map((n) => n.title)).toEqual(['Safari imebadilika']);
  });
});

test('with no app page to take it, the service worker shows the message itself, carrying its data for the tap', async ({ page }) => {
  await openShellServices(page);
  // A page of the app's origin that does not run the app takes no message.
  await page.goto('/e2e/pages/blank.html');
  await deliverPush(page, {
    notification: { title: 'Booking mpya', body: 'TSD-42' },
    data: { type: 'booking', booking_id: '42', url: 'https://tesdra.co.tz/b/42' },
  });
  // The worker keeps the whole push data, link included, because no page has handled the message
  // and a later tap has nothing else to go on.
  await expect
    .poll(() => notifications(page))
    .toEqual([
      expect.objectContaining({
        tag: 'booking-42',
        data: expect.objectContaining({
          source: 'remote',
          title: 'Booking mpya',
          data: { type: 'booking', booking_id: '42', url: 'https://tesdra.co.tz/b/42' },
        }),
      }),
    ]);
});

test('with nobody signed in the service worker shows no push; signed in again, it shows the next', async ({ page }) => {
  await openShellServices(page);
  await page.goto('/e2e/pages/blank.html');
  await setStoredPreference(page, 'token', null);
  await deliverPush(page, { notification: { title: 'Chat mpya: Asha', body: 'Habari' }, data: { conversation_id: '42' } });
  // The worker has had its time with the first push before the session is back.
  await page.waitForTimeout(1500);
  await setStoredPreference(page, 'token', SHELL_SESSION);
  await deliverPush(page, { notification: { title: 'Safari mpya', body: 'x' }, data: { type: 'transfer_trip', trip_id: '8' } });
  // The exact list shows that the chat message was dropped for good and not held until the session
  // returned.
  await expect.poll(async () => (await notifications(page)).map((n) => n.tag)).toEqual(['trip-8']);
});

test('a booking tap whose screen cannot open shows its web page, only on the platform domain', async ({ page, context }) => {
  await openShellServices(page);
  await recordOpenedWindows(context);
  // Shown while the app is open: the payload carries the link only.
  await deliverAndSee(page, { notification: { title: 'Booking', body: 'x' }, data: { type: 'booking', url: 'https://tesdra.co.tz.evil.example/b/1' } }, (tags) => tags.length === 1);
  const [evil] = await notifications(page);
  await tapNotification(context, evil.tag);
  // Shown by the worker: the data carries the booking id; signed out, the booking cannot be fetched, so the link is used.
  await page.goto('/e2e/pages/blank.html');
  await deliverPush(page, { notification: { title: 'Booking mpya', body: 'TSD-42' }, data: { type: 'booking', booking_id: '42', url: 'https://ops.tesdra.co.tz/b/42' } });
  await expect.poll(async () => (await notifications(page)).map((n) => n.tag)).toContain('booking-42');
  await page.goto(SHELL_PAGE);
  // The page must be ready to take the tap before it is made.
  await page.waitForFunction(() => window.shellServicesReady === true);
  await tapNotification(context, 'booking-42');
  // The list covers both taps: the link on a subdomain of the platform opened, and the earlier one
  // left no entry.
  await expect.poll(() => openedWindows(context)).toEqual(['https://ops.tesdra.co.tz/b/42']);
});

test('a tap while the app is closed starts it, and the app then opens the tapped trip', async ({ page, context }) => {
  await openShellServices(page);
  await page.goto('/e2e/pages/blank.html');
  await deliverPush(page, { notification: { title: 'Safari mpya', body: 'x' }, data: { type: 'transfer_trip', trip_id: '42' } });
  await expect.poll(async () => (await notifications(page)).map((n) => n.tag)).toEqual(['trip-42']);
  await recordOpenedWindows(context);
  // Closing the page leaves the browser context and its service worker running, so the
  // notification can still be tapped.
  await page.close();
  await tapNotification(context, 'trip-42');
  // The pattern asks for an address ending in a slash: the worker opens the app's root, not an
  // address for the trip.
  await expect.poll(() => openedWindows(context)).toEqual([expect.stringMatching(/\/$/)]);
  // The window the worker opened starts the app, which takes the tap over.
  const started = await context.newPage();
  await started.goto(SHELL_PAGE);
  // No second tap is made, so the trip screen shows that the first was kept until the app had
  // started.
  await expect(started.getByRole('heading', { name: 'trip 42' })).toBeVisible();
});
