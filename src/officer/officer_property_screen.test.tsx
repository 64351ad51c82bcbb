/*
 * Checks the officer's property screen at two levels: its exported helpers as plain functions,
 * then the screen itself mounted in a test app. The screen draws from a scripted api that parses a
 * JSON fixture, and its links go to an in-memory platform that records them. A stub stands in for
 * the inspection flow; it notes the draft it was given and hands the test the means to close it.
 * Both the api and the list of opened flows are shared by the tests and reset before each one, so
 * a test that needs other data or a stored draft must set it before mounting.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { MemoryLinks } from '../platform/memory';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { useRouteContext } from '../toolkit';
import { mountApp } from '../toolkit/test_harness';
import { InspectionDraft, InspectionDraftStore, SystemRoom } from '../trust/inspection_draft';
import type { InspectionRecord } from '../trust/inspection_record';
import { OfficerPropertyProfile, RiskReason } from '../trust/officer_models';
import { DeskColors } from '../ui/desk_colors';
import {
  OfficerPropertyScreen,
  coordinateText,
  geoLink,
  reasonsByWeight,
  roomDotColour,
  telLink,
  webDirections,
  weightText,
} from './officer_property_screen';

// A loaded machine draws late; the waits give it time.
configure({ asyncUtilTimeout: 5000 });

// Every chunk at once takes a while on a busy machine.
beforeAll(async () => {
  // Routes load on demand, so loading them ahead keeps that time out of the waits inside the
  // tests.
  await appRoutes.loadAll();
}, 60_000);

/** The flows opened, with what each was given; the test closes each. */
const flows: { draft: InspectionDraft; close: (v?: boolean) => void }[] = [];
// Runs while the module is evaluated, after the app_routes import and before beforeAll, so this
// stub is in place by the time a test opens the flow by name.
appRoutes.register('inspection_flow', {
  screen: async () =>
    function Flow({ draft }: { draft: InspectionDraft }) {
      const ctx = useRouteContext<boolean>();
      // React may draw the component more than once for one opening. Matching on the draft object
      // keeps that to a single entry, which the length checks below depend on.
      if (!flows.some((f) => f.draft === draft)) flows.push({ draft, close: (v) => ctx.close(v) });
      return <h1>flow</h1>;
    },
});

/**
 * The overrides replace whole top-level keys, because the spread is shallow. To change one field
 * of the property, spread the default property first, as the hero button cases do; otherwise its
 * name and the rest are lost.
 */
function profileJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The reasons are deliberately out of weight order, so a list drawn unsorted would fail. Only
  // the twelfth month has an assessed amount, 99,000; the eleventh has just its expected 1000 * 11
  // = 11,000, which lets one fixture show both amounts.
  return {
    property: { id: 1, name: 'Kilimanjaro View Hotel', ward: 'Kiusa', street: 'Boma', phone: '+255 27 275-0001', owner_name: 'Amina', rooms_count: 2, lat: -3.3349, lng: 37.3404 },
    risk: { score: 72.5, band: 'amber', reasons: [{ label: 'Tano', weight: 5 }, { label: 'Ishirini', weight: 20 }, { label: 'Kumi', weight: 10 }, { label: 'Sifuri', weight: 0 }] },
    system: { rooms: [{ id: 101, name: '101', state_per_system: 'vacant' }, { id: 102, name: '102', state_per_system: 'occupied', guest_initials: 'S.N.' }] },
    levy: Array.from({ length: 12 }, (_, i) => ({ month: `2026-${String(i + 1).padStart(2, '0')}`, label: `M${i + 1}`, expected_levy: 1000 * (i + 1), assessed_amount: i === 11 ? 99_000 : null, status: 'unpaid' })),
    inspections: [],
    ...over,
  };
}

/**
 * Parses the JSON afresh on each load and counts the loads, so a test can tell a reload (2) from
 * the first load alone (1).
 */
class ScriptedProfiles {
  loads = 0;
  json = profileJson();
  async property(_id: number): Promise<OfficerPropertyProfile> {
    this.loads++;
    return OfficerPropertyProfile.fromJson(this.json);
  }
  /**
   * Present because the screen's api type asks for it. The stub flow does not submit, so a call
   * here would be unexpected and throws.
   */
  async submitInspection(): Promise<InspectionRecord> {
    throw new Error('not used');
  }
}

let api: ScriptedProfiles;
// The flows array is emptied in place because the stub holds on to that same array.
beforeEach(() => {
  flows.length = 0;
  api = new ScriptedProfiles();
});

/**
 * Mounts the screen and returns once it can be tapped. The JSON has to be set before mounting,
 * since the first load reads it.
 */
async function open(json?: Record<string, unknown>) {
  if (json) api.json = json;
  const app = mountApp({ name: 'property', build: () => <OfficerPropertyScreen propertyId={1} api={api} /> });
  await waitFor(() => expect(screen.getByTestId('officer-profile')).toBeTruthy());
  // The start button follows once the profile drawn is held.
  await waitFor(() => expect(screen.getByTestId('officer-start-inspection')).toBeTruthy());
  return app;
}

describe('links built from the numbers alone', () => {
  // 1e-7 is the case that String() would print with an exponent; the long fraction shows that no
  // digits are rounded away.
  it.each<[number, string]>([
    [-3.3349, '-3.3349'],
    [37, '37.0'],
    [0, '0.0'],
    [-6.8, '-6.8'],
    [1e-7, '0.0000001'],
    [39.28030000000001, '39.28030000000001'],
  ])('coordinate %d reads %j', (n, text) => {
    expect(coordinateText(n)).toBe(text);
    // The text must also parse back to exactly the same number, or the pin would move.
    expect(Number(coordinateText(n))).toBe(n);
  });

  it('the geo link carries the pin twice and the encoded name; the web page the pin', () => {
    // encodeURIComponent escapes the spaces and the "&" but leaves round brackets alone, so the
    // name's own brackets appear as they are inside the label's.
    expect(geoLink(-3.3349, 37, 'Hoteli & Baa (Mpya)')).toBe('geo:-3.3349,37.0?q=-3.3349,37.0(Hoteli%20%26%20Baa%20(Mpya))');
    expect(webDirections(-3.3349, 37, 'https://maps.example')).toBe('https://maps.example/dir/?api=1&destination=-3.3349,37.0');
  });

  // Only a "+" at the start survives; one in the middle is dropped, and digits after other text
  // simply join on, so "07+54;ext=2" becomes 07542.
  it.each<[string, string | null]>([
    ['+255 27 275-0001', 'tel:+255272750001'],
    ['0754 300 200', 'tel:0754300200'],
    [' +255 (712) 000-111 ', 'tel:+255712000111'],
    ['07+54;ext=2', 'tel:07542'],
    ['javascript:alert(1)', 'tel:1'],
    ['piga ofisini', null],
  ])('phone %j calls %j', (phone, tel) => {
    expect(telLink(phone)).toBe(tel);
  });
});

describe('the profile parts', () => {
  it('reasons by weight, the largest first; a weight of 0 has no figure', () => {
    const r = [new RiskReason('a', '', 5), new RiskReason('b', '', 20), new RiskReason('c', '', 10), new RiskReason('d', '', 0)];
    expect(reasonsByWeight(r).map((x) => [x.label, weightText(x.weight)])).toEqual([['b', '+20'], ['c', '+10'], ['a', '+5'], ['d', null]]);
    expect(weightText(2.5)).toBe('+3');
  });

  // The last group is the fallback: the empty state, "locked" and even "Occupied" come out green,
  // because the match is exact and case-sensitive.
  it.each<[string, number]>([
    ...['occupied', 'in_house', 'checked_in', 'sold'].map((s): [string, number] => [s, DeskColors.brandIndigo]),
    ...['reserved', 'arrival'].map((s): [string, number] => [s, DeskColors.darkAmber]),
    ...['out_of_service', 'out_of_order', 'inactive', 'blocked', 'maintenance'].map((s): [string, number] => [s, DeskColors.lightSlate]),
    ...['vacant', 'free', 'empty', 'available', 'locked', '', 'Occupied'].map((s): [string, number] => [s, DeskColors.successGreen]),
  ])('a room %j has the dot %d', (state, colour) => {
    expect(roomDotColour(state)).toBe(colour);
  });
});

describe('OfficerPropertyScreen', () => {
  it('titles "Mali" until the profile is held, then its name; the start button only then', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Spreading a class instance copies its fields but not its prototype methods, so both methods
    // are named here. The property call waits for the gate, which holds the screen in its loading
    // state until release().
    const slow = { ...api, property: async (id: number) => (await gate, api.property(id)), submitInspection: api.submitInspection };
    mountApp({ name: 'property', build: () => <OfficerPropertyScreen propertyId={1} api={slow} /> });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Mali');
    expect(screen.queryByTestId('officer-start-inspection')).toBeNull();
    release();
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Kilimanjaro View Hotel'));
    // No wait is needed: the title and the button follow the same state, so they change in one
    // draw.
    expect(screen.getByTestId('officer-start-inspection')).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['phone and pin', {}, ['officer-call', 'officer-directions']],
    ['a pin at 0,0', { lat: 0, lng: 0 }, ['officer-call']],
    ['a phone, no pin', { lat: null, lng: null }, ['officer-call']],
    ['a pin, no phone', { phone: null }, ['officer-directions']],
    ['neither', { phone: null, lat: 0, lng: 0 }, []],
  ])('the hero buttons with %s', async (_name, property, buttons) => {
    await open(profileJson({ property: { ...(profileJson().property as object), ...property } }));
    const row = screen.getByTestId('officer-hero-buttons');
    // Comparing the complete list in document order also proves that no other button is drawn.
    expect([...row.querySelectorAll('button')].map((b) => b.getAttribute('data-testid'))).toEqual(buttons);
  });

  it('calls the digits; directions hand over the geo link, else open the web page', async () => {
    await open();
    const links = platform().links as MemoryLinks;
    fireEvent.click(screen.getByTestId('officer-call'));
    fireEvent.click(screen.getByTestId('officer-directions'));
    await waitFor(() => expect(links.opened).toHaveLength(2));
    expect(links.opened[0]).toBe('tel:+255272750001');
    expect(links.opened[1]).toMatch(/^geo:-3\.3349,37\.3404\?q=-3\.3349,37\.3404\(Kilimanjaro%20View%20Hotel\)$/);
    // The original method is kept, bound to its object, so the replacement can refuse geo links
    // unrecorded and pass the rest on. The third entry is then the web page.
    const open_ = links.open.bind(links);
    links.open = async (url) => (url.startsWith('geo:') ? false : open_(url));
    fireEvent.click(screen.getByTestId('officer-directions'));
    await waitFor(() => expect(links.opened).toHaveLength(3));
    expect(links.opened[2]).toBe('https://www.google.com/maps/dir/?api=1&destination=-3.3349,37.3404');
  });

  it('lists the reasons by weight, the rooms, and the last six levy months from the newest', async () => {
    await open();
    expect(screen.getAllByTestId('officer-reason').map((r) => r.textContent)).toEqual(['Ishirini+20', 'Kumi+10', 'Tano+5', 'Sifuri']);
    expect(screen.getAllByTestId('officer-room-chip').map((c) => c.textContent)).toEqual(['101', '102 · S.N.']);
    // The chart shows twelve months while the list below it stops at six.
    expect(screen.getAllByTestId('levy-month')).toHaveLength(12);
    const listed = screen.getAllByTestId('officer-levy-month').map((m) => within(m).getByText(/^M\d+$/).textContent);
    expect(listed).toEqual(['M12', 'M11', 'M10', 'M9', 'M8', 'M7']);
    // The newest has an assessed amount; the next shows its expected levy.
    expect(screen.getAllByTestId('officer-levy-month')[0].textContent).toContain('99,000');
    expect(screen.getAllByTestId('officer-levy-month')[1].textContent).toContain('11,000');
    expect(screen.getByText('Mali hii haijakaguliwa bado.')).toBeTruthy();
    expect(screen.getByText('Taarifa za nyaraka hazipatikani.')).toBeTruthy();
  });

  it('a required paper passes the latest upload’s days left to its pill, none when never uploaded', async () => {
    await open(
      profileJson({
        compliance: {
          required: [{ type: 'licence', label: 'Leseni', status: 'expiring' }, { type: 'fire', label: 'Zimamoto', has_valid: false }],
          documents: [{ type: 'licence', days_left: 12, uploaded_at: '2026-01-01T00:00:00' }],
        },
      }),
    );
    const rows = screen.getAllByTestId('officer-required-doc').map((r) => r.textContent);
    // textContent runs the label and the pill together without a space. The second paper has no
    // upload, so its pill carries no days.
    expect(rows).toEqual(['LeseniInaisha baada ya siku 12', 'ZimamotoHaipo']);
  });

  describe('starting an inspection', () => {
    // Saves a draft whose room 101 was observed as "locked". The profile has no such observation,
    // so finding it in an opened flow proves the stored draft was used.
    async function stored(): Promise<InspectionDraft> {
      const d = new InspectionDraft({ propertyId: 1, propertyName: 'Kilimanjaro View Hotel', propertyLat: 1, propertyLng: 2, rooms: [new SystemRoom(101, '101', 'vacant')] });
      d.of(101).observed = 'locked';
      await InspectionDraftStore.save(d);
      return d;
    }
    const start = () => fireEvent.click(screen.getByTestId('officer-start-inspection'));

    it('without a stored draft: a new one from the profile, not stored yet', async () => {
      await open();
      start();
      await waitFor(() => expect(flows).toHaveLength(1));
      const d = flows[0].draft;
      expect([d.propertyId, d.propertyName, d.propertyLat, d.propertyLng, d.rooms.map((r) => r.id)]).toEqual([1, 'Kilimanjaro View Hotel', -3.3349, 37.3404, [101, 102]]);
      // Opening the flow by itself writes nothing to the store.
      expect(await InspectionDraftStore.load(1)).toBeNull();
    });

    // The last column is what the opened draft holds for room 101: a state, null for a fresh
    // draft, or "none" when no flow opens and there is nothing to inspect.
    it.each<[string, 'officer-draft-resume' | 'officer-draft-restart' | null, number, string | null | 'none']>([
      ['"Endelea" opens the stored observations', 'officer-draft-resume', 1, 'locked'],
      ['"Anza upya" drops the stored draft and opens a fresh one', 'officer-draft-restart', 1, null],
      ['dismissing opens nothing and keeps the draft', null, 0, 'none'],
    ])('with a stored draft, %s', async (_name, button, opened, observed) => {
      await stored();
      await open();
      start();
      await waitFor(() => expect(screen.getByRole('dialog', { name: 'Kuna ukaguzi ambao haujatumwa' })).toBeTruthy());
      if (button) fireEvent.click(screen.getByTestId(button));
      else fireEvent.click(screen.getByTestId('overlay-barrier'));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Lets pending promises finish before counting. Without it the dismissed case could pass
      // simply because a flow had not opened yet.
      await act(async () => {});
      expect(flows).toHaveLength(opened);
      if (observed !== 'none') expect(flows[0].draft.observations.get(101)?.observed ?? null).toBe(observed);
      const left = await InspectionDraftStore.load(1);
      // Only the restart button may remove the stored draft.
      expect(left === null).toBe(button === 'officer-draft-restart');
    });

    it.each([
      ['without a stored draft', false],
      ['with a stored draft, resumed from one dialog', true],
    ])('a double tap on "Anza ukaguzi" %s opens one flow and keeps the stored draft', async (_name, withDraft) => {
      const before = withDraft ? await stored() : null;
      await open();
      // Both taps come before the first one's store read can finish, which is when a second start
      // could slip in.
      start();
      start();
      if (withDraft) {
        await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
        fireEvent.click(screen.getByTestId('officer-draft-resume'));
      }
      await waitFor(() => expect(flows).toHaveLength(1));
      // A third tap while the flow is still open must be ignored too, as the first start lasts
      // until the flow closes.
      start();
      await act(async () => {});
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(flows).toHaveLength(1);
      // The same clientRef means the same draft is still stored; without one, both sides are null.
      expect((await InspectionDraftStore.load(1))?.clientRef ?? null).toBe(before?.clientRef ?? null);
    });

    // The last column counts loads including the first, so 2 means exactly one reload.
    it.each<[string, boolean | undefined, number]>([
      ['a sent inspection reloads the profile', true, 2],
      ['going back does not', undefined, 1],
      ['a false result does not', false, 1],
    ])('%s', async (_name, result, loads) => {
      await open();
      start();
      await waitFor(() => expect(flows).toHaveLength(1));
      act(() => flows[0].close(result));
      await waitFor(() => expect(screen.getByTestId('officer-profile')).toBeTruthy());
      // Gives an unwanted reload the time to show up in the count.
      await act(async () => {});
      expect(api.loads).toBe(loads);
    });
  });
});
