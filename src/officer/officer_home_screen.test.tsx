// The officer home as a screen over a scripted network: what the overview
// shows with and without drafts when the home call fails, when the drafts are
// read again, the tiles that select tabs, and tabs that keep their state.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { useRouteContext } from '../toolkit';
import { mountApp } from '../toolkit/test_harness';
import { InspectionDraft, InspectionDraftStore, SystemRoom } from '../trust/inspection_draft';
import { OfficerHomeScreen } from './officer_home_screen';

// A loaded machine draws late; the waits give it time.
configure({ asyncUtilTimeout: 5000 });

// Every chunk at once takes a while on a busy machine.
beforeAll(async () => {
  // Hooks start only after the module body has run, so the two recorder routes registered further
  // down are already in place when this loads.
  await appRoutes.loadAll();
}, 60_000);

/** What the screens the home opens were opened with, and a way to close each. */
const opened: { name: string; args: Record<string, unknown> }[] = [];

function recorder(name: string) {
  return function Opened(args: Record<string, unknown>) {
    const ctx = useRouteContext();
    opened.push({ name, args });
    return (
      <main>
        <h1>{name}</h1>
        <button type="button" onClick={() => ctx.close(true)}>{`funga ${name}`}</button>
      </main>
    );
  };
}
// Registered under the names the home passes to openRoute, so a test decides when these two
// screens close.
appRoutes.register('inspection_flow', { screen: async () => recorder('inspection_flow') });
appRoutes.register('officer_property', { screen: async () => recorder('officer_property') });

/**
 * One scripted reply to the home call. 'offline' makes fetch throw, a status other than 200 gives
 * a failure envelope, and no status means 200.
 */
type Answer = { status?: number; data?: unknown } | 'offline';
/**
 * Taken from the front, one per home call. When it is empty the call gets HOME, so a test lists
 * only the replies that differ.
 */
let answers: Answer[] = [];
/**
 * While this is set, the home call waits on it before answering, so a test can act between the
 * request and the reply.
 */
let held: Promise<void> | null = null;
let homeCalls = 0;

/**
 * Mixes the forms the reader accepts: a count as text, and risk rows with either id, score and
 * band or their longer names. The lower score comes first, so 88 before 41 on screen shows that
 * the rows were sorted.
 */
const HOME = {
  council: { name: 'Moshi Municipal Council' },
  officer: { name: 'Rehema Ally', level: 'Afisa Mkaguzi', area_label: 'Kiusa' },
  counts: { properties: '7', high_risk: 2, open_requests: 3 },
  risk: [
    { id: 2, name: 'Lodge', score: 41, band: 'medium' },
    { property_id: 101, name: 'Backpackers', risk_score: 88, risk_band: 'red', ward: { name: 'Kiusa' } },
  ],
  recent_inspections: [],
};

beforeEach(() => {
  opened.length = 0;
  answers = [];
  held = null;
  homeCalls = 0;
  // The screen makes its OfficerApi without a client and so falls back to the shared Api.instance.
  // That is why the token and fetch are set on the shared one, anew for each test.
  Api.instance.token = 'tok-officer';
  Api.instance.fetch = async (url) => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    // The other tabs are mounted too and may ask for their own lists. They get a 404 here, so
    // homeCalls counts nothing but overview loads.
    if (path !== '/desk/officer/home') return new Response(JSON.stringify({ success: false, message: 'no' }), { status: 404 });
    homeCalls++;
    if (held) await held;
    const a = answers.shift() ?? { data: HOME };
    // fetch rejects with a TypeError when the network fails, so the client meets the same error it
    // would get on a phone without a connection.
    if (a === 'offline') throw new TypeError('Failed to fetch');
    const status = a.status ?? 200;
    const body = status === 200 ? { success: true, data: a.data } : { success: false, message: `Hitilafu ${status}` };
    return new Response(JSON.stringify(body), { status });
  };
});
afterEach(() => {
  Api.instance.token = null;
});

/**
 * A draft with one room and no position. The property id is what tells drafts apart, as the
 * store's delete takes it.
 */
function draft(propertyId: number, name: string): InspectionDraft {
  return new InspectionDraft({ propertyId, propertyName: name, propertyLat: null, propertyLng: null, rooms: [new SystemRoom(1, '101', 'vacant')] });
}

/**
 * Shared by the whole file and not reset here, so the count of 1 checked in the menu test holds
 * only while no other test signs out.
 */
const onLogout = vi.fn();
function open() {
  return mountApp({ name: 'home', build: () => <OfficerHomeScreen onLogout={onLogout} /> });
}

/**
 * Takes the last level 1 heading in the document, since more than one screen can be mounted at a
 * time.
 */
const title = () => screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent;
/**
 * Gives an empty list when no card is drawn, so the same helper also proves that the drafts are
 * absent.
 */
const draftTitles = () => screen.queryAllByTestId('officer-draft').map((d) => within(d).getByText(/^Ukaguzi haujatumwa/).textContent);
const overview = () => screen.getByTestId('officer-tab-overview');

describe('the overview', () => {
  it.each<[string, Answer, string]>([
    ['no network', 'offline', 'trust-error'],
    ['a home call not offered yet', { status: 404 }, 'trust-not-available'],
  ])('with %s, the drafts on the phone still show above the failure', async (_name, answer, view) => {
    // Saved before the screen is mounted, so the store's first read already finds it, whatever the
    // home call does.
    await InspectionDraftStore.save(draft(1, 'Kilimanjaro View Hotel'));
    answers = [answer];
    open();
    await waitFor(() => expect(within(overview()).getByTestId(view)).toBeTruthy());
    // The drafts come from the phone's store on their own, and may land after a quick failure.
    await waitFor(() => expect(draftTitles()).toEqual(['Ukaguzi haujatumwa: Kilimanjaro View Hotel']));
    const cards = screen.getByTestId('officer-drafts');
    // The result is a bit mask. FOLLOWING is set when the failure view comes after the cards in
    // the document, so a result other than zero means the drafts stand above it.
    expect(cards.compareDocumentPosition(within(overview()).getByTestId(view)) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('without drafts a failure shows only its view', async () => {
    answers = ['offline'];
    open();
    await waitFor(() => expect(within(overview()).getByTestId('trust-error')).toBeTruthy());
    // DraftCards draws nothing for an empty list, not even its wrapper.
    expect(screen.queryByTestId('officer-drafts')).toBeNull();
  });

  it('loaded: hero, then the drafts, the counts, the risk highest first', async () => {
    await InspectionDraftStore.save(draft(1, 'Kilimanjaro View Hotel'));
    open();
    await waitFor(() => expect(screen.getByTestId('officer-overview')).toBeTruthy());
    const o = screen.getByTestId('officer-overview');
    expect(within(o).getByText('MOSHI MUNICIPAL COUNCIL')).toBeTruthy();
    expect(within(o).getByRole('heading', { level: 2 }).textContent).toBe('Rehema Ally');
    expect(within(o).getByText('Afisa Mkaguzi · Kiusa')).toBeTruthy();
    // One list of drafts, inside the overview under its hero.
    expect(screen.getAllByTestId('officer-drafts')).toHaveLength(1);
    expect(within(o).getByTestId('officer-drafts')).toBeTruthy();
    // Matches only text made of digits, which picks the tile's value and passes over its label.
    const count = (key: string) => within(screen.getByTestId(`officer-count-${key}`)).getByText(/^\d+$/).textContent;
    // HOME names three of the six counts; the three it leaves out read 0.
    expect(['properties', 'covered_rooms', 'high_risk', 'expiring_docs', 'open_requests', 'levy_unpaid'].map(count)).toEqual(['7', '0', '2', '0', '3', '0']);
    expect(within(o).getAllByTestId('risk-score').map((s) => s.textContent)).toEqual(['88', '41']);
    // HOME has no recent inspections, and the section's heading must go together with its rows.
    expect(within(o).queryByText('UKAGUZI WA KARIBUNI')).toBeNull();
  });

  it('a council and an officer without names read Halmashauri and Afisa; no risk says so', async () => {
    // The officer's name is the text 'null', which must count as no name, just like the council's
    // missing one.
    answers = [{ data: { council: {}, officer: { name: 'null' }, risk: [] } }];
    open();
    await waitFor(() => expect(screen.getByTestId('officer-overview')).toBeTruthy());
    expect(screen.getByText('HALMASHAURI')).toBeTruthy();
    expect(within(overview()).getByRole('heading', { level: 2 }).textContent).toBe('Afisa');
    expect(screen.getByText('Hakuna mali yenye hatari kwa sasa.')).toBeTruthy();
  });
});

describe('reading the drafts again', () => {
  it('after each overview load', async () => {
    let release!: () => void;
    // The read on mount finds an empty store. The draft is saved while the home call is held, so
    // only the read that follows the home reply can bring it to the screen.
    held = new Promise((r) => (release = r));
    open();
    await act(async () => {
      await InspectionDraftStore.save(draft(2, 'Serengeti Plains Lodge'));
    });
    // Saving alone changes nothing on the screen, as it doesn't watch the store.
    expect(draftTitles()).toEqual([]);
    release();
    await waitFor(() => expect(draftTitles()).toEqual(['Ukaguzi haujatumwa: Serengeti Plains Lodge']));
  });

  it('after the flow of a draft closes, whatever it closed with', async () => {
    await InspectionDraftStore.save(draft(1, 'Kilimanjaro View Hotel'));
    open();
    await waitFor(() => expect(screen.getByTestId('officer-overview')).toBeTruthy());
    fireEvent.click(screen.getByTestId('officer-draft'));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'inspection_flow' })).toBeTruthy());
    expect((opened[0].args.draft as InspectionDraft).propertyId).toBe(1);
    // Deleted while the flow is open and without telling the home, so the card can go only if
    // closing the flow reads the store again.
    await act(async () => {
      await InspectionDraftStore.delete(1);
    });
    fireEvent.click(screen.getByText('funga inspection_flow'));
    await waitFor(() => expect(draftTitles()).toEqual([]));
  });

  it('after a property opened from a risk card closes', async () => {
    open();
    await waitFor(() => expect(screen.getByTestId('officer-overview')).toBeTruthy());
    // The first card is the one with score 88. It is the second row in HOME, and its id comes from
    // property_id, hence 101 below.
    fireEvent.click(screen.getAllByTestId('risk-card')[0]);
    await waitFor(() => expect(screen.getByRole('heading', { name: 'officer_property' })).toBeTruthy());
    expect(opened[0].args.propertyId).toBe(101);
    await act(async () => {
      await InspectionDraftStore.save(draft(101, 'Moshi Backpackers Inn'));
    });
    fireEvent.click(screen.getByText('funga officer_property'));
    await waitFor(() => expect(draftTitles()).toEqual(['Ukaguzi haujatumwa: Moshi Backpackers Inn']));
    // Closing the property reads the drafts alone; the overview is not asked for a second time.
    expect(homeCalls).toBe(1);
  });
});

describe('tabs', () => {
  it('the Mali and Maombi wazi tiles select their tabs; the others select nothing', async () => {
    open();
    await waitFor(() => expect(screen.getByTestId('officer-overview')).toBeTruthy());
    expect(title()).toBe('Ukaguzi wa Halmashauri');
    // This tile names no tab, so it gets no tap handler and the title must stay as it was.
    fireEvent.click(within(screen.getByTestId('officer-count-high_risk')).getByText('Hatari kubwa'));
    expect(title()).toBe('Ukaguzi wa Halmashauri');
    fireEvent.click(within(screen.getByTestId('officer-count-open_requests')).getByText('Maombi wazi'));
    expect(title()).toBe('Maombi ya wamiliki');
    expect(screen.getByTestId('nav-requests').getAttribute('aria-current')).toBe('page');
    fireEvent.click(screen.getByTestId('nav-overview'));
    fireEvent.click(within(screen.getByTestId('officer-count-properties')).getByText('Mali'));
    expect(title()).toBe('Mali za eneo langu');
  });

  it('hidden tabs stay built: coming back shows the same overview without loading it again', async () => {
    open();
    await waitFor(() => expect(screen.getByTestId('officer-overview')).toBeTruthy());
    // All three panes are in the document from the start and differ only in the hidden attribute.
    expect(['overview', 'properties', 'requests'].map((k) => screen.getByTestId(`officer-tab-${k}`).hidden)).toEqual([false, true, true]);
    fireEvent.click(screen.getByTestId('nav-properties'));
    expect(overview().hidden).toBe(true);
    expect(within(overview()).getByTestId('officer-overview')).toBeTruthy();
    fireEvent.click(screen.getByTestId('nav-overview'));
    expect(overview().hidden).toBe(false);
    // A pane that was unmounted and built again would have run its loader twice and made this 2.
    expect(homeCalls).toBe(1);
  });
});

describe('the menu', () => {
  it('"Toka" closes the menu and signs out; "Akaunti yangu" opens the account', async () => {
    open();
    // The menu button sits in the app bar, outside the loader, so the test needn't wait for the
    // home call.
    fireEvent.click(screen.getByTestId('officer-menu'));
    await waitFor(() => expect(screen.getByTestId('officer-menu-sheet')).toBeTruthy());
    fireEvent.click(screen.getByTestId('officer-menu-logout'));
    // Signing out happens within the click itself, while the sheet's removal may take longer and
    // is waited for below.
    expect(onLogout).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('officer-menu-sheet')).toBeNull());
    fireEvent.click(screen.getByTestId('officer-menu'));
    await waitFor(() => expect(screen.getByTestId('officer-menu-sheet')).toBeTruthy());
    fireEvent.click(screen.getByTestId('officer-menu-account'));
    await waitFor(() => expect(screen.getAllByRole('heading', { name: 'Akaunti yangu' }).length).toBeGreaterThan(0));
  });
});
