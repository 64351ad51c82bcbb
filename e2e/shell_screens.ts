// The shell's screens, each opened as a user would, for the checks that walk
// them all (accessibility, layout in French on a small phone).
import type { Page } from '@playwright/test';
import { expect, openWithPreferences, type Fake } from './fixtures';

export async function openHome(page: Page, fake: Fake, lang: string): Promise<void> {
  const token = await fake.session(1);
  await openWithPreferences(page, { desk_lang: lang, token }, '/');
  await expect(page.getByTestId('home-menu')).toBeVisible();
}

export async function openDrawer(page: Page, fake: Fake, lang: string): Promise<void> {
  await openHome(page, fake, lang);
  await page.getByTestId('home-menu').click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

export async function openSettings(page: Page, fake: Fake, lang: string): Promise<void> {
  await openDrawer(page, fake, lang);
  await page.getByTestId('drawer-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/** The shell's screens, each opened as a user would. */
export const SHELL_SCREENS: { name: string; open: (page: Page, fake: Fake, lang: string) => Promise<void> }[] = [
  {
    name: 'language screen',
    open: async (page) => {
      await openWithPreferences(page, {}, '/');
      await expect(page.getByTestId('language-screen')).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    open: async (page, _fake, lang) => {
      await openWithPreferences(page, { desk_lang: lang }, '/');
      await expect(page.getByTestId('login-screen')).toBeVisible();
    },
  },
  {
    name: 'password reset sheet',
    open: async (page, _fake, lang) => {
      await openWithPreferences(page, { desk_lang: lang }, '/');
      await page.getByTestId('login-forgot').click();
      await expect(page.getByTestId('reset-identifier')).toBeVisible();
    },
  },
  {
    name: 'password reset sheet at its new-password step',
    open: async (page, _fake, lang) => {
      await openWithPreferences(page, { desk_lang: lang }, '/');
      await page.getByTestId('login-identifier').fill('0712000002');
      await page.getByTestId('login-forgot').click();
      await page.getByTestId('reset-submit').click();
      await expect(page.getByTestId('reset-password')).toBeVisible();
    },
  },
  { name: 'desk home', open: openHome },
  { name: 'drawer', open: openDrawer },
  { name: 'settings', open: openSettings },
  {
    name: 'outbox',
    open: async (page, fake, lang) => {
      await openDrawer(page, fake, lang);
      await page.getByTestId('drawer-outbox').click();
      await expect(page.getByTestId('outbox-screen')).toBeVisible();
    },
  },
  {
    name: 'help sheet',
    open: async (page, fake, lang) => {
      await openHome(page, fake, lang);
      await page.getByTestId('help-desk').click();
      await expect(page.getByTestId('screen-help-sheet')).toBeVisible();
    },
  },
  {
    name: 'booking operations list',
    open: async (page, fake, lang) => {
      const token = await fake.session(10);
      await openWithPreferences(page, { desk_lang: lang, token }, '/');
      await expect(page.getByTestId('ops-bookings-screen')).toBeVisible();
    },
  },
  {
    name: 'booking operations booking',
    open: async (page, fake, lang) => {
      const token = await fake.session(10);
      await openWithPreferences(page, { desk_lang: lang, token }, '/');
      await page.getByTestId('ops-booking-5010').click();
      await expect(page.getByTestId('ops-invoice')).toBeVisible();
    },
  },
  {
    name: 'booking cash sheet',
    open: async (page, fake, lang) => {
      const token = await fake.session(10);
      await openWithPreferences(page, { desk_lang: lang, token }, '/');
      await page.getByTestId('ops-booking-5012').click();
      await page.getByTestId('ops-action-cash').click();
      await expect(page.getByTestId('ops-cash-sheet')).toBeVisible();
    },
  },
  {
    name: 'point of sale',
    open: async (page, fake, lang) => {
      await openDrawer(page, fake, lang);
      await page.locator('[data-testid^="drawer-department-"]').nth(1).click();
      await expect(page.getByTestId('pos-menu-grid')).toBeVisible();
    },
  },
  {
    name: 'POS pay sheet',
    open: async (page, fake, lang) => {
      await openDrawer(page, fake, lang);
      await page.locator('[data-testid^="drawer-department-"]').nth(1).click();
      await page.getByTestId('pos-item-12').click();
      await page.getByTestId('pos-cart-action').click();
      await expect(page.getByTestId('pos-pay-sheet')).toBeVisible();
    },
  },
  {
    name: 'tourism home',
    open: async (page, fake, lang) => {
      const token = await fake.session(7);
      await openWithPreferences(page, { desk_lang: lang, token }, '/');
      await expect(page.getByTestId('tour-provider')).toBeVisible();
    },
  },
  {
    name: 'tourism bookings',
    open: async (page, fake, lang) => {
      const token = await fake.session(7);
      await openWithPreferences(page, { desk_lang: lang, token }, '/');
      await page.getByTestId('tour-door-bookings').click();
      await expect(page.getByTestId('tour-booking-TZT-2401')).toBeVisible();
    },
  },
  {
    name: 'tourism sign-up',
    open: async (page, _fake, lang) => {
      await openWithPreferences(page, { desk_lang: lang }, '/');
      await page.getByTestId('login-signup').click();
      await expect(page.getByTestId('sign-up-screen')).toBeVisible();
    },
  },
  {
    name: 'tourism business registration',
    open: async (page, fake, lang) => {
      const token = await fake.session(11);
      await openWithPreferences(page, { desk_lang: lang, token }, '/');
      await page.getByTestId('tourism-entry-card').click();
      await page.getByTestId('tour-register').click();
      await expect(page.getByTestId('tour-register-form')).toBeVisible();
    },
  },
  {
    name: 'tourism service editor',
    open: async (page, fake, lang) => {
      const token = await fake.session(7);
      await openWithPreferences(page, { desk_lang: lang, token }, '/');
      await page.getByTestId('tour-door-services').click();
      await page.getByTestId('tour-service-401').click();
      await expect(page.getByTestId('tour-service-prices')).toBeVisible();
    },
  },
];
