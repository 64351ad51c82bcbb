// Packages: the card's parts and actions by version, the draft's body, and
// the submission's three outcomes.
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { recording } from '../desk_models/recording_transport';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { DeskLang } from '../i18n';
import { PackageCard, PackagesScreen, draftBody, packageAction, packageFacts, packageKindLabel, versionTone } from './packages_screen';
import { TourismApi } from './tourism_api';
import { TourismPackage, TourismProvider } from './tourism_models';
import { TourismOutbox } from './tourism_outbox';

// The routes must be loaded before any test mounts the app, so the hook waits for loadAll.
beforeAll(async () => {
  await appRoutes.loadAll();
});

/**
 * Both spreads come last, so a test can override any default: the first argument changes the
 * version, the second the package around it, such as its kind, departures or blockers.
 */
const pkg = (version: Record<string, unknown>, o: Record<string, unknown> = {}) =>
  TourismPackage.fromJson({ id: 1, kind: 'safari', version: { version_no: 2, title: 'Ngorongoro', ...version }, ...o });

describe('the card', () => {
  // Action and tone are checked together but come from different data: the action looks at
  // "editable" first, the tone at the status alone. That is why a rejected version can be red and
  // still be submitted. A version without "editable" counts as editable.
  it.each([
    ['an editable draft', { status: 'draft', editable: true }, 'submit', 'neutral'],
    ['an editable rejected version', { status: 'rejected', editable: true }, 'submit', 'danger'],
    ['a version without "editable"', { status: 'draft' }, 'submit', 'neutral'],
    ['a published version', { status: 'published', editable: false }, 'new_version', 'success'],
    ['a submitted version', { status: 'submitted', editable: false }, null, 'amber'],
    ['an unknown status', { status: 'paused', editable: false }, null, 'neutral'],
  ])('%s offers %s in a %s pill', (_n, version, action, tone) => {
    const p = pkg(version);
    expect(packageAction(p)).toBe(action);
    expect(versionTone(p.versionStatus)).toBe(tone);
  });

  it('the facts leave out days and dates when there are none; an unknown kind shows its key', () => {
    // Departures are given as a list and shown as a count: two empty entries give "Tarehe 2".
    expect(packageFacts(pkg({ days: 3, nights: 2 }, { departures: [{}, {}] }))).toBe('Safari · Siku 3 / usiku 2 · Toleo 2 · Tarehe 2');
    // With zero days the whole days and nights part goes, and without departures so does the dates
    // part. The version number always stays.
    expect(packageFacts(pkg({ days: 0 }, { kind: 'kayak' }))).toBe('kayak · Toleo 2');
    expect(packageKindLabel('day_trip')).toBe('Safari ya siku moja');
  });

  // The counts differ within a row on purpose. In English zero takes the plural, "0 nights", while
  // in French it takes the singular, "0 nuit", so each count has to choose its own form.
  it.each([
    ['en', 2, 1, '2 days / 1 night'],
    ['en', 1, 0, '1 day / 0 nights'],
    ['fr', 1, 0, '1 jour / 0 nuit'],
    ['fr', 3, 2, '3 jours / 2 nuits'],
  ] as const)('in %s, %i days and %i nights read "%s"', (lang, days, nights, text) => {
    // The language is one value shared by the whole program, so it must be put back in the finally
    // block. Otherwise a failed check here would leave the later tests reading English or French.
    DeskLang.current.value = lang;
    try {
      // Only a part is compared, since the kind and the version number are in the same line.
      expect(packageFacts(pkg({ days, nights }, { departures: [] }))).toContain(text);
    } finally {
      DeskLang.current.value = 'sw';
    }
  });

  it('blockers show in their box and keep "Wasilisha" off', () => {
    // The card is rendered without the app around it. A null context will do because only the
    // portal button uses it, and that button is not tapped here.
    render(<PackageCard pkg={pkg({ status: 'draft', editable: true }, { blockers: ['Ongeza ratiba ya siku.'] })} context={null as never} onSubmit={() => {}} onNewVersion={() => {}} />);
    expect(screen.getByTestId('tour-blockers').textContent).toContain('Ongeza ratiba ya siku.');
    // The version is editable, so the button is there; the blockers alone switch it off.
    expect((screen.getByTestId('tour-package-submit') as HTMLButtonElement).disabled).toBe(true);
  });

  it('the draft sends "summary" only when it is not blank', () => {
    // The title loses its outer spaces, and a summary of nothing but spaces counts as blank, so
    // its key is absent, not empty.
    expect(draftBody(' Machame ', 'trek', '  ')).toEqual({ title: 'Machame', kind: 'trek' });
    expect(draftBody('Machame', 'trek', ' Siku saba ')).toEqual({ title: 'Machame', kind: 'trek', summary: 'Siku saba' });
  });
});

describe('submitting', () => {
  const provider = TourismProvider.fromJson({ id: 71, name: 'Zawadi', kinds: ['operator'] });
  const LIST = { packages: [{ id: 504, kind: 'cultural', version: { version_no: 3, status: 'draft', editable: true, title: 'Maasai village day' } }] };

  // Plays one submission from the loaded list through the question to the given answer, and
  // returns the recorder so that each test can check what was sent.
  async function submit(answer: unknown, confirm = true) {
    const rec = recording();
    // Replies are used in the order of the requests: the list, the submission, then the list again
    // after a success. An outcome that ends sooner leaves the rest unused.
    rec.answers.push({ data: LIST }, answer as never, { data: LIST });
    mountApp({ name: 'tour_packages', build: () => <PackagesScreen api={new TourismApi(rec.api, new TourismOutbox({ api: rec.api }))} provider={provider} /> });
    await settle();
    run(() => fireEvent.click(screen.getByTestId('tour-package-submit')));
    await settle();
    expect(screen.getByTestId('tour-package-submit-dialog').textContent).toContain('"Maasai village day" (toleo 3) itakaguliwa na Tesdra kabla ya kuonekana.');
    run(() => fireEvent.click(screen.getByTestId(confirm ? 'tour-package-submit-yes' : 'tour-package-submit-no')));
    await settle();
    return rec;
  }

  it('a success says "Imewasilishwa." and reloads', async () => {
    const rec = await submit({ data: { package: {} } });
    expect(screen.getByTestId('desk-snack').textContent).toBe('Imewasilishwa.');
    // The exact order proves that the list is loaded again only after the submission.
    expect(rec.sent.map((r) => r.path)).toEqual(['/tourism/provider/71/packages', '/tourism/provider/71/packages/504/submit', '/tourism/provider/71/packages']);
  });

  it('a refusal with blockers opens "Bado haijakamilika" and shows no snack', async () => {
    const rec = await submit({ status: 422, reply: { success: false, message: 'Package bado haijakamilika.', data: { blockers: ['Ongeza tarehe za kuondoka.'] } } });
    expect(screen.getByTestId('tour-package-blockers').textContent).toContain('Ongeza tarehe za kuondoka.');
    expect(screen.queryByTestId('desk-snack')).toBeNull();
    // Just the list and the refused submission: a refusal changes nothing on the list, so it is
    // not loaded again.
    expect(rec.sent).toHaveLength(2);
  });

  it('a plain refusal is told in a red snack', async () => {
    await submit({ status: 422, reply: { success: false, message: 'Toleo hili limeshawasilishwa.' } });
    expect(screen.getByTestId('desk-snack').textContent).toBe('Toleo hili limeshawasilishwa.');
    expect(screen.getByTestId('desk-snack').getAttribute('data-error')).toBe('true');
  });

  it('cancelling sends nothing', async () => {
    const rec = await submit(undefined, false);
    // The one request is the first load; answering no must not reach the submission.
    expect(rec.sent).toHaveLength(1);
  });

  it.each([
    ['"Wasilisha" asks once and submits once', LIST, 'tour-package-submit', 'tour-package-submit-yes', '/tourism/provider/71/packages/504/submit'],
    [
      'a new version is made once',
      { packages: [{ id: 504, kind: 'cultural', version: { version_no: 3, status: 'published', editable: false, title: 'Maasai village day' } }] },
      'tour-package-new-version',
      null,
      '/tourism/provider/71/packages/504/new-version',
    ],
  ])('a double tap: %s', async (_n, list, button, yes, path) => {
    const rec = recording();
    rec.answers.push({ data: list });
    mountApp({ name: 'tour_packages', build: () => <PackagesScreen api={new TourismApi(rec.api, new TourismOutbox({ api: rec.api }))} provider={provider} /> });
    await settle();
    // Both clicks happen inside one run, before anything can settle, so the second arrives while
    // the first action is still under way. Two separate runs with a settle between them would not
    // test that.
    run(() => {
      fireEvent.click(screen.getByTestId(button));
      fireEvent.click(screen.getByTestId(button));
    });
    await settle();
    // Submitting asks first and so needs a second tap; a new version starts straight from its
    // button and has no question to answer.
    if (yes) {
      // Counts the dialogs as well as the requests: two stacked questions would fail here even if
      // only one were answered.
      expect(screen.getAllByTestId(yes)).toHaveLength(1);
      run(() => fireEvent.click(screen.getByTestId(yes)));
      await settle();
    }
    // Filtered by path, because loading the list adds requests of its own.
    expect(rec.sent.filter((r) => r.path === path)).toHaveLength(1);
  });
});
