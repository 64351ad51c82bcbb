// One's own account in the running app: a new name and a new sign-in phone
// confirmed with the code; deleting the account, which leaves nothing of it
// on the phone; the owner's request to the platform; a wrong password.
import type { Page } from '@playwright/test';
import { PHONE_CHANGE_CODE } from '../fake-api/routes/user_account';
import { expect, openWithPreferences, test, type Fake } from './fixtures';
import { PREFERENCES_DB, PREFERENCES_STORE } from '../src/platform/browser_preferences';
import { wcagViolations } from './a11y_steps';
import { PASSWORD, signIn, storedPreference } from './shell_steps';

const OWNER = 1;
const RECEPTIONIST = 8;
const OFFICER = 5;

/** Signed in as `account`. */
async function openAccount(page: Page, fake: Fake, account: number, extra: Record<string, string> = {}): Promise<void> {
  // The token goes straight into the stored preferences, so the app starts signed in without the
  // login form. The extra entries are spread last and would win over the language or the token if
  // they used the same key.
  const token = await fake.session(account);
  await openWithPreferences(page, { desk_lang: 'sw', token, ...extra });
}

/** Signed in as `account`, with an inspection draft of the account not yet sent. */
async function openWithDraft(page: Page, fake: Fake, account: number): Promise<void> {
  // A draft takes two entries that must agree: the list naming property 7 and the draft stored
  // under that same number. Both are stored as JSON text.
  const draft = JSON.stringify({ property_id: 7, property_name: 'Kilimanjaro View', rooms: [], photos: [] });
  await openAccount(page, fake, account, { officer_inspection_drafts: '["7"]', 'officer_inspection_draft:7': draft });
}

/**
 * Works from a home that has home-menu. The officer's home has a menu of its own, so that test
 * does not use this.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

const snackText = (page: Page) => page.getByTestId('desk-snack');
/** How long a snack stays (the messenger's default). */
const SNACK_MS = 4000;

/** Every key of the app's preferences store. */
function storedKeys(page: Page): Promise<string[]> {
  // The function runs inside the page and cannot see this module's variables, so the database and
  // store names are passed in as an argument.
  return page.evaluate(
    ({ db, store }) =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, so it takes the database at whatever version the app gave it.
        // The app must have created its store before this is called.
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction(store, 'readonly').objectStore(store).getAllKeys();
          req.onsuccess = () => {
            // A connection left open would hold up a later upgrade or removal of the database, so
            // it is closed before the keys are handed back.
            open.result.close();
            // IndexedDB keys need not be strings, and the prefix checks on them do.
            resolve(req.result.map(String));
          };
          req.onerror = () => reject(req.error);
        };
      }),
    { db: PREFERENCES_DB, store: PREFERENCES_STORE },
  );
}

/**
 * Entries that belong to the signed-in person and must be gone after a deletion. The language is
 * not among them, so it may stay on the phone.
 */
const ACCOUNT_KEYS = ['token', 'desk_user_type', 'desk_user_id', 'desk_property_ids', 'desk_last_activity'];
/**
 * Keeps exact names from the list above and, by prefix, the entries that carry a further part in
 * their key, such as "officer_inspection_draft:7".
 */
const accountKeys = (keys: string[]) => keys.filter((k) => ACCOUNT_KEYS.includes(k) || k.startsWith('cache:') || k.startsWith('pack_tag:') || k.startsWith('officer_inspection_draft:'));

test('a new name and a new number confirmed with the code; the new number then signs in', async ({ page, fake }) => {
  await openAccount(page, fake, RECEPTIONIST);
  await openSettings(page);
  // Each snack stays its full time before the next shows: the clock moves it on instead of the test waiting.
  await page.clock.install();
  await page.getByTestId('settings-account').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Akaunti yangu');
  await expect(page.getByTestId('account-name')).toHaveValue('Fatma Juma');
  await expect(page.getByTestId('account-current-phone')).toHaveText('Namba ya sasa: 255712000008');

  await page.getByTestId('account-name').fill('Fatma J. Juma');
  await page.getByTestId('account-save-name').click();
  await expect(snackText(page)).toHaveText('Jina limehifadhiwa.');
  // Moves the installed clock past the life of this message. With the clock under the test's
  // control, real waiting would not be enough to rely on.
  await page.clock.runFor(SNACK_MS);

  await page.getByTestId('account-new-phone').fill('0754 999 888');
  await page.getByTestId('account-send-code').click();
  // Filtered by text, so another message in the page at the same moment does not disturb the
  // check.
  await expect(snackText(page).filter({ hasText: 'Tumetuma msimbo kwenda namba mpya.' })).toBeVisible();
  await page.clock.runFor(SNACK_MS);
  // The number was typed in local form. The spaces are dropped and the leading 0 becomes 255, so
  // "0754 999 888" turns into 255754999888.
  await expect(page.getByTestId('account-pending')).toHaveText('Weka msimbo uliotumwa kwenda 255754999888');
  // The code comes from fake-api's own constant, so the test and the server cannot drift apart.
  await page.getByTestId('account-code').fill(PHONE_CHANGE_CODE);
  await page.getByTestId('account-confirm').click();
  await expect(snackText(page).filter({ hasText: 'Namba yako ya simu imebadilishwa. Tumia namba mpya kuingia.' })).toBeVisible();
  await expect(page.getByTestId('account-current-phone')).toHaveText('Namba ya sasa: 255754999888');

  await page.getByTestId('account-screen').getByTestId('page-back').click();
  await page.getByTestId('settings-logout').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Signs in with the local form again and the same password: changing the number leaves the
  // password as it was.
  await signIn(page, '0754 999 888', PASSWORD);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-menu')).toBeVisible();
});

test('an inspection draft of the account not yet sent blocks its deletion, named as such', async ({ page, fake }) => {
  await openWithDraft(page, fake, RECEPTIONIST);
  await openSettings(page);
  await page.getByTestId('settings-delete-account').click();
  await page.getByTestId('delete-password').fill(PASSWORD);
  await page.getByTestId('delete-confirm').check();
  await page.getByTestId('delete-submit').click();
  await expect(page.getByTestId('delete-error')).toHaveText('Ukaguzi 1 bado hayajatumwa kwenye simu hii. Unganisha mtandao vitumwe kwanza, kisha ufute akaunti.');
  // No request of any method reached the account's path, so the refusal was decided on the phone
  // before the server was asked.
  expect((await fake.requests()).some((r) => r.path === '/user/account')).toBe(false);
  expect(await storedPreference(page, 'token')).toEqual(expect.any(String));
});

test('the receptionist deletes the account: signed out, nothing of it left, the old password no longer signs in', async ({ page, fake }) => {
  await openAccount(page, fake, RECEPTIONIST);
  await openSettings(page);
  // The desk's answers are cached by now, beside the token and the account's ids.
  await expect.poll(async () => (await storedKeys(page)).some((k) => k.startsWith('cache:'))).toBe(true);
  // Together with the cache check above, this proves that there was something to remove. Without
  // it the empty list expected after the deletion could pass for the wrong reason.
  expect(await storedPreference(page, 'desk_property_ids')).toEqual(expect.any(Array));
  await page.getByTestId('settings-delete-account').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Futa akaunti');
  // The button is still locked here, before the password and the confirmation box are filled in.
  await expect(page.getByTestId('delete-submit')).toBeDisabled();
  await page.getByTestId('delete-password').fill(PASSWORD);
  await page.getByTestId('delete-confirm').check();
  await page.getByTestId('delete-submit').click();
  const dialog = page.getByTestId('deleted-dialog');
  await expect(dialog).toContainText('Akaunti imefutwa');
  // The login screen is looked for only after this dialog has been acknowledged.
  await page.getByTestId('deleted-ok').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // Read once, without retrying, so the removal must be finished by the time the login screen
  // shows.
  expect(accountKeys(await storedKeys(page))).toEqual([]);

  await signIn(page, '255712000008', PASSWORD);
  await expect(page.getByTestId('login-error')).toBeVisible();
});

test('the owner, who holds the wallet, sends a deletion request and opens support', async ({ page, fake }) => {
  // The unsent draft that stops the receptionist's deletion does not stop the owner, because this
  // path only sends a message and deletes nothing.
  await openWithDraft(page, fake, OWNER);
  await openSettings(page);
  await page.getByTestId('settings-delete-account').click();
  await expect(page.getByTestId('delete-bullets')).toContainText('Tunajibu ndani ya siku 2 za kazi kwenye "Msaada wa Tesdra".');
  // A request needs no password, so the field of the direct deletion is absent.
  await expect(page.getByTestId('delete-password')).toHaveCount(0);
  await page.getByTestId('delete-send-request').click();
  await expect(page.getByTestId('delete-request-sent')).toContainText('Ombi limetumwa');
  const sent = (await fake.requests()).find((r) => r.method === 'POST' && r.path === '/desk/support');
  // Compared in full, since the platform's staff read this text: it must name the property and its
  // number. If no message was sent, reading the body throws and the test fails there.
  expect((sent?.body as { body: string }).body).toBe(
    'OMBI LA KUFUTA AKAUNTI (kutoka Halvorn)\nMali: Kilimanjaro View Hotel (#1)\nNaomba akaunti yangu ya Tesdra ifutwe. Tafadhali niambieni hatua za kufunga mali, salio la pochi na malipo.',
  );
  await page.getByTestId('delete-open-support').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Msaada wa Tesdra');
  // Support takes the place of the deletion screen and does not open on top of it.
  await expect(page.getByTestId('delete-account-screen')).toHaveCount(0);
});

test('a wrong password shows the server\'s message and the user stays signed in', async ({ page, fake }) => {
  await openAccount(page, fake, RECEPTIONIST);
  await openSettings(page);
  await page.getByTestId('settings-delete-account').click();
  await page.getByTestId('delete-password').fill('si-yenyewe');
  await page.getByTestId('delete-confirm').check();
  await page.getByTestId('delete-submit').click();
  await expect(page.getByTestId('delete-error')).toHaveText('Nenosiri si sahihi.');
  // The refused password must not count as an expired session, so the token has to remain.
  expect(await storedPreference(page, 'token')).toEqual(expect.any(String));
  // Looked up inside this screen because other screens use the same page-back id.
  await page.getByTestId('delete-account-screen').getByTestId('page-back').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
});

test("the officer's home opens the own account screen", async ({ page, fake }) => {
  const token = await fake.session(OFFICER);
  await openWithPreferences(page, { desk_lang: 'sw', token });
  await page.getByTestId('officer-menu').click();
  await page.getByTestId('officer-menu-account').click();
  await expect(page.getByTestId('account-name')).toHaveValue('Rehema Ally');
});

test('the account and deletion screens have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  await openWithDraft(page, fake, RECEPTIONIST);
  await openSettings(page);
  await page.getByTestId('settings-account').click();
  // The scan reads the page as it stands, so each screen's content must be visible before it runs.
  await expect(page.getByTestId('account-name')).toBeVisible();
  expect(await wcagViolations(page)).toEqual([]);
  await page.getByTestId('account-screen').getByTestId('page-back').click();
  await page.getByTestId('settings-delete-account').click();
  await expect(page.getByTestId('delete-direct')).toBeVisible();
  expect(await wcagViolations(page)).toEqual([]);
});
