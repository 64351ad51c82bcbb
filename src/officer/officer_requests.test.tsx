/*
 * Drives the request list and its status sheet through a scripted API whose list answers are held
 * back until a test gives them, so the test decides in which order the loads finish. Opened
 * threads are caught by a stubbed route: the tests take its records from `threads` and call load,
 * send, actions and close on them by hand. A new script and an emptied `threads` before each test
 * mean that asks and threads are counted from index 0 every time.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { useRouteContext } from '../toolkit';
import { mountApp } from '../toolkit/test_harness';
import { stubThreadRoute } from '../trust/thread_route_stub';
import { TrustRequest, TrustThread, type StatusOption } from '../trust/trust_models';
import { showDeskSheet } from '../ui/desk_sheet';
import type { OfficerRequestList } from './officer_api';
import { OfficerRequestsView, StatusSheet, defaultOfficerStatuses, statusOptionsFor } from './officer_requests';

// A loaded machine draws late; the waits give it time.
configure({ asyncUtilTimeout: 5000 });

const threads = stubThreadRoute();

/**
 * One list load that has begun. `answer` rejects the waiting promise when it is given an Error and
 * resolves it otherwise, so one function serves both outcomes.
 */
interface Ask {
  status: string | null;
  answer: (l: OfficerRequestList | Error) => void;
}

class Script {
  readonly asks: Ask[] = [];
  readonly calls: unknown[][] = [];
  setStatusFails: Error | null = null;
  /**
   * The promise's executor runs at once, so the ask is already in `asks` when the click that
   * caused it returns. Tests rely on this when they read asks[1] straight after a click, with
   * nothing awaited.
   */
  requests = (status: string | null) =>
    new Promise<OfficerRequestList>((resolve, reject) => {
      this.asks.push({ status, answer: (l) => (l instanceof Error ? reject(l) : resolve(l)) });
    });
  /**
   * The thread it gives back holds an id and little else; that is enough, as the tests look at the
   * log of calls.
   */
  request = async (id: number) => {
    this.calls.push(['request', id]);
    return TrustThread.fromJson({ request: { id } });
  };
  sendMessage = async (id: number, body: string, internal: boolean) => {
    this.calls.push(['sendMessage', id, body, internal]);
  };
  /**
   * Logged before it throws, so a refused save leaves its entry in `calls` too.
   */
  setStatus = async (id: number, status: string, note: string) => {
    this.calls.push(['setStatus', id, status, note]);
    if (this.setStatusFails) throw this.setStatusFails;
  };
}

/**
 * Ids follow the order of the titles from 1: list(['A', 'B']) makes A request 1 and B request 2.
 */
const list = (titles: string[], statuses: StatusOption[] = []): OfficerRequestList => ({
  requests: titles.map((title, i) => TrustRequest.fromJson({ id: i + 1, title, status: 'submitted', property_name: 'Hoteli' })),
  statuses,
});
const titles = () => screen.queryAllByTestId('request-title').map((x) => x.textContent);

let s: Script;
beforeEach(() => {
  s = new Script();
  // Emptied in place, because the stub goes on filling this same array for the whole module.
  threads.length = 0;
});

/**
 * Leaves the view with its first list drawn. The spinner is checked while ask 0 still waits; the
 * answer is then given inside an async act, so the redraw is done before the caller looks. The
 * next load a test causes is asks[1].
 */
async function open(first = list(['A', 'B'])) {
  mountApp({ name: 'home', build: () => <OfficerRequestsView api={s} /> });
  expect(screen.getByTestId('officer-requests-loading')).toBeTruthy();
  await act(async () => s.asks[0].answer(first));
}

describe('OfficerRequestsView', () => {
  it('asks for the open requests first, "Yote" for all, with no spinner once a list is shown', async () => {
    await open();
    expect(s.asks[0].status).toBe('open');
    expect(titles()).toEqual(['A', 'B']);
    // A segment's test id ends in its filter value, and "Yote" has the empty one.
    fireEvent.click(screen.getByTestId('segment-'));
    expect(s.asks[1].status).toBeNull();
    // Ask 1 has no answer yet, so this is the view in the middle of a reload: the rows of the
    // earlier list must still stand.
    expect(screen.queryByTestId('officer-requests-loading')).toBeNull();
    expect(titles()).toEqual(['A', 'B']);
    fireEvent.click(screen.getByTestId('segment-resolved'));
    expect(s.asks[2].status).toBe('resolved');
  });

  it('only the newest list is shown', async () => {
    await open();
    fireEvent.click(screen.getByTestId('segment-in_progress'));
    fireEvent.click(screen.getByTestId('segment-resolved'));
    // Answered out of order on purpose: the newer ask first, the older one after it. A view that
    // showed whatever arrived last would end on "Inaendelea", under the "resolved" filter.
    await act(async () => s.asks[2].answer(list(['Imekamilika'])));
    await act(async () => s.asks[1].answer(list(['Inaendelea'])));
    expect(titles()).toEqual(['Imekamilika']);
  });

  it('an empty list says so', async () => {
    await open(list([]));
    expect(screen.getByText('Hakuna maombi hapa.')).toBeTruthy();
  });

  it('a failed first load shows the not-available view for a 404; the retry loads again', async () => {
    mountApp({ name: 'home', build: () => <OfficerRequestsView api={s} /> });
    await act(async () => s.asks[0].answer(new ApiException('no', 404)));
    expect(screen.getByTestId('trust-not-available')).toBeTruthy();
    fireEvent.click(screen.getByText('Jaribu tena'));
    await act(async () => s.asks[1].answer(list(['A'])));
    expect(titles()).toEqual(['A']);
  });

  it('opens a request as the council’s thread without attachments, and reads the list again on return', async () => {
    await open();
    // Index 1 is the second row, B, whose id is 2; that id must turn up in both calls below.
    fireEvent.click(screen.getAllByTestId('request-row')[1]);
    await waitFor(() => expect(threads).toHaveLength(1));
    const p = threads[0].props;
    expect([p.viewerSide, p.allowAttachments, p.allowInternal]).toEqual(['council', false, true]);
    await p.load();
    // A file is handed in although attachments are off, to show that it goes no further: the
    // logged call has only the id, the text and the internal flag.
    await p.send('jibu', [new File(['x'], 'x.jpg')], true);
    expect(s.calls).toEqual([['request', 2], ['sendMessage', 2, 'jibu', true]]);
    // Closing settles the promise the view waits on in its open handler; only after that may ask 1
    // appear, with the filter unchanged.
    act(() => threads[0].close());
    await waitFor(() => expect(s.asks).toHaveLength(2));
    expect(s.asks[1].status).toBe('open');
  });
});

describe('the status options', () => {
  const a = [{ key: 'a', label: 'A' }];
  const b = [{ key: 'b', label: 'B' }];
  it.each<[string, StatusOption[], StatusOption[], StatusOption[]]>([
    ['the thread’s first', a, b, a],
    ['else the list’s', [], b, b],
    ['else the six defaults', [], [], defaultOfficerStatuses()],
  ])('%s', (_name, thread, fromList, want) => {
    // Compared by content, since the function gives back a new array.
    expect(statusOptionsFor(thread, fromList)).toEqual(want);
  });

  it('the defaults, in order', () => {
    expect(defaultOfficerStatuses().map((o) => o.key)).toEqual(['in_review', 'in_progress', 'scheduled', 'awaiting_owner', 'resolved', 'rejected']);
  });

  it('a list answer without statuses keeps the earlier ones for the sheet', async () => {
    await open(list(['A'], b));
    fireEvent.click(screen.getByTestId('segment-resolved'));
    await act(async () => s.asks[1].answer(list(['A'], [])));
    fireEvent.click(screen.getAllByTestId('request-row')[0]);
    await waitFor(() => expect(threads).toHaveLength(1));
    // With no statuses of its own, the thread falls back on those remembered from the first list,
    // which is `b`. The defaults would show in_review, hence the check that it is absent.
    const thread = TrustThread.fromJson({ request: { id: 1, status: 'submitted' }, statuses: [] });
    const reloaded: number[] = [];
    mountApp({
      name: 'bar',
      // The actions are mounted in a small route of their own. `Bar` has to be a component because
      // useRouteContext is a hook, and the context it gives is the one the sheet opens from.
      build: () => {
        const Bar = () => {
          const ctx = useRouteContext();
          return <>{threads[0].props.actions?.(ctx, thread, async () => void reloaded.push(1))}</>;
        };
        return <Bar />;
      },
    });
    fireEvent.click(screen.getByTestId('thread-change-status'));
    await waitFor(() => expect(screen.getByTestId('status-sheet')).toBeTruthy());
    expect(screen.getByTestId('status-b')).toBeTruthy();
    expect(screen.queryByTestId('status-in_review')).toBeNull();
  });

  it('a double tap on the status button opens one sheet', async () => {
    await open();
    fireEvent.click(screen.getAllByTestId('request-row')[0]);
    await waitFor(() => expect(threads).toHaveLength(1));
    const thread = TrustThread.fromJson({ request: { id: 1, status: 'submitted' } });
    mountApp({
      name: 'bar',
      build: () => {
        const Bar = () => {
          const ctx = useRouteContext();
          return <>{threads[0].props.actions?.(ctx, thread, async () => {})}</>;
        };
        return <Bar />;
      },
    });
    // The button is drawn again once the first tap runs: each tap finds it anew.
    fireEvent.click(screen.getByTestId('thread-change-status'));
    fireEvent.click(screen.getByTestId('thread-change-status'));
    await waitFor(() => expect(screen.queryAllByTestId('status-sheet').length).toBeGreaterThan(0));
    // A second sheet might come a moment after the first, so the count is taken only after 50 ms.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByTestId('status-sheet')).toHaveLength(1);
  });
});

describe('StatusSheet', () => {
  // Gives back a function and not the promise itself. An async function that returned `result`
  // would adopt it, and awaiting openSheet would then last until the sheet had closed.
  async function openSheet(status = 'in_review') {
    const request = TrustRequest.fromJson({ id: 5, status, title: 'T' });
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    const app = mountApp({ name: 'home', build: () => <p>home</p> });
    act(() => {
      result = showDeskSheet<boolean>((sheet) => <StatusSheet sheet={sheet} api={s} request={request} options={defaultOfficerStatuses()} />, app.nav().context, {
        scrollable: false,
        showDragHandle: true,
      });
    });
    await waitFor(() => expect(screen.getByTestId('status-sheet')).toBeTruthy());
    return () => result;
  }
  const save = () => screen.getByTestId('status-save') as HTMLButtonElement;

  it('the current status cannot be chosen; "Hifadhi" waits for a choice, then saves with the note and closes with true', async () => {
    const result = await openSheet();
    expect((screen.getByTestId('status-in_review') as HTMLButtonElement).disabled).toBe(true);
    expect(save().disabled).toBe(true);
    // A press on the current status must leave nothing chosen, which shows in the save button
    // staying disabled.
    fireEvent.click(screen.getByTestId('status-in_review'));
    expect(save().disabled).toBe(true);
    fireEvent.click(screen.getByTestId('status-scheduled'));
    expect(screen.getByTestId('status-scheduled').getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(screen.getByTestId('status-note'), { target: { value: ' tarehe 20 ' } });
    fireEvent.click(save());
    await expect(result()).resolves.toBe(true);
    // The note arrives with its outer blanks, so nothing on the way trims it.
    expect(s.calls).toEqual([['setStatus', 5, 'scheduled', ' tarehe 20 ']]);
  });

  it('a refusal shows its words above the button and keeps the sheet with its choice', async () => {
    s.setStatusFails = new ApiException('Ombi tayari liko katika hali hii.', 422);
    // "submitted" is not among the six defaults, so no chip is disabled here.
    await openSheet('submitted');
    fireEvent.click(screen.getByTestId('status-resolved'));
    fireEvent.click(save());
    await waitFor(() => expect(screen.getByText('Ombi tayari liko katika hali hii.')).toBeTruthy());
    expect(screen.getByTestId('status-sheet')).toBeTruthy();
    // The choice is state of the sheet, so it survives only if the refusal left the same sheet
    // mounted.
    expect(screen.getByTestId('status-resolved').getAttribute('aria-pressed')).toBe('true');
  });
});
