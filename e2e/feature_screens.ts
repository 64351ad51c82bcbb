// Every feature's main screen and the sheets of the main roads, each opened as
// a user would, for the checks that walk them all (accessibility with contrast,
// layout on a small phone). Only test ids and seeded data are used to reach
// them, so the same steps work in every language.
import type { Page } from '@playwright/test';
import { expect, openWithPreferences, type Fake } from './fixtures';

/**
 * The name becomes part of a test title in every_screen.spec.ts, and Playwright refuses two tests
 * with the same title in one group, so names must be unique. The promise from open must not
 * resolve before the screen shows, because an axe scan follows it directly.
 */
export interface Screen {
  name: string;
  open: (page: Page, fake: Fake, lang: string) => Promise<void>;
}

/**
 * Ids of seeded accounts. The account behind the token decides which home the app opens on, so
 * these constants choose the starting screen as much as the user.
 */
const OWNER = 1;
const LEISURE_OWNER = 3;
const DRIVER = 4;
const OFFICER = 5;
const CHAT_AGENT = 6;
const CATALOGUE_STAFF = 9;
const CUSTOMER = 11;
const HOUSEKEEPER = 13;

/**
 * Language and token are written together before the app starts, so its first frame is already
 * signed in and in the right language. That frame may come before the data, so callers still wait
 * for a mark of their own.
 */
async function home(page: Page, fake: Fake, lang: string, account: number): Promise<void> {
  const token = await fake.session(account);
  await openWithPreferences(page, { desk_lang: lang, token }, '/');
}

/**
 * The extra wait for the board lets the steps that follow press its quick actions and booking
 * cards. The account defaults to the owner, and the housekeeper entry passes its own.
 */
async function deskHome(page: Page, fake: Fake, lang: string, account = OWNER): Promise<void> {
  await home(page, fake, lang, account);
  await expect(page.getByTestId('desk-board')).toBeVisible();
}

/** The owner's drawer entry `key`, opened to its screen, ready when `ready` shows. */
function viaDrawer(name: string, key: string, ready: string, account = OWNER): Screen {
  // Nothing is opened here: the steps run when a test calls open with its own page, so the list
  // can be built while the module loads. With key "department-3", for instance, open taps
  // "drawer-department-3" and then waits for "hr-today".
  return {
    name,
    open: async (page, fake, lang) => {
      await home(page, fake, lang, account);
      await page.getByTestId('home-menu').click();
      await page.getByTestId(`drawer-${key}`).click();
      // A mark may match several elements, and Playwright's strict mode would then throw, so the
      // first one stands for the screen.
      await expect(page.getByTestId(ready).first()).toBeVisible();
    },
  };
}

/** A screen of `base`, then one tap on `tap`, ready when `ready` shows. */
function then(name: string, base: Screen, tap: string, ready: string): Screen {
  // Opening the base includes its own wait, so the element to tap belongs to a screen that is
  // already up. For "account", the settings open from the drawer, "settings-account-card" shows,
  // "settings-account" is tapped and "account-screen" ends the wait.
  return {
    name,
    open: async (page, fake, lang) => {
      await base.open(page, fake, lang);
      // Takes the first match because a list can repeat the same test id on its rows, as with the
      // details button of a transaction.
      await page.getByTestId(tap).first().click();
      await expect(page.getByTestId(ready).first()).toBeVisible();
    },
  };
}

/**
 * These have names so that an entry of the list can also serve as the base of a sheet or a deeper
 * screen. The settings enter the list just that way, as the base of "account".
 */
const housekeeping = viaDrawer('housekeeping', 'department-0', 'hk-rooms');
const inventory = viaDrawer('store', 'department-2', 'stock-summary');
const hr = viaDrawer('staff and attendance', 'department-3', 'hr-today');
const accounts = viaDrawer('accounts', 'department-4', 'accounts-month');
const manage = viaDrawer('property management', 'manage', 'manage-photos');
const transactions = viaDrawer('transactions', 'transactions', 'transactions-list');
const expenses = viaDrawer('expenses', 'expenses', 'expenses');
const reports = viaDrawer('reports', 'reports', 'hub-report-occupancy');
const withdraw = viaDrawer('withdraw', 'withdraw', 'wallet-balance');
const team = viaDrawer('team', 'team', 'team-list');
const settings = viaDrawer('settings', 'settings', 'settings-account-card');
/**
 * This account lands on its desk directly, with no drawer to go through. Waiting for a seeded
 * appointment means the checks see the desk with data in it, not a loading or empty state.
 */
const leisure: Screen = {
  name: 'leisure desk',
  open: async (page, fake, lang) => {
    await home(page, fake, lang, LEISURE_OWNER);
    await expect(page.getByTestId('leisure-appointment-101')).toBeVisible();
  },
};
/**
 * Also the starting point of the conversation and the marks sheet below, which both need at least
 * one row in the queue.
 */
const chatQueue: Screen = {
  name: 'chat queue',
  open: async (page, fake, lang) => {
    await home(page, fake, lang, CHAT_AGENT);
    await expect(page.getByTestId('queue-row').first()).toBeVisible();
  },
};
const catalogue: Screen = {
  name: 'property catalogue',
  open: async (page, fake, lang) => {
    await home(page, fake, lang, CATALOGUE_STAFF);
    await expect(page.getByTestId('catalogue-card').first()).toBeVisible();
  },
};

/**
 * Joined after the shell's screens in every_screen.spec.ts, where an entry becomes two tests: one
 * axe scan and one layout check on a small phone. Adding a screen here is enough to have both run
 * on it.
 */
export const FEATURE_SCREENS: Screen[] = [
  // The front desk and its main roads.
  {
    name: 'walk-in sheet',
    open: async (page, fake, lang) => {
      await deskHome(page, fake, lang);
      await page.getByTestId('quick-walk_in').click();
      await expect(page.getByTestId('walk-in-rooms')).toBeVisible();
    },
  },
  {
    name: 'arrival',
    open: async (page, fake, lang) => {
      await deskHome(page, fake, lang);
      await page.getByTestId('quick-arrival').click();
      await expect(page.getByTestId('arrival-search-open')).toBeVisible();
    },
  },
  {
    name: 'arrival search sheet',
    open: async (page, fake, lang) => {
      await deskHome(page, fake, lang);
      await page.getByTestId('quick-arrival').click();
      await page.getByTestId('arrival-search-open').click();
      await expect(page.getByTestId('arrival-reference')).toBeVisible();
    },
  },
  {
    name: 'booking detail',
    open: async (page, fake, lang) => {
      await deskHome(page, fake, lang);
      await page.getByTestId('booking-open').first().click();
      await expect(page.getByTestId('booking-detail')).toBeVisible();
    },
  },
  {
    name: 'payment sheet',
    open: async (page, fake, lang) => {
      await deskHome(page, fake, lang);
      // The card is found by its guest, since its test id ends in a booking id not fixed here. The
      // pay button is then looked up inside that card, so another booking's button cannot be
      // pressed.
      await page.locator('[data-testid^="booking-card-"]', { hasText: 'Okello Family' }).first().getByTestId('action-pay').click();
      await expect(page.getByTestId('payment-sheet')).toBeVisible();
    },
  },
  {
    name: 'desk home of the rooms-only housekeeper',
    open: async (page, fake, lang) => deskHome(page, fake, lang, HOUSEKEEPER),
  },
  // The hotel's departments.
  housekeeping,
  inventory,
  hr,
  accounts,
  viaDrawer('room map', 'matrix', 'matrix-grid'),
  manage,
  viaDrawer('room offers', 'offers', 'offers-list'),
  transactions,
  then('transaction details sheet', transactions, 'tx-details', 'tx-details-card'),
  expenses,
  then('expense request sheet', expenses, 'expenses-ask', 'expense-amount-field'),
  reports,
  then('occupancy report', reports, 'hub-report-occupancy', 'report'),
  withdraw,
  viaDrawer('documents and KYC', 'trust-0', 'compliance-body'),
  viaDrawer('requests', 'trust-1', 'requests-list'),
  viaDrawer('council levy', 'trust-2', 'levy-body'),
  viaDrawer('revenue protection', 'trust-3', 'protection-body'),
  viaDrawer('inspections of the property', 'trust-4', 'inspections-list'),
  viaDrawer('deposits and refunds', 'trust-5', 'smart-settings'),
  team,
  viaDrawer('property registration', 'register', 'wizard-name'),
  viaDrawer('tourism services entry', 'tourism', 'tour-welcome'),
  viaDrawer('Tesdra support chat', 'support', 'support-composer'),
  then('account', settings, 'settings-account', 'account-screen'),
  // The other accounts' homes.
  leisure,
  {
    name: 'driver home',
    open: async (page, fake, lang) => {
      await home(page, fake, lang, DRIVER);
      await expect(page.getByTestId('driver-card-accept-101')).toBeVisible();
    },
  },
  {
    name: 'officer home',
    open: async (page, fake, lang) => {
      await home(page, fake, lang, OFFICER);
      await expect(page.getByTestId('officer-overview')).toBeVisible();
    },
  },
  chatQueue,
  {
    name: 'chat conversation',
    open: async (page, fake, lang) => {
      await chatQueue.open(page, fake, lang);
      await page.getByTestId('queue-row').filter({ hasText: 'Neema Lyimo' }).click();
      // The guest's name also stands in the queue row just tapped, so the wait asks for a heading,
      // which tells the open conversation from the list.
      await expect(page.getByRole('heading', { name: /Neema Lyimo/ })).toBeVisible();
    },
  },
  {
    name: 'chat marks sheet',
    open: async (page, fake, lang) => {
      await chatQueue.open(page, fake, lang);
      const row = page.getByTestId('queue-row').filter({ hasText: 'Okello Family' });
      // A press that is held, not a click: the pointer goes down and stays down until the sheet
      // appears, so the test needs no guess at how long a long press lasts. The release comes
      // last, to leave no press hanging while the checks run.
      await row.dispatchEvent('pointerdown');
      await expect(page.getByTestId('marks-sheet')).toBeVisible();
      await row.dispatchEvent('pointerup');
    },
  },
  catalogue,
  then('catalogue filter sheet', catalogue, 'catalogue-filter', 'catalogue-filter-sheet'),
  {
    name: 'welcome view',
    open: async (page, fake, lang) => {
      await home(page, fake, lang, CUSTOMER);
      await expect(page.getByTestId('home-welcome')).toBeVisible();
    },
  },
];
