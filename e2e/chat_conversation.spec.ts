/*
 * Drives the staff side of a chat in the running app against the fake platform, from a tapped
 * notification to replies, voice notes, photos and older messages. Each test gets into its thread
 * through openByPush, acts as the agent or lets the customer write, then compares what the page
 * shows with the requests the fake recorded. Replies are followed from the local copy to the
 * server's, through a refusal and a retry as well. The later tests deal with a long list drawn in
 * part, polling that rests while the page is hidden, and accessibility.
 */
import AxeBuilder from '@axe-core/playwright';
import { setPageVisible } from './page_visibility';
import { expect, test, type Fake } from './fixtures';
import { deliverPush } from './shell_services';
import { customerWrites, openByPush, pushAndSee } from './chat_steps';

/**
 * Counts refused attempts as well as accepted ones, since it looks at what was sent and not at the
 * answer.
 */
async function replies(fake: Fake, id: number) {
  return (await fake.requests()).filter((r) => r.method === 'POST' && r.path === `/desk/chat/threads/${id}/reply`);
}

test('a tapped chat notification opens the conversation with its day labels; a push for it while open shows none', async ({ page, fake }) => {
  await openByPush(page, fake, 9, 'Neema Lyimo');
  await expect(page.getByTestId('chat-day')).toHaveText(['LEO']);
  await expect(page.getByTestId('chat-bubble')).toHaveCount(2);
  await expect(page.getByTestId('chat-conversation').getByText('USD 220 kwa mtu kwa usiku')).toBeVisible();
  // Push data carries its values as text, so the id is '9' and has to be matched with the open
  // conversation in that form.
  await deliverPush(page, { notification: { title: 'Chat mpya: Neema Lyimo', body: 'Tena' }, data: { conversation_id: '9' } });
  // Another conversation's push shows, and the open one's never joins it.
  await pushAndSee(page, 7, 'Chat mpya: Hamisi');
});

test('a reply shows at once, reaches the platform once and is replaced by its server copy; the customer’s answer comes in with the polls', async ({ page, fake }) => {
  await openByPush(page, fake, 9, 'Neema Lyimo');
  // The spaces around the text are there on purpose: the body sent must be the trimmed "Karibu
  // sana Neema".
  await page.getByLabel('Andika ujumbe…').fill('  Karibu sana Neema  ');
  await page.getByRole('button', { name: 'Tuma', exact: true }).click();
  const mine = page.getByTestId('chat-bubble').filter({ hasText: 'Karibu sana Neema' });
  await expect(mine).toHaveCount(1);
  await expect(mine.getByTestId('chat-sent')).toBeVisible();
  // A bubble's data-id starts with a minus while it is only the local copy. Waiting for that to go
  // means the server's copy has taken its place, and the count of 1 says that the two are not
  // shown side by side.
  await expect(mine).not.toHaveAttribute('data-id', /^-/);
  expect((await replies(fake, 9)).map((r) => r.body)).toEqual([{ body: 'Karibu sana Neema' }]);
  await expect(page.getByLabel('Andika ujumbe…')).toHaveValue('');

  await customerWrites(9, 'Asante, nitalipa kesho');
  await expect(page.getByTestId('chat-conversation').getByText('Asante, nitalipa kesho')).toBeVisible();
  // Checked again after the poll that brought the customer's answer, because that poll could also
  // bring the agent's own reply back a second time.
  await expect(mine).toHaveCount(1);
});

test('a refused reply turns failed with a snack, outlives a new customer message, and a tap sends it once', async ({ page, fake }) => {
  await openByPush(page, fake, 9, 'Neema Lyimo');
  // Only the first POST is refused, so the tap further down can succeed without clearing anything.
  await fake.fault({ path: '/desk/chat/threads/9/reply', method: 'POST', kind: 'status', status: 500, body: { success: false, message: 'Hitilafu' }, times: 1 });
  await page.getByLabel('Andika ujumbe…').fill('Bei imepanda kidogo');
  await page.getByRole('button', { name: 'Tuma', exact: true }).click();
  const failed = page.locator('[data-testid="chat-bubble"][data-kind="failed"]');
  await expect(failed).toHaveText(/Bei imepanda kidogo.*Haijatumwa · gusa kujaribu tena/);
  await expect(page.getByTestId('desk-snack')).toHaveText('Ujumbe haujatumwa. Gusa kujaribu tena.');

  // The new message changes the list from the server, which knows nothing of the failed reply; the
  // local bubble has to survive that.
  await customerWrites(9, 'Halo?');
  await expect(page.getByTestId('chat-conversation').getByText('Halo?')).toBeVisible();
  await expect(failed).toHaveCount(1);

  await failed.click();
  // Found by its text, since the `failed` locator stops matching once the bubble's kind changes.
  const sent = page.getByTestId('chat-bubble').filter({ hasText: 'Bei imepanda kidogo' });
  await expect(sent.getByTestId('chat-sent')).toBeVisible();
  await expect(sent).toHaveCount(1);
  expect(await replies(fake, 9)).toHaveLength(2); // the refused one and the retry
});

test('voice notes play one at a time, a broken one reads "Haichezi"; an attached photo shows', async ({ page, fake }) => {
  await openByPush(page, fake, 4, 'Juma Mwinyi');
  // The list runs from the bottom: the newest note comes first in the page.
  const notes = page.getByTestId('voice-note');
  // The count is awaited before the notes are picked by position.
  await expect(notes).toHaveCount(3);
  const [broken, second, first] = [notes.nth(0), notes.nth(1), notes.nth(2)];
  await expect(first.getByTestId('voice-time')).toHaveText('0:03');
  await first.getByRole('button', { name: 'Cheza' }).click();
  await expect(first.getByRole('button', { name: 'Simamisha' })).toBeVisible();
  await second.getByRole('button', { name: 'Cheza' }).click();
  await expect(second.getByRole('button', { name: 'Simamisha' })).toBeVisible();
  await expect(first.getByRole('button', { name: 'Cheza' })).toBeVisible();
  // Pressing play on the broken note still stops the second one, although nothing plays in its
  // place.
  await broken.getByRole('button', { name: 'Cheza' }).click();
  await expect(broken.getByTestId('voice-time')).toHaveText('Haichezi');
  await expect(second.getByRole('button', { name: 'Cheza' })).toBeVisible();

  // The wait is set up before the click and not awaited yet; started after the click, it could
  // miss the event and hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ambatisha picha' }).click();
  await (await chooser).setFiles({ name: 'chumba.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(page.locator('img[data-testid="chat-photo"]')).toBeVisible();
});

test('a chat photo that is no picture is refused with its reason before upload; nothing is sent', async ({ page, fake }) => {
  await openByPush(page, fake, 9, 'Neema Lyimo');
  // One file is openly HTML; the other is called .jpg and declared image/jpeg but holds PDF text.
  // The second can be refused only by its content, as its name and type both say picture.
  for (const file of [
    { name: 'ukurasa.html', mimeType: 'text/html', buffer: Buffer.from('<!doctype html><title>x</title><script>alert(1)</script>') },
    { name: 'risiti.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\n') },
  ]) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ambatisha picha' }).click();
    await (await chooser).setFiles(file);
    await expect(page.getByTestId('desk-snack').last()).toHaveText('Faili hili si picha inayosomeka. Chagua picha (JPEG, PNG au WebP).');
    // The button must be free again after a refusal, or the next round of the loop could not
    // attach its file.
    await expect(page.getByRole('button', { name: 'Ambatisha picha' })).toBeEnabled();
  }
  expect((await fake.requests()).filter((r) => r.path === '/desk/chat/threads/9/attach')).toEqual([]);
});

test('a long conversation opens at its newest message with only the rows in view drawn; far-up messages are reached by scrolling, and an older page comes in above without moving the reader', async ({ page, fake }) => {
  await openByPush(page, fake, 1, 'Mariam Kessy');
  const list = page.getByTestId('chat-list');
  const convo = page.getByTestId('chat-conversation');
  // A ratio of 1 asks for the whole message in view, not just its edge.
  await expect(convo.getByText('Jibu la 13: tunacho, bei ni TZS 175,000 kwa usiku')).toBeInViewport({ ratio: 1 });
  // The oldest of the first page is far up: not drawn until the agent gets there.
  const oldestShown = convo.getByText('Swali la 4 kuhusu chumba cha familia');
  await expect(oldestShown).toHaveCount(0);
  const toTop = () =>
    expect(async () => {
      // Drawing the rows near the top can change the height of the list and move it again, so
      // scroll, reading and check are repeated together until they hold. The short timeout makes a
      // failed try end soon.
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
      await expect(page.getByRole('button', { name: /Pakia ujumbe wa zamani/ })).toBeInViewport({ timeout: 500 });
    }).toPass();
  await toTop();
  await expect(oldestShown).toBeInViewport();
  await expect(convo.getByText('Jibu la 13: tunacho, bei ni TZS 175,000 kwa usiku')).toHaveCount(0);
  // The height on screen before the older page is loaded. Afterwards it must be the same to the
  // rounded pixel; a missing box reads as -1, and the poll tries again.
  const before = (await oldestShown.boundingBox())!.y;
  // The 6 on the button fits three questions with their answers: the first page began at question
  // 4, and question 1 is reached below. With them loaded nothing older is left, so the button
  // goes.
  await page.getByRole('button', { name: 'Pakia ujumbe wa zamani (6)' }).click();
  await expect(page.getByRole('button', { name: /Pakia ujumbe wa zamani/ })).toHaveCount(0);
  // The page came in above: what the agent was reading stays where it was.
  await expect.poll(async () => Math.round((await oldestShown.boundingBox())?.y ?? -1)).toBe(Math.round(before));
  const first = convo.getByText('Swali la 1 kuhusu chumba cha familia');
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(first).toBeInViewport({ timeout: 500 });
  }).toPass();
  // From the oldest end, "Nenda chini" brings back the newest message.
  await page.getByRole('button', { name: 'Nenda chini' }).click();
  await expect(convo.getByText('Jibu la 13: tunacho, bei ni TZS 175,000 kwa usiku')).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: 'Nenda chini' })).toHaveCount(0);
});

test('a hidden page asks for no messages; back in view it asks at once', async ({ page, fake }) => {
  // The clock must be in place before the app opens, so that its polling timers run on it; ten
  // seconds can then be passed without waiting for them.
  await page.clock.install();
  await openByPush(page, fake, 9, 'Neema Lyimo');
  // The queue underneath polls too; these are the conversation's own.
  const lives = async () => (await fake.requests()).filter((r) => r.path === '/desk/chat/live' && r.query.includes('c=9')).length;
  await setPageVisible(page, false);
  const before = await lives();
  await page.clock.runFor(10_000);
  expect(await lives()).toBe(before);
  await setPageVisible(page, true);
  // Exactly one more than before: the return asks at once, and the polls skipped while hidden are
  // not made up for.
  await expect.poll(lives).toBe(before + 1);
});

test('the conversation and its quick replies sheet have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  await openByPush(page, fake, 3, 'Grace Wanjiru');
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
  // Run once on the conversation and once with the sheet open. Violations are turned into lines of
  // rule, help text and elements, so a failure says what is wrong and where.
  const check = async () => {
    const { violations } = await new AxeBuilder({ page }).withTags(tags).analyze();
    expect(violations.map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  };
  await check();
  await page.getByRole('button', { name: 'Majibu ya haraka' }).click();
  const sheet = page.getByRole('dialog', { name: 'Majibu ya haraka' });
  // The scan waits for a reply to be visible, or it could examine the sheet before it is filled.
  await expect(sheet.getByTestId('quick-reply').first()).toBeVisible();
  await check();
  // Grace writes in English: the welcome comes filled with her first name and the agent's.
  await sheet.getByTestId('quick-reply').first().click();
  await expect(page.getByLabel('Andika ujumbe…')).toHaveValue('Hello Grace! I am Daudi from Tesdra, how can I help?');
});

/** A 1 × 1 PNG. */
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
