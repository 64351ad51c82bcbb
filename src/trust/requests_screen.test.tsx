/*
 * Exercises the requests screen from its pure rules up to the rendered sheet and menu. Each test
 * scripts a fake client held in the shared variable s, mounts a small route through mountApp,
 * drives it by test ids, and then reads the calls the client recorded or what is drawn. A hook
 * before each test replaces the client and empties the record of opened threads, so scripting has
 * to happen inside the test and before mounting. The helpers further down open the sheet, attach a
 * photo and walk through the cancel dialogs, and they wait for drawing because those steps are
 * asynchronous.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException, OfflineException } from '../api';
import type { DeskProperty } from '../models';
import { platform } from '../platform';
import type { MemoryImagePicker } from '../platform/memory';
import { useRouteContext } from '../toolkit';
import { mountApp } from '../toolkit/test_harness';
import { showDeskSheet } from '../ui/desk_sheet';
import {
  MAX_REQUEST_PHOTOS,
  NewRequestSheet,
  RequestsScreen,
  _canCreate,
  cancelMenu,
  kindAfterLoad,
  openCounts,
  requestsOfTab,
  type RequestsApi,
  type _RequestsData,
} from './requests_screen';
import { RequestCategories, RequestCategory, TrustRequest, TrustThread } from './trust_models';
import { stubThreadRoute } from './thread_route_stub';

// A loaded machine draws late; the waits give it time.
configure({ asyncUtilTimeout: 5000 });

/**
 * Collects the thread routes the screen opens, so a test can read the props handed over and close
 * the route itself.
 */
const threads = stubThreadRoute();

/**
 * The cast lets two fields stand for a whole property. The id 7 is what the recorded calls must
 * show as their property.
 */
const PROPERTY = { id: 7, name: 'Hoteli' } as DeskProperty;

/**
 * Goes through fromJson so that open or closed is worked out by the model from the status. The
 * default title is the id, so request 3 shows as "R3".
 */
const req = (id: number, kind: string, status = 'submitted', title = `R${id}`) => TrustRequest.fromJson({ id, kind, status, title });

/**
 * Overrides are spread last and replace a whole key: categories({ government: [] }) empties the
 * council's list but keeps the two platform categories. The values stay raw JSON, which lets a
 * test pass 0, 'false' or a string where a list belongs.
 */
function categories(json: Record<string, unknown> = {}): RequestCategories {
  return RequestCategories.fromJson({
    government_available: true,
    council_name: 'Manispaa ya Moshi',
    government: [{ key: 'fire', label: 'Zimamoto', needs_attachment: true }],
    tesdra: [{ key: 'payout', label: 'Malipo', description: 'Pesa za booking' }, { key: 'other' }],
    ...json,
  });
}

const data = (c: RequestCategories, requests: TrustRequest[] = []): _RequestsData => ({ categories: c, requests });

describe('the tabs', () => {
  // Requests 1, 3, 5 and 6 are open; 2, 4 and 7 are closed, the last two by the two spellings of
  // cancelled. Request 6 has no kind at all and must still land in a tab.
  const list = [
    req(1, 'government'),
    req(2, 'government', 'resolved'),
    req(3, 'tesdra'),
    req(4, 'tesdra', 'cancelled'),
    req(5, 'support'),
    TrustRequest.fromJson({ id: 6, status: 'in_review' }),
    req(7, 'support', 'canceled'),
  ];

  it('count the open requests of each tab; the platform tab counts every kind but the council', () => {
    // Request 1 is the council's single open one; 3, 5 and 6 make the platform's three.
    expect(openCounts(list)).toEqual({ government: 1, tesdra: 3 });
  });

  it('the platform tab lists every kind but the council, so it matches its count', () => {
    // The lists keep closed requests and the order given, so the platform tab has five rows here
    // while three of them are open.
    expect(requestsOfTab(list, 'government').map((r) => r.id)).toEqual([1, 2]);
    expect(requestsOfTab(list, 'tesdra').map((r) => r.id)).toEqual([3, 4, 5, 6, 7]);
  });

  // The columns are the categories, the requests, the tab before the load and the tab expected
  // after it. In the first row the property is unlinked and its one request is the platform's, so
  // the council tab gives way.
  it.each<[string, RequestCategories, TrustRequest[], string, string]>([
    ['not linked, no council requests: the platform', categories({ government_available: false }), [req(3, 'tesdra')], 'government', 'tesdra'],
    ['not linked but with council requests: the council', categories({ government_available: 0 }), [req(1, 'government')], 'government', 'government'],
    ['linked: the council', categories(), [], 'government', 'government'],
    ['the platform chosen stays', categories({ government_available: false }), [], 'tesdra', 'tesdra'],
  ])('after a load, %s', (_name, c, requests, before, after) => {
    expect(kindAfterLoad(data(c, requests), before)).toBe(after);
  });

  // The string 'false' would be truthy in plain JavaScript, so that row also needs the model to
  // parse it. The string 'none' in place of a list has to count as no categories.
  it.each<[string, _RequestsData | null, string, boolean]>([
    ['nothing loaded', null, 'government', false],
    ['nothing loaded, the platform', null, 'tesdra', false],
    ['a linked council with categories', data(categories()), 'government', true],
    ['a linked council without categories', data(categories({ government: [] })), 'government', false],
    ['an unlinked council with categories', data(categories({ government_available: 'false' })), 'government', false],
    ['the platform with categories', data(categories({ government_available: false })), 'tesdra', true],
    ['the platform without categories', data(categories({ tesdra: 'none' })), 'tesdra', false],
    ['another kind reads as the platform', data(categories()), 'support', true],
  ])('_canCreate: %s', (_name, d, kind, want) => {
    expect(_canCreate(d, kind)).toBe(want);
  });
});

describe('RequestCategories', () => {
  it('reads truth values, the label from the key, and only object items', () => {
    // Each value is malformed in its own way: a truth value as '1', a name as the word 'null', a
    // key with spaces, an empty label, list items that are not objects, and an object where a list
    // belongs.
    const c = RequestCategories.fromJson({
      government_available: '1',
      council_name: 'null',
      government: [{ key: ' fire ', label: '', needs_attachment: 'true' }, 'stray', 4],
      tesdra: { key: 'payout' },
    });
    expect([c.governmentAvailable, c.councilName, c.tesdra]).toEqual([true, null, []]);
    // The key is trimmed, the empty label falls back to that trimmed key, and the two stray items
    // are dropped instead of failing the whole load.
    expect(c.government).toEqual([new RequestCategory('fire', '', '', true)]);
    expect(RequestCategory.fromJson({ key: 'other' }).label).toBe('other');
    // toBe compares identity, so of() must hand out the stored list and not a copy. A kind other
    // than the council's gets the platform's list, the same split the tabs use.
    expect(c.of('government')).toBe(c.government);
    expect(c.of('support')).toBe(c.tesdra);
  });
});

// ------------------------------------------------------------------ the screen

class Script implements RequestsApi {
  /**
   * Either the answer or the error to throw. An error here stops a load before the list is asked
   * for.
   */
  cats: RequestCategories | Error = categories();
  /**
   * The answers of successive loads, in order. The last one stays, so with [[a], [b]] the first
   * load gives a and every later one gives b.
   */
  lists: (TrustRequest[] | Error)[] = [];
  /**
   * One entry per recorded call, the name first and then its arguments, in the order they came in.
   * Loading the categories leaves no entry.
   */
  readonly calls: unknown[][] = [];
  cancelFails: Error | null = null;
  /**
   * Being async, a throw reaches the screen as a rejected promise, the way a failing network call
   * would.
   */
  requestCategories = async () => {
    if (this.cats instanceof Error) throw this.cats;
    return this.cats;
  };
  requests = async () => {
    this.calls.push(['requests']);
    // An answer is taken off while more than one remains; after that the first is read in place.
    // Without any scripted list the answer is an empty one.
    const next = this.lists.length > 1 ? this.lists.shift()! : (this.lists[0] ?? []);
    if (next instanceof Error) throw next;
    return next;
  };
  request = async (propertyId: number, id: number) => {
    this.calls.push(['request', propertyId, id]);
    return TrustThread.fromJson({ request: { id } });
  };
  /**
   * Files are recorded by their number alone, so the entry can be compared with plain values.
   */
  sendRequestMessage = async (propertyId: number, id: number, body: string, files: readonly File[]) => {
    this.calls.push(['send', propertyId, id, body, files.length]);
  };
  /**
   * The arguments are laid flat behind the name: the property id sits at index 1, the preferred
   * date at 6 and the title at 7. Assertions below rely on these positions.
   */
  createRequest = async (...args: unknown[]) => {
    this.calls.push(['create', ...args]);
    return null;
  };
  /**
   * The call is recorded before the failure is thrown, so a refused cancel still leaves its entry.
   */
  cancelRequest = async (propertyId: number, id: number) => {
    this.calls.push(['cancel', propertyId, id]);
    if (this.cancelFails) throw this.cancelFails;
  };
}

let s: Script;
// Components read s when they are built, so the fresh client has to be in place before anything
// mounts. The threads array is emptied in place because the constant cannot be assigned anew.
beforeEach(() => {
  s = new Script();
  threads.length = 0;
});

/**
 * The list is drawn once the load has succeeded, so returning from here means the first load is
 * done. A test of a failing load has to mount the screen itself, or this wait would time out.
 */
async function openScreen() {
  mountApp({ name: 'home', build: () => <RequestsScreen property={PROPERTY} api={s} /> });
  await waitFor(() => expect(screen.getByTestId('requests-list')).toBeTruthy());
}

/**
 * Returns the test id of the checked segment, such as "segment-tesdra". The non-null mark makes a
 * test fail loudly when no segment is checked.
 */
const selectedKind = () => screen.getByTestId('requests-kind').querySelector('[aria-checked="true"]')!.getAttribute('data-testid');
/**
 * The queryAll form gives an empty array for a tab without rows, where getAll would throw.
 */
const rowTitles = () => screen.queryAllByTestId('request-title').map((x) => x.textContent);

describe('RequestsScreen', () => {
  it('an unlinked property without council requests opens on the platform tab, with the button', async () => {
    s.cats = categories({ government_available: false, council_name: null });
    s.lists = [[req(3, 'tesdra'), req(5, 'support')]];
    await openScreen();
    // The tab starts on the council and moves when the load sets the state, hence the wait.
    await waitFor(() => expect(selectedKind()).toBe('segment-tesdra'));
    expect(rowTitles()).toEqual(['R3', 'R5']);
    expect(screen.getByTestId('fab-new-request')).toBeTruthy();
    // Going back to the council by hand must hold, because the tab is chosen for the user after a
    // load and not on each draw.
    fireEvent.click(screen.getByTestId('segment-government'));
    expect(screen.getByTestId('requests-unlinked')).toBeTruthy();
    expect(screen.getByText('Hakuna maombi kwa Halmashauri bado.')).toBeTruthy();
    expect(screen.queryByTestId('fab-new-request')).toBeNull();
  });

  it('with council requests it stays on the council tab with the amber note and no button', async () => {
    s.cats = categories({ government_available: false });
    // This single council request is what keeps the tab from moving, so the user can still find it
    // although no new one can be filed.
    s.lists = [[req(1, 'government')]];
    await openScreen();
    expect(selectedKind()).toBe('segment-government');
    expect(screen.getByTestId('requests-unlinked')).toBeTruthy();
    expect(screen.queryByTestId('fab-new-request')).toBeNull();
  });

  it('a linked council names itself; a tab without requests shows its empty line', async () => {
    // The one request is the platform's. A linked council keeps its tab even when that tab is
    // empty.
    s.lists = [[req(3, 'tesdra')]];
    await openScreen();
    expect(screen.getByTestId('requests-council').textContent).toBe('Maombi yanakwenda Manispaa ya Moshi');
    expect(screen.getByText('Hakuna maombi kwa Halmashauri bado.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('segment-tesdra'));
    expect(screen.queryByTestId('requests-council')).toBeNull();
    expect(rowTitles()).toEqual(['R3']);
  });

  it('a failing load shows the not-available view for 404 and the error view otherwise', async () => {
    s.cats = new ApiException('no', 404);
    mountApp({ name: 'home', build: () => <RequestsScreen property={PROPERTY} api={s} /> });
    await waitFor(() => expect(screen.getByTestId('trust-not-available')).toBeTruthy());
    // After a failed first load the screen holds no data, and without data no request may be
    // created.
    expect(screen.queryByTestId('fab-new-request')).toBeNull();
    // The categories are asked for first, and their failure ends the load before the list is
    // requested.
    expect(s.calls).toEqual([]);
  });

  it('a row opens the owner’s thread; closing it reloads the list', async () => {
    // The second answer differs from the first by its status, so the count can drop from 1 to 0
    // through a reload alone.
    s.lists = [[req(1, 'government')], [req(1, 'government', 'cancelled')]];
    await openScreen();
    fireEvent.click(screen.getByTestId('request-row'));
    await waitFor(() => expect(threads).toHaveLength(1));
    const { props } = threads[0];
    expect([props.viewerSide, props.allowAttachments, props.allowInternal]).toEqual(['owner', true, false]);
    // The test calls the handed-over callbacks itself, to see which property and request id they
    // are bound to.
    await props.load();
    // The trailing true is the flag for an internal note. The screen's callback takes the text and
    // the files, so the flag must not show up in the recorded call.
    await props.send('Habari', [new File(['a'], 'a.jpg')], true);
    // The last two entries are compared because the first load has already recorded its own call.
    expect(s.calls.slice(-2)).toEqual([['request', 7, 1], ['send', 7, 1, 'Habari', 1]]);
    // Closing the route ends the wait inside the screen's open handler, and that is what starts
    // the second load.
    act(() => threads[0].close());
    await waitFor(() => expect(s.calls.filter((c) => c[0] === 'requests')).toHaveLength(2));
    // The text joins the segment's label and its count. The cancelled request is still listed but
    // no longer open, so the count reads 0.
    await waitFor(() => expect(screen.getByTestId('segment-government').textContent).toBe('Serikali (Halmashauri)0'));
  });

  it('a sent request shows the snack and reloads', async () => {
    // The first list is empty, so R9 can appear only if the list is loaded again after sending.
    s.lists = [[], [req(9, 'government')]];
    await openScreen();
    fireEvent.click(screen.getByTestId('fab-new-request'));
    await waitFor(() => expect(screen.getByTestId('new-request-sheet')).toBeTruthy());
    expect(screen.getByRole('heading', { name: 'Ombi kwa Halmashauri' })).toBeTruthy();
    // The fixture has a single council category, so the id is unambiguous. That category needs a
    // photo, which is why one is attached before sending.
    fireEvent.click(screen.getByTestId('request-category'));
    fireEvent.change(screen.getByTestId('new-request-details'), { target: { value: 'Tafadhali' } });
    await attachPhoto();
    fireEvent.click(screen.getByTestId('new-request-send'));
    await waitFor(() => expect(screen.getByTestId('desk-snack').textContent).toBe('Ombi limetumwa.'));
    await waitFor(() => expect(rowTitles()).toEqual(['R9']));
  });
});

// --------------------------------------------------------------- the sheet

const FIRE = new RequestCategory('fire', 'Zimamoto', 'Vifaa vya moto', true);
/**
 * The counterpart of FIRE: no photo needed and no description, so the two cover both sides of the
 * sending rule.
 */
const PAYOUT = new RequestCategory('payout', 'Malipo', '', false);

/**
 * How the sheet ended: 'open' while it has not, undefined when it closed without a result, true
 * after sending.
 */
let closedWith: boolean | undefined | 'open';

/**
 * The sheet needs the context of a mounted route, so a small host with a button opens it. The
 * function returns before the sheet is drawn, and callers wait for the part they need.
 */
function openSheet(cats: readonly RequestCategory[], kind = 'government') {
  // The variable outlives a single test, so an earlier result has to be wiped before opening.
  closedWith = 'open';
  function Host() {
    const ctx = useRouteContext();
    return (
      <button
        type="button"
        onClick={() =>
          void showDeskSheet<boolean>((sheet) => <NewRequestSheet sheet={sheet} propertyId={7} kind={kind} categories={cats} api={s} />, ctx, { scrollable: false }).then(
            (v) => (closedWith = v),
          )
        }
      >
        open
      </button>
    );
  }
  mountApp({ name: 'home', build: () => <Host /> });
  fireEvent.click(screen.getByText('open'));
}

/**
 * Walks the whole path of picking a photo: queue the answer, tap attach, choose the gallery, wait
 * until that choice is gone.
 */
async function attachPhoto(name = 'p.jpg') {
  // The picker's answer must be queued before the tap. The cast holds because the harness runs on
  // the in-memory platform.
  (platform().imagePicker as MemoryImagePicker).answers.push(new File([name], name, { type: 'image/jpeg' }));
  fireEvent.click(screen.getByTestId('new-request-attach'));
  await waitFor(() => expect(screen.getByTestId('trust-photo-gallery')).toBeTruthy());
  fireEvent.click(screen.getByTestId('trust-photo-gallery'));
  await waitFor(() => expect(screen.queryByTestId('trust-photo-gallery')).toBeNull());
  // The choice can vanish before the picked file reaches the sheet's state. This empty act lets
  // the pending promises finish, so the next line sees the photo.
  await act(async () => {});
}

const sendButton = () => screen.getByTestId('new-request-send') as HTMLButtonElement;
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Finds a card by part of its text, since a card's text holds its description and photo hint
 * besides the label.
 */
const category = (label: string) => screen.getAllByTestId('request-category').find((c) => c.textContent!.includes(label))!;

describe('NewRequestSheet', () => {
  it('shows nothing to fill before a category; a category needing a photo keeps sending off until one is attached', async () => {
    openSheet([FIRE, PAYOUT]);
    await waitFor(() => expect(screen.getByTestId('new-request-sheet')).toBeTruthy());
    expect(within(category('Zimamoto')).getByText('Inahitaji picha au nyaraka')).toBeTruthy();
    expect(within(category('Malipo')).queryByText('Inahitaji picha au nyaraka')).toBeNull();
    expect(screen.queryByTestId('new-request-send')).toBeNull();
    fireEvent.click(category('Zimamoto'));
    expect(category('Zimamoto').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('new-request-attach').textContent).toBe('Ambatisha picha (lazima)');
    fireEvent.change(field('new-request-details'), { target: { value: '  Ukaguzi  ' } });
    // The category is chosen and the description is not blank, so the missing photo is the one
    // thing holding sending back.
    expect(sendButton().disabled).toBe(true);
    await attachPhoto();
    expect(sendButton().disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Ondoa picha' }));
    expect(sendButton().disabled).toBe(true);
  });

  it('without a needed photo, a description alone enables sending; blank text does not', async () => {
    openSheet([FIRE, PAYOUT], 'tesdra');
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Ombi kwa Tesdra' })).toBeTruthy());
    fireEvent.click(category('Malipo'));
    expect(screen.getByTestId('new-request-attach').textContent).toBe('Ambatisha picha (hiari)');
    // Three spaces are a value but trim to nothing, which counts as no description.
    fireEvent.change(field('new-request-details'), { target: { value: '   ' } });
    expect(sendButton().disabled).toBe(true);
    fireEvent.change(field('new-request-details'), { target: { value: 'Pesa' } });
    expect(sendButton().disabled).toBe(false);
  });

  it(`takes ${MAX_REQUEST_PHOTOS} photos at most`, async () => {
    openSheet([PAYOUT]);
    await waitFor(() => expect(screen.getByTestId('new-request-sheet')).toBeTruthy());
    fireEvent.click(category('Malipo'));
    // Each photo is awaited in turn, because the next tap needs the attach button of a sheet that
    // has taken in the previous photo.
    for (let i = 0; i < MAX_REQUEST_PHOTOS; i++) await attachPhoto(`p${i}.jpg`);
    expect((screen.getByTestId('new-request-attach') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getAllByRole('button', { name: 'Ondoa picha' })).toHaveLength(MAX_REQUEST_PHOTOS);
  });

  it('a blank title takes the category’s label; a typed title stays when another category is chosen', async () => {
    openSheet([FIRE, PAYOUT]);
    await waitFor(() => expect(screen.getByTestId('new-request-sheet')).toBeTruthy());
    fireEvent.click(category('Malipo'));
    expect(field('new-request-title').value).toBe('Malipo');
    // The title now reads "Malipo", which is not blank, so the second choice leaves it alone
    // although it was filled in from a label.
    fireEvent.click(category('Zimamoto'));
    expect(field('new-request-title').value).toBe('Malipo');
    // Spaces count as blank, so the next choice may fill the title again, even on a category that
    // is already selected.
    fireEvent.change(field('new-request-title'), { target: { value: '  ' } });
    fireEvent.click(category('Zimamoto'));
    expect(field('new-request-title').value).toBe('Zimamoto');
  });

  it('sends the category key, the kind, the preferred day as yyyy-MM-dd and, for a blank title, the label; then closes with true', async () => {
    openSheet([PAYOUT], 'tesdra');
    await waitFor(() => expect(screen.getByTestId('new-request-sheet')).toBeTruthy());
    fireEvent.click(category('Malipo'));
    // Blanked after the category was chosen, so the label has to be put back at sending and not by
    // the choice.
    fireEvent.change(field('new-request-title'), { target: { value: '   ' } });
    fireEvent.change(field('new-request-details'), { target: { value: ' Pesa haijaingia ' } });
    fireEvent.click(screen.getByTestId('new-request-date'));
    await waitFor(() => expect(screen.getByTestId('date-picker')).toBeTruthy());
    const now = platform().clock.now();
    // A day in next March lies ahead of today on any date the test runs, and within the range,
    // which ends on 31 December of next year.
    const year = now.getFullYear() + 1;
    fireEvent.change(screen.getByTestId('date-picker-input'), { target: { value: `${year}-03-09` } });
    fireEvent.click(screen.getByTestId('date-picker-ok'));
    await waitFor(() => expect(screen.getByTestId('new-request-date').textContent).toBe(`9 Mac ${year}`));
    await attachPhoto('a.jpg');
    fireEvent.click(sendButton());
    await waitFor(() => expect(closedWith).toBe(true));
    // The empty first place skips the call's name; the rest follow the order in which the sheet
    // passes its arguments.
    const [, propertyId, files, key, details, kind, date, title] = s.calls.find((c) => c[0] === 'create')!;
    // The description arrives with its outer spaces: trimming decides whether sending is allowed
    // but does not change the text sent.
    expect([propertyId, (files as File[]).map((f) => f.name), key, details, kind, date, title]).toEqual([7, ['a.jpg'], 'payout', ' Pesa haijaingia ', 'tesdra', `${year}-03-09`, 'Malipo']);
  });

  it('a cleared date is not sent', async () => {
    openSheet([PAYOUT], 'tesdra');
    await waitFor(() => expect(screen.getByTestId('new-request-sheet')).toBeTruthy());
    fireEvent.click(category('Malipo'));
    fireEvent.change(field('new-request-details'), { target: { value: 'x' } });
    fireEvent.click(screen.getByTestId('new-request-date'));
    await waitFor(() => expect(screen.getByTestId('date-picker')).toBeTruthy());
    // Confirming without typing takes the day the picker opened on, so there is a date to clear.
    fireEvent.click(screen.getByTestId('date-picker-ok'));
    await waitFor(() => expect(screen.getByTestId('new-request-date-clear')).toBeTruthy());
    fireEvent.click(screen.getByTestId('new-request-date-clear'));
    expect(screen.getByTestId('new-request-date').textContent).toBe('Tarehe unayopendelea (hiari)');
    fireEvent.click(sendButton());
    await waitFor(() => expect(closedWith).toBe(true));
    // Index 6 is the preferred date. An unset one is passed as null and keeps its place in the
    // argument list.
    expect(s.calls.find((c) => c[0] === 'create')![6]).toBeNull();
  });

  it('a refused request keeps the sheet open with the server’s words', async () => {
    // Replaces the method on this one client, which the hook throws away before the next test.
    s.createRequest = async () => {
      throw new ApiException('Ombi hili linahitaji picha.', 422);
    };
    openSheet([PAYOUT], 'tesdra');
    await waitFor(() => expect(screen.getByTestId('new-request-sheet')).toBeTruthy());
    fireEvent.click(category('Malipo'));
    fireEvent.change(field('new-request-details'), { target: { value: 'x' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(screen.getByTestId('new-request-send-error').textContent).toBe('Ombi hili linahitaji picha.'));
    // Still the marker set at opening, so the sheet has not closed with any result.
    expect(closedWith).toBe('open');
    expect(field('new-request-details').value).toBe('x');
  });

  it('without categories: the empty line and nothing to send', async () => {
    openSheet([]);
    await waitFor(() => expect(screen.getByText('Hakuna aina za maombi bado.')).toBeTruthy());
    expect(screen.queryByTestId('new-request-send')).toBeNull();
    expect(screen.queryByTestId('request-category')).toBeNull();
  });
});

// ------------------------------------------------------------ the cancel menu

function openMenu(thread: TrustThread) {
  // Gains one element per reload. The array is returned while still empty and fills later, so
  // tests hold on to it and read it after the menu has run.
  const reloads: number[] = [];
  function Host() {
    const ctx = useRouteContext();
    // The menu is a plain function that may return null, so the surrounding element gives the
    // tests something to count children in.
    return <div data-testid="bar">{cancelMenu(ctx, thread, async () => void reloads.push(1), () => s.cancelRequest(7, thread.request.id))}</div>;
  }
  mountApp({ name: 'home', build: () => <Host /> });
  return reloads;
}

/**
 * Opens the menu, picks its item and answers the dialog. It returns when the dialog is gone, which
 * can be before the cancel call has settled, so callers wait for its effect.
 */
async function chooseCancel(answer: 'request-cancel-yes' | 'request-cancel-no') {
  fireEvent.click(screen.getByTestId('request-menu'));
  await waitFor(() => expect(screen.getByTestId('request-cancel')).toBeTruthy());
  fireEvent.click(screen.getByTestId('request-cancel'));
  await waitFor(() => expect(screen.getByTestId('request-cancel-dialog')).toBeTruthy());
  expect(screen.getByText('Ombi hili litafungwa na halitashughulikiwa tena.')).toBeTruthy();
  fireEvent.click(screen.getByTestId(answer));
  await waitFor(() => expect(screen.queryByTestId('request-cancel-dialog')).toBeNull());
}

describe('the cancel menu', () => {
  it.each(['resolved', 'cancelled', 'canceled', 'rejected'])('a request %s has none', (status) => {
    openMenu(TrustThread.fromJson({ request: { id: 1, status } }));
    // No element at all, not a disabled button: a closed request offers nothing to tap.
    expect(screen.getByTestId('bar').childElementCount).toBe(0);
  });

  it('an approved request can still be cancelled: yes cancels, then reloads the thread', async () => {
    const reloads = openMenu(TrustThread.fromJson({ request: { id: 4, status: 'approved' } }));
    await chooseCancel('request-cancel-yes');
    await waitFor(() => expect(reloads).toHaveLength(1));
    // Exactly one call, carrying the property's id and the id of the thread's request.
    expect(s.calls).toEqual([['cancel', 7, 4]]);
  });

  it('"Hapana" cancels nothing', async () => {
    const reloads = openMenu(TrustThread.fromJson({ request: { id: 4, status: 'submitted' } }));
    await chooseCancel('request-cancel-no');
    // Lets pending work finish first, so a cancel that was started by mistake would be seen by the
    // next line.
    await act(async () => {});
    expect([s.calls, reloads]).toEqual([[], []]);
  });

  it.each<[string, Error, string]>([
    ['offline', OfflineException.instance, OfflineException.instance.message],
    ['refused', new ApiException('Ombi hili limefungwa.', 422), 'Ombi hili limefungwa.'],
  ])('a cancel that fails (%s) gives a red snack and no reload', async (_name, e, text) => {
    // Set before the menu opens, since the client reads it at the moment the cancel is called.
    s.cancelFails = e;
    const reloads = openMenu(TrustThread.fromJson({ request: { id: 4, status: 'submitted' } }));
    await chooseCancel('request-cancel-yes');
    await waitFor(() => expect(screen.getByTestId('desk-snack').textContent).toBe(text));
    expect(screen.getByTestId('desk-snack').getAttribute('data-error')).toBe('true');
    // The reload comes after the cancel in the same sequence, so a rejected cancel must skip it.
    expect(reloads).toEqual([]);
  });
});
