// The same checks run with the browser in Dar es Salaam (clock.spec.ts) and in
// New York (clock.zone.spec.ts): East Africa dates must not move with the zone.
import { expect, test } from './fixtures';
import { PLATFORM_PAGE, withPlatform } from './platform_harness';

export function clockChecks(zoneOffsetMinutes: number[]): void {
  test('the browser runs in the zone of this project', async ({ page }) => {
    await page.goto(PLATFORM_PAGE);
    const offset = await page.evaluate(() => new Date('2024-05-01T12:00:00Z').getTimezoneOffset());
    expect(zoneOffsetMinutes).toContain(offset);
  });

  test('just after midnight in Dar es Salaam the business day is the new one', async ({ page }) => {
    // 00:30 on 2 May in East Africa; still 1 May in the Americas.
    await page.clock.setFixedTime(new Date('2024-05-01T21:30:00Z'));
    await page.goto(PLATFORM_PAGE);
    const seen = await withPlatform(
      page,
      (p) => ({
        today: p.clock.today(),
        tomorrow: p.clock.addDays(p.clock.today(), 1),
        local: p.clock.localIso(),
        utc: p.clock.utcIso(),
        back: p.clock.parseIso(p.clock.localIso())?.toISOString() ?? null,
      }),
      null,
    );
    expect(seen).toEqual({
      today: '2024-05-02',
      tomorrow: '2024-05-03',
      local: '2024-05-02T00:30:00.000',
      utc: '2024-05-01T21:30:00.000Z',
      back: '2024-05-01T21:30:00.000Z',
    });
  });

  test('just before midnight in Dar es Salaam the business day is still the old one', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2024-05-01T20:59:59Z'));
    await page.goto(PLATFORM_PAGE);
    expect(await withPlatform(page, (p) => p.clock.today(), null)).toBe('2024-05-01');
  });
}
