// Inspection drafts in Chromium: a draft with its photos outlives a reload
// and a browser closed and opened again on the same profile; the result page
// of a sent inspection, opened by its route, closes with true. On the flow: a
// photo that no longer reads, a phone that refuses to save, a reload right
// after typing, and two windows on one draft.
import AxeBuilder from '@axe-core/playwright';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { DRAFT_PHOTOS_DB, DRAFT_PHOTOS_STORE } from '../src/platform/browser_draft_photos';
import { expect, openSignedIn, test, type Fake } from './fixtures';
import type { DraftsHarness } from './pages/inspection_drafts_page';
import type { FlowPageHarness } from './pages/inspection_flow_page';
import { APP_URL, FAKE_API_URL } from './ports';

const PAGE = '/e2e/pages/inspection_drafts.html';

/**
 * First waits for the page's script to publish `drafts`, then for the harness's own `ready`
 * promise, which `evaluate` awaits. Without the first wait the second could read a property of
 * undefined. Needed again after every load, since a reload discards the harness.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => 'drafts' in globalThis);
  await page.evaluate(() => (window as unknown as { drafts: DraftsHarness }).drafts.ready);
}

/**
 * The function travels to the page as source text, so it cannot use variables from the test. That
 * is why callers write 42 and other values inside it. Whatever it returns must be serialisable.
 */
function drafts<R>(page: Page, fn: (h: DraftsHarness) => Promise<R>): Promise<R> {
  return page.evaluate(`(${fn.toString()})(window.drafts)`) as Promise<R>;
}

test('a draft with observed rooms and two photos survives a reload and a closed browser: listed once, both photos back, the same client reference', async ({
  playwright,
}, testInfo) => {
  // A browser profile in a folder of its own keeps its storage on disk when the browser closes. An
  // ordinary Playwright context would lose the drafts at that point.
  const profile = await mkdtemp(join(tmpdir(), 'halvorn-drafts-'));
  const use = testInfo.project.use;
  // A context launched by hand does not pick up the project's settings, so the ones for the phone
  // are passed on here. Each call to `open` uses the same profile folder.
  const open = (): Promise<BrowserContext> =>
    playwright.chromium.launchPersistentContext(profile, {
      ...use.launchOptions,
      baseURL: APP_URL,
      viewport: use.viewport,
      isMobile: use.isMobile,
      hasTouch: use.hasTouch,
      locale: use.locale,
      timezoneId: use.timezoneId,
    });
  try {
    let context = await open();
    // A persistent context normally starts with a page already open, and a new one is made only if
    // it has none.
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(PAGE);
    await ready(page);
    const saved = await drafts(page, (h) => h.saveSample(42, 2, 'Daftari limekaguliwa'));
    // The second argument is the number of photos: two give two `photosKept` results, and the
    // later call with 0 gives an empty list.
    expect(saved).toEqual({ kept: true, photosKept: [true, true] });
    // This first reading is the reference for the later checks, which must find exactly the same
    // draft.
    const [before] = await drafts(page, (h) => h.all());
    expect(before).toMatchObject({
      propertyId: 42,
      photoPaths: ['draft-42-photo-0', 'draft-42-photo-1'],
      roomsPayload: [
        { room_id: 1, observed: 'occupied', guests: 2, note: 'wageni wawili' },
        { room_id: 2, observed: 'occupied', guests: 1 },
      ],
    });
    // The reference joins the property and the draft's start in milliseconds. A start of
    // 1970-01-01T00:00:01.000Z would give insp-42-1000. It depends on nothing else, so it stays
    // the same as long as `startedAt` does.
    expect(before!.clientRef).toBe(`insp-42-${Date.parse(before!.startedAt)}`);

    // Takes the page as an argument because the browser is replaced between the two calls.
    // Comparing the whole list with the first reading catches a lost draft, a second copy and a
    // changed reference alike.
    const check = async (p: Page) => {
      const all = await drafts(p, (h) => h.all());
      expect(all).toEqual([before]);
      const photo = (i: number) => {
        const text = `picha ${i} ya mali 42`;
        // The size is counted in encoded bytes, 18 for 'picha 0 ya mali 42', so a photo that was
        // cut short would fail even with its name and type intact.
        return { id: `draft-42-photo-${i}`, name: `picha-${i}.jpg`, type: 'image/jpeg', size: new TextEncoder().encode(text).length, text };
      };
      expect(await drafts(p, (h) => h.photos(42))).toEqual([photo(0), photo(1)]);
    };

    await page.reload();
    await ready(page);
    await check(page);

    // Chromium locks a profile folder while it is running, so the first browser must be closed
    // before the second opens on it.
    await context.close();
    context = await open();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(PAGE);
    await ready(page);
    await check(page);
    // Saving it again (the flow does after every change) keeps one entry and the reference.
    expect(await drafts(page, (h) => h.saveSample(42, 0, 'tena'))).toEqual({ kept: true, photosKept: [] });
    const again = await drafts(page, (h) => h.all());
    expect(again.map((d) => d.propertyId)).toEqual([42]);

    // Sent: the draft goes, and so do the photos no draft names.
    await drafts(page, async (h) => {
      // The draft is saved with two photos again just before it is deleted, because the previous
      // save had none and the photo check below would prove nothing.
      await h.saveSample(42, 2, 'mwisho');
      await h.delete(42);
    });
    expect(await drafts(page, (h) => h.all())).toEqual([]);
    expect(await drafts(page, (h) => h.load(42))).toBeNull();
    expect(await drafts(page, (h) => h.keptPhotoIds())).toEqual([]);
    await context.close();
  } finally {
    // Runs after a failed assertion too, so profiles do not pile up in the temporary folder.
    await rm(profile, { recursive: true, force: true });
  }
});

test('the result page of an inspection with mismatches shows them, and "Rudi kwenye mali" closes it with true', async ({ page }) => {
  await page.goto(PAGE);
  await ready(page);
  await page.getByRole('button', { name: 'Fungua matokeo' }).click();
  await expect(page.getByRole('heading', { name: 'Ukaguzi umetumwa' })).toBeVisible();
  await expect(page.getByText('Tofauti zilizoonekana')).toBeVisible();
  await expect(page.getByTestId('mismatch-line')).toHaveText('Chumba 101: mfumo unasema Tupu, kilichoonekana Kina mtu');
  await expect(page.getByText('Ukaguzi ulifanyika mahali pa mali · umbali 42 m')).toBeVisible();
  // Exactly one main landmark may hold the level 1 heading, so the result page must not nest its
  // own main inside another.
  await expect(page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Ukaguzi umetumwa', level: 1 }) })).toHaveCount(1);
  // The palette decides contrast; every other WCAG A/AA rule holds on the page.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    
    .analyze();
  expect(violations.map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  await page.getByRole('button', { name: 'Rudi kwenye mali' }).click();
  // The host page writes out the value the route closed with, which makes the return value visible
  // to the test.
  await expect(page.getByTestId('result-closed')).toHaveText('true');
  await expect(page.getByRole('heading', { name: 'Ukaguzi umetumwa' })).toHaveCount(0);
});

// ---- the flow on the phone's own storage: unreadable photos, refused saves, reloads and two windows

const FLOW = '/e2e/pages/inspection_flow.html';
const OFFICER = 5;
const HOTEL_PIN = { latitude: -3.3349, longitude: 37.3404 };
const INSPECTIONS = '/desk/officer/inspections';

/**
 * Waits for the harness inside the page and then runs the function sent as text. As with `drafts`,
 * the function can use only its parameter and literals, and its result must be serialisable.
 */
function flowPage<R>(page: Page, fn: (h: FlowPageHarness) => Promise<R>): Promise<R> {
  return page.evaluate(`(async () => { await window.flowPage.ready; return (${fn.toString()})(window.flowPage); })()`) as Promise<R>;
}

/**
 * Asks the fake server from the test process, so the answer is what actually arrived and not what
 * the screen claims.
 */
async function sentInspections(): Promise<{ rooms: { room_id: number; observed: string }[] }[]> {
  const r = await fetch(`${FAKE_API_URL}/__fake/officer/inspections`);
  return ((await r.json()) as { inspections: { rooms: { room_id: number; observed: string }[] }[] }).inspections;
}

async function openFlowOn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Fungua ukaguzi' }).click();
  await expect(page.getByRole('heading', { name: 'Kilimanjaro View Hotel' })).toBeVisible();
}

/** Signed in as the officer near the hotel, the flow open on a new draft. */
async function startFlow(page: Page, fake: Fake): Promise<void> {
  // Permission and position are set before the flow opens, so its first request for a location
  // already gets them.
  await page.context().grantPermissions(['geolocation']);
  // One degree of latitude is about 111 km, so 0.0001 of a degree puts the officer about 11 m from
  // the hotel, the distance expected in the title below.
  await page.context().setGeolocation({ latitude: HOTEL_PIN.latitude - 0.0001, longitude: HOTEL_PIN.longitude });
  await openSignedIn(page, fake, OFFICER, FLOW);
  await openFlowOn(page);
  // Seeing the distance also means the location has arrived before a test begins to act.
  await expect(page.getByTestId('inspection-location-title')).toHaveText('Uko umbali wa 11 m kutoka mali');
}

/**
 * Returns the assertion's promise, so callers have to await it or a failure goes unnoticed.
 */
const pressed = (page: Page, id: string) => expect(page.getByTestId(id)).toHaveAttribute('aria-pressed', 'true');

test('a photo the phone can no longer read stops the send with its place named; nothing is sent and nothing leaves the phone', async ({ page, fake }) => {
  await startFlow(page, fake);
  await page.getByTestId('room-101-vacant').click();
  // Only serialisable values come back from the page, so the photo arrives as base64 text and is
  // decoded here.
  const photo = Buffer.from(await flowPage(page, (h) => h.photo()), 'base64');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Piga picha' }).click();
  await (await chooser).setFiles({ name: 'chumba-101.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByText('PICHA (1/6)')).toBeVisible();
  // The counter on screen can run ahead of storage. The photo must be named in the stored draft
  // before the store is cleared, or a late write could bring its bytes back.
  await expect.poll(async () => (await flowPage(page, (h) => h.stored()))?.photoPaths.length).toBe(1);
  // The photo's bytes go from the phone's photo store behind the draft's back.
  await page.evaluate(
    ({ db, store }) =>
      new Promise<void>((resolve, reject) => {
        // With no version given, the existing database opens as it is. Its names come in as
        // arguments because this function runs in the page and cannot see the test's imports.
        const open = indexedDB.open(db);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          tx.objectStore(store).clear();
          // Waits for the transaction and not just the request, since the clearing is final only
          // once the transaction completes. The connection is then closed so that it cannot hold
          // up other work on the database.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    { db: DRAFT_PHOTOS_DB, store: DRAFT_PHOTOS_STORE },
  );
  await page.getByRole('button', { name: 'Tuma ukaguzi' }).click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Picha ya 1 haisomeki kwenye simu. Iondoe au piga nyingine, kisha tuma tena.');
  expect(await sentInspections()).toEqual([]);
  // The stopped send must leave the draft whole: the photo's path stays in its place and so does
  // the answer for room 101.
  expect(await flowPage(page, (h) => h.stored())).toMatchObject({ photoPaths: [expect.any(String)], observed: { '101': 'vacant' } });
  await expect(page.getByRole('heading', { name: 'Kilimanjaro View Hotel' })).toBeVisible();
});

test('with the phone refusing to save, an offline send says it was not saved, and back asks before leaving', async ({ page, fake }) => {
  await startFlow(page, fake);
  await page.getByTestId('room-101-vacant').click();
  // Room 101 is safely stored before saving starts to fail, so room 102 below is the one change
  // the phone does not hold.
  await expect.poll(async () => (await flowPage(page, (h) => h.stored()))?.observed['101']).toBe('vacant');
  // A full store: every write transaction of the page is refused from here on.
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  // Only the inspections path goes offline. The message expected below needs both conditions, no
  // network and a refused save.
  await fake.fault({ path: INSPECTIONS, kind: 'offline' });
  await page.getByTestId('room-102-occupied').click();
  await page.getByRole('button', { name: 'Tuma ukaguzi' }).click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Hakuna mtandao, na simu imekataa kuhifadhi ukaguzi huu. Usifunge skrini hii — tutajaribu kutuma tena kila dakika.');
  await page.getByRole('button', { name: 'Rudi' }).click();
  await expect(page.getByTestId('confirm-dialog')).toContainText('Mabadiliko ya ukaguzi huu hayajahifadhiwa kwenye simu.');
  // Answering no keeps the officer in the flow, with the unsaved answer still pressed. The empty
  // `flow-closed` shows that the route has not returned.
  await page.getByTestId('confirm-no').click();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await pressed(page, 'room-102-occupied');
  await expect(page.getByTestId('flow-closed')).toHaveText('');
});

test('a reload 200 ms after typing keeps the text', async ({ page, fake }) => {
  await startFlow(page, fake);
  await page.getByTestId('room-101-vacant').click();
  // The browser asks before leaving typing not yet on the phone; the officer reloads all the same.
  const asked: string[] = [];
  // Once a page has a dialog listener, each dialog must be answered or the page stays blocked, and
  // the reload would never finish.
  page.on('dialog', (d) => {
    asked.push(d.type());
    void d.accept();
  });
  await page.getByTestId('inspection-notes').fill('Mlango wa nyuma umefungwa');
  await page.waitForTimeout(200);
  await page.reload();
  await openFlowOn(page);
  // The single `beforeunload` prompt shows that the page still counted the text as unsaved when
  // the reload began. If an ordinary save had come first, this would fail and the check below
  // would say little.
  expect(asked).toEqual(['beforeunload']);
  await expect(page.getByTestId('inspection-notes')).toHaveValue('Mlango wa nyuma umefungwa');
});

test('two windows on one draft keep both rooms; after one sent it the other writes nothing back and says so', async ({ page, context, fake }) => {
  await startFlow(page, fake);
  // Both pages belong to one context and so share its storage, which is what puts them on the same
  // draft. A separate context would have its own.
  const other = await context.newPage();
  await other.goto(FLOW);
  await openFlowOn(other);

  await page.getByTestId('room-101-vacant').click();
  await other.getByTestId('room-102-occupied').click();
  // Each window answered a different room, so finding both in the stored draft means neither save
  // overwrote the other.
  await expect.poll(async () => (await flowPage(page, (h) => h.stored()))?.observed).toMatchObject({ '101': 'vacant', '102': 'occupied' });
  // Each window shows the other's room.
  await pressed(page, 'room-102-occupied');
  await pressed(other, 'room-101-vacant');

  await page.getByRole('button', { name: 'Tuma ukaguzi' }).click();
  await expect(page.getByRole('heading', { name: 'Ukaguzi umetumwa' })).toBeVisible();
  // The first window sends the second one's answer as well, room 102 included, in a single
  // inspection.
  expect((await sentInspections()).map((i) => i.rooms.map((r) => [r.room_id, r.observed]))).toEqual([[[101, 'vacant'], [102, 'occupied']]]);

  await expect(other.getByTestId('inspection-removed')).toHaveText(
    'Ukaguzi huu umetumwa au umeanzishwa upya kwenye dirisha lingine. Mabadiliko ya hapa hayatahifadhiwa.',
  );
  // Pressing a room, typing and leaving the field each give the second window an occasion to save
  // the draft that is gone.
  await other.getByTestId('room-204-locked').click();
  await other.getByTestId('inspection-notes').fill('baadaye');
  await other.getByTestId('inspection-notes').blur();
  await expect(other.getByTestId('inspection-submit')).toBeDisabled();
  // Something that must not happen cannot be polled for, so a fixed pause gives a late save time
  // to show up.
  await other.waitForTimeout(800);
  // Null means the second window did not bring the sent draft back, and the count below that it
  // sent nothing of its own.
  expect(await flowPage(other, (h) => h.stored())).toBeNull();
  expect(await sentInspections()).toHaveLength(1);
});
