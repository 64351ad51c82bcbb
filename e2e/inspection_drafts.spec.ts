// Inspection drafts in Chromium: a draft with its photos outlives a reload
// and a browser closed and opened again on the same profile; the result page
// of a sent inspection, opened by its route, closes with true.
import AxeBuilder from '@axe-core/playwright';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { DraftsHarness } from './pages/inspection_drafts_page';
import { APP_URL } from './ports';

const PAGE = '/e2e/pages/inspection_drafts.html';

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => 'drafts' in globalThis);
  await page.evaluate(() => (window as unknown as { drafts: DraftsHarness }).drafts.ready);
}

function drafts<R>(page: Page, fn: (h: DraftsHarness) => Promise<R>): Promise<R> {
  return page.evaluate(`(${fn.toString()})(window.drafts)`) as Promise<R>;
}

test('a draft with observed rooms and two photos survives a reload and a closed browser: listed once, both photos back, the same client reference', async ({
  playwright,
}, testInfo) => {
  const profile = await mkdtemp(join(tmpdir(), 'halvorn-drafts-'));
  const use = testInfo.project.use;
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
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(PAGE);
    await ready(page);
    const saved = await drafts(page, (h) => h.saveSample(42, 2, 'Daftari limekaguliwa'));
    expect(saved).toEqual({ kept: true, photosKept: [true, true] });
    const [before] = await drafts(page, (h) => h.all());
    expect(before).toMatchObject({
      propertyId: 42,
      photoPaths: ['draft-42-photo-0', 'draft-42-photo-1'],
      roomsPayload: [
        { room_id: 1, observed: 'occupied', guests: 2, note: 'wageni wawili' },
        { room_id: 2, observed: 'occupied', guests: 1 },
      ],
    });
    expect(before!.clientRef).toBe(`insp-42-${Date.parse(before!.startedAt)}`);

    const check = async (p: Page) => {
      const all = await drafts(p, (h) => h.all());
      expect(all).toEqual([before]);
      const photo = (i: number) => {
        const text = `picha ${i} ya mali 42`;
        return { id: `draft-42-photo-${i}`, name: `picha-${i}.jpg`, type: 'image/jpeg', size: new TextEncoder().encode(text).length, text };
      };
      expect(await drafts(p, (h) => h.photos(42))).toEqual([photo(0), photo(1)]);
    };

    await page.reload();
    await ready(page);
    await check(page);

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
      await h.saveSample(42, 2, 'mwisho');
      await h.delete(42);
    });
    expect(await drafts(page, (h) => h.all())).toEqual([]);
    expect(await drafts(page, (h) => h.load(42))).toBeNull();
    expect(await drafts(page, (h) => h.keptPhotoIds())).toEqual([]);
    await context.close();
  } finally {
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
  await expect(page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Ukaguzi umetumwa', level: 1 }) })).toHaveCount(1);
  // The palette decides contrast; every other WCAG A/AA rule holds on the page.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .disableRules(['color-contrast'])
    .analyze();
  expect(violations.map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  await page.getByRole('button', { name: 'Rudi kwenye mali' }).click();
  await expect(page.getByTestId('result-closed')).toHaveText('true');
  await expect(page.getByRole('heading', { name: 'Ukaguzi umetumwa' })).toHaveCount(0);
});
