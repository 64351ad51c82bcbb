/*
 * Drives the request thread screen through a mounted app with a scripted back end and checks what
 * it draws, sends and reloads. A fresh script object per test supplies the load and send
 * callbacks, answers from a queue of threads or errors, and records each send. A shared opening
 * helper mounts the screen as the owner sees it and waits out the first load; tests that need
 * other answers must queue them before calling it. Photos and opened links go through the
 * in-memory platform, so a test can queue a picked file or read back which addresses were opened.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { platform } from '../platform';
import type { MemoryImagePicker, MemoryLinks } from '../platform/memory';
import { mountApp } from '../toolkit/test_harness';
import { DeskColors, cssColor } from '../ui/desk_colors';
import { MAX_ATTACHMENTS, TrustThreadScreen, type TrustThreadScreenProps } from './request_thread';
import { TrustThread } from './trust_models';

// A loaded machine draws late; the waits give it time.
configure({ asyncUtilTimeout: 5000 });

/**
 * Sparse on purpose, so the fallbacks show. The first step has no label and the second no time,
 * the owner and platform messages carry no name, and the attachments come both as an object and as
 * bare strings. Tests spread this object and replace single fields, so the order of messages
 * matters to those that pick bubbles by index.
 */
const THREAD = {
  request: { id: 7, ref: 'REQ-7', kind: 'government', title: 'Ukaguzi wa zimamoto', category_label: 'Zimamoto', status: 'submitted', property_name: 'Hoteli', details: 'Maelezo', preferred_date: '2026-06-15', created_at: '2026-05-01T09:00:00' },
  messages: [
    { side: 'owner', name: '', body: 'Habari', attachments: [{ name: 'mpango.pdf', url: 'https://files.example/mpango.pdf' }, 'ftp://files.example/ramani.png', 'javascript:alert(1)'] },
    { side: 'council', name: 'Rehema', body: 'Tumepokea' },
    { side: 'council', name: 'Rehema', body: 'Siri', internal: true },
    { side: 'tesdra', body: 'Jukwaa' },
  ],
  timeline: [{ status: 'submitted', at: '2026-05-01T09:00:00', by: { name: 'Amina' } }, { status: 'in_review', label: 'Inakaguliwa', note: 'Tutakuja' }],
};

interface Sent {
  body: string;
  files: string[];
  internal: boolean;
}

class Script {
  /**
   * Counts calls, failed ones included. One means only the first load ran; two means something
   * asked for a reload.
   */
  loads = 0;
  readonly sent: Sent[] = [];
  /**
   * Answers for successive loads. Each call takes the first entry until one is left, and that one
   * then answers every later load. With an error followed by a thread, the first load throws and
   * all later ones succeed; an empty list always gives the shared thread.
   */
  threads: (Record<string, unknown> | Error)[] = [];
  sendFails: Error | null = null;
  /**
   * An arrow field, so it keeps its object when handed over as a bare callback prop.
   */
  load = async (): Promise<TrustThread> => {
    this.loads++;
    const next = this.threads.length > 1 ? this.threads.shift()! : (this.threads[0] ?? THREAD);
    if (next instanceof Error) throw next;
    return TrustThread.fromJson(next);
  };
  send = async (body: string, files: readonly File[], internal: boolean): Promise<void> => {
    // Recorded before the possible throw, so a failing send is listed too. Only file names are
    // kept, which makes the entries easy to compare.
    this.sent.push({ body, files: files.map((f) => f.name), internal });
    if (this.sendFails) throw this.sendFails;
  };
}

let s: Script;
beforeEach(() => {
  // A new object each time, so counters, queued answers and a set failure don't leak into the next
  // test.
  s = new Script();
});

async function open(props: Partial<TrustThreadScreenProps> = {}) {
  mountApp({
    name: 'thread',
    // The given props are spread last and so win over the owner defaults.
    build: () => <TrustThreadScreen load={s.load} send={s.send} viewerSide="owner" allowAttachments allowInternal={false} {...props} />,
  });
  // The spinner goes after a failed first load as well, so tests of the error views can use this
  // helper too.
  await waitFor(() => expect(screen.queryByTestId('thread-loading')).toBeNull());
}

const input = () => screen.getByTestId('thread-input') as HTMLTextAreaElement;
const sendButton = () => screen.getByTestId('thread-send');

async function attachPhoto(name: string): Promise<void> {
  // The answer must be queued before the gallery button is clicked, because the pick reads it from
  // there.
  (platform().imagePicker as MemoryImagePicker).answers.push(new File([name], name, { type: 'image/jpeg' }));
  fireEvent.click(screen.getByTestId('thread-attach'));
  await waitFor(() => expect(screen.getByTestId('trust-photo-gallery')).toBeTruthy());
  fireEvent.click(screen.getByTestId('trust-photo-gallery'));
  await waitFor(() => expect(screen.queryByTestId('trust-photo-gallery')).toBeNull());
  // The chooser closes before the picked photo has necessarily reached the screen's state; this
  // flushes the pending promises and updates so the next step sees it.
  await act(async () => {});
}

describe('TrustThreadScreen', () => {
  it('draws the header, the steps, the bubbles by side and names, and the title from the reference', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('REQ-7');
    const header = screen.getByTestId('thread-header');
    expect(within(header).getByText('Ukaguzi wa zimamoto')).toBeTruthy();
    expect(within(header).getByText('Halmashauri')).toBeTruthy();
    expect(within(header).getByText('Hoteli')).toBeTruthy();
    expect(screen.getByText('Hatua za ombi (2)')).toBeTruthy();
    expect(screen.getAllByTestId('thread-step').map((x) => x.textContent)).toEqual(['submitted1 Mei 2026, 09:00 · Amina', 'Inakaguliwa—Tutakuja']);
    const bubbles = screen.getAllByTestId('thread-bubble');
    // The side marker sits on the row around the bubble, hence the parent. The first child is the
    // name line, which also carries the internal suffix.
    expect(bubbles.map((b) => [b.parentElement!.getAttribute('data-own'), b.getAttribute('data-internal'), b.firstElementChild!.textContent])).toEqual([
      ['true', 'false', 'Mmiliki'],
      ['false', 'false', 'Rehema'],
      ['false', 'true', 'Rehema · Ndani tu'],
      ['false', 'false', 'Tesdra'],
    ]);
  });

  it('an attachment opens only as a web link; any other address is plain text', async () => {
    await open();
    expect(screen.getAllByTestId('thread-attachment-link').map((a) => a.textContent)).toEqual(['mpango.pdf']);
    // A bare string gets its name from the address: the ftp one shows its last part, the script
    // one shows whole.
    expect(screen.getAllByTestId('thread-attachment-text').map((a) => a.textContent)).toEqual(['ramani.png', 'javascript:alert(1)']);
    fireEvent.click(screen.getByTestId('thread-attachment-link'));
    await waitFor(() => expect((platform().links as MemoryLinks).opened).toEqual(['https://files.example/mpango.pdf']));
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a closed request shows the closed bar', { status: 'resolved' }, false],
    ['an approved one is still open', { status: 'approved' }, true],
  ])('%s', async (_name, request, composer) => {
    // Only the status differs from the shared thread, so it alone decides between the composer and
    // the closed bar.
    s.threads = [{ ...THREAD, request: { ...THREAD.request, ...request } }];
    await open();
    expect(screen.queryByTestId('thread-composer') !== null).toBe(composer);
    expect(screen.queryByText('Ombi hili limefungwa.') !== null).toBe(!composer);
  });

  it('without a reference the title is "Ombi"; without messages the empty line', async () => {
    s.threads = [{ request: { id: 1 }, messages: [], timeline: [] }];
    await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ombi');
    expect(screen.getByText('Bado hakuna ujumbe.')).toBeTruthy();
    expect(screen.queryByTestId('thread-timeline')).toBeNull();
  });

  it.each<[string, Error, string]>([
    ['offline', OfflineException.instance, 'trust-error'],
    ['a 404', new ApiException('no', 404), 'trust-not-available'],
  ])('a first load failing %s shows its view; retry loads the thread', async (_name, e, view) => {
    s.threads = [e, THREAD];
    await open();
    expect(screen.getByTestId(view)).toBeTruthy();
    fireEvent.click(screen.getByText('Jaribu tena'));
    await waitFor(() => expect(screen.getByTestId('thread-header')).toBeTruthy());
  });

  it('spaces alone send nothing; a message is sent trimmed, the field cleared, the thread read again', async () => {
    await open();
    fireEvent.change(input(), { target: { value: '   ' } });
    fireEvent.click(sendButton());
    // Gives a send that had started time to be recorded; without it the empty list could pass too
    // early.
    await act(async () => {});
    expect(s.sent).toEqual([]);
    fireEvent.change(input(), { target: { value: '  Asante  ' } });
    fireEvent.click(sendButton());
    // The first load is the mount, the second follows the successful send.
    await waitFor(() => expect(s.loads).toBe(2));
    expect(s.sent).toEqual([{ body: 'Asante', files: [], internal: false }]);
    expect(input().value).toBe('');
  });

  it('photos alone are sent with an empty body; four at most', async () => {
    await open();
    for (let i = 0; i < MAX_ATTACHMENTS; i++) await attachPhoto(`p${i}.jpg`);
    expect((screen.getByTestId('thread-attach') as HTMLButtonElement).disabled).toBe(true);
    // Removes the first of p0 to p3, which leaves three photos and enables the attach button
    // again.
    fireEvent.click(screen.getAllByRole('button', { name: 'Ondoa picha' })[0]);
    expect((screen.getByTestId('thread-attach') as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(sendButton());
    await waitFor(() => expect(s.sent).toHaveLength(1));
    expect(s.sent[0]).toEqual({ body: '', files: ['p1.jpg', 'p2.jpg', 'p3.jpg'], internal: false });
    await waitFor(() => expect(screen.queryByTestId('trust-photo-strip')).toBeNull());
  });

  it('a failed send shows its words in red and keeps the text and the photos', async () => {
    s.sendFails = OfflineException.instance;
    await open();
    await attachPhoto('p.jpg');
    fireEvent.change(input(), { target: { value: 'Ujumbe' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(screen.getByTestId('desk-snack').textContent).toBe(OfflineException.instance.message));
    expect(screen.getByTestId('desk-snack').getAttribute('data-error')).toBe('true');
    expect(input().value).toBe('Ujumbe');
    expect(screen.getByTestId('trust-photo-strip')).toBeTruthy();
    expect((sendButton() as HTMLButtonElement).disabled).toBe(false);
    // Still the mount's load only: a failed send does not read the thread again.
    expect(s.loads).toBe(1);
  });

  it('a later reload that fails keeps the thread on screen', async () => {
    s.threads = [THREAD, new ApiException('Hitilafu', 500)];
    await open();
    fireEvent.change(input(), { target: { value: 'x' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(s.loads).toBe(2));
    expect(screen.getByTestId('thread-header')).toBeTruthy();
    expect(screen.queryByTestId('trust-error')).toBeNull();
  });

  it('for the officer, an own internal note is on the right but amber with dark text; a nameless council message reads "Halmashauri"', async () => {
    s.threads = [{ ...THREAD, messages: [...THREAD.messages, { side: 'council', name: '', body: 'Bila jina' }] }];
    await open({ viewerSide: 'council', allowAttachments: false, allowInternal: true });
    const bubbles = screen.getAllByTestId('thread-bubble');
    // Index 2 is the internal council message of the shared thread; the nameless one added above
    // comes last, at index 4.
    const note = bubbles[2];
    expect([note.parentElement!.getAttribute('data-own'), note.getAttribute('data-internal')]).toEqual(['true', 'true']);
    expect([note.style.background, note.style.borderColor]).toEqual([cssColor(DeskColors.paleAmber), cssColor(DeskColors.amber)]);
    expect(within(note).getByText('Siri').style.color).toBe(cssColor(DeskColors.ink));
    // An own message that is no note is indigo with white text.
    expect(bubbles[1].style.background).toBe(cssColor(DeskColors.brandIndigo));
    expect(within(bubbles[1]).getByText('Tumepokea').style.color).toBe(cssColor(DeskColors.white));
    expect(bubbles[4].firstElementChild!.textContent).toBe('Halmashauri');
  });

  it('the officer’s composer: no attach button, the internal switch stays as set across sends', async () => {
    await open({ viewerSide: 'council', allowAttachments: false, allowInternal: true });
    expect(screen.queryByTestId('thread-attach')).toBeNull();
    fireEvent.click(screen.getByTestId('thread-internal'));
    for (const text of ['moja', 'mbili']) {
      fireEvent.change(input(), { target: { value: text } });
      fireEvent.click(sendButton());
      await waitFor(() => expect(s.sent.at(-1)?.body).toBe(text));
      // Waiting for the field to empty keeps the first send's clearing from wiping the second
      // text.
      await waitFor(() => expect(input().value).toBe(''));
    }
    expect(s.sent.map((x) => x.internal)).toEqual([true, true]);
    // The council's own messages are on the right for the officer.
    expect(screen.getAllByTestId('thread-bubble')[1].parentElement!.getAttribute('data-own')).toBe('true');
  });
});
