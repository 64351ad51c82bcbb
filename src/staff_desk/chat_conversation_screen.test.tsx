/*
 * Checks the conversation screen in two stages. The helpers for day labels, times, avatar letters
 * and the send button are called or rendered on their own with fixed input. The whole screen is
 * then mounted on routes against a recorded shared API, whose queued replies decide what it draws.
 * Those tests also follow pushTaps.openConversationId, state outside the screen that changes as
 * conversations open and close.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ChatMessage } from '../chat_api';
import { DeskLang } from '../i18n';
import chatTexts from '../i18n/chat';
import { addTexts } from '../i18n';
import type { RouteContext } from '../toolkit';
import { mountApp, settle } from '../toolkit/test_harness';
import { recordSharedApi } from '../widgets/shell_ui_test_support';
import '../app_routes';
import { pushTaps } from '../push/push_taps';
import { ChatConversationScreen, _SendButton, _buildItems, _dayLabel, avatarLetter, hhmm } from './chat_conversation_screen';

// The chat texts are registered before the tests run, so that labels can be looked up in them.
beforeAll(() => addTexts(chatTexts));

/**
 * JavaScript months start at 0, so this is 26 December 2026 at 15:00 local time. The same holds
 * for the month passed to at.
 */
const NOW = new Date(2026, 11, 26, 15, 0);

function at(y: number, mo: number, d: number, h = 10): Date {
  return new Date(y, mo, d, h, 0);
}

/**
 * The time travels as a UTC string, as JSON from an API would; a null date becomes a null "at",
 * the case of a message without a time.
 */
function message(id: number, when: Date | null): ChatMessage {
  return ChatMessage.fromJson({ id, body: `m${id}`, direction: 'in', at: when?.toISOString() ?? null });
}

describe('day labels', () => {
  // Days are compared by calendar date, not by hours passed: 23:00 on the 25th is only 16 hours
  // before NOW, yet it counts as yesterday, while midnight on the 26th is today.
  it.each([
    ['today', at(2026, 11, 26, 0), 'sw', 'LEO'],
    ['yesterday', at(2026, 11, 25, 23), 'sw', 'JANA'],
    ['an older day in Swahili', at(2026, 10, 3), 'sw', '3 NOVEMBA 2026'],
    ['an older day in English', at(2026, 10, 3), 'en', '3 NOVEMBER 2026'],
    ['an older day in French', at(2025, 7, 14), 'fr', '14 AOÛT 2025'],
  ])('%s has its label', (_n, when, lang, label) => {
    // The label takes no language argument, so the shared setting has to be changed before the
    // call.
    DeskLang.current.value = lang as 'sw' | 'en' | 'fr';
    expect(_dayLabel(when, NOW)).toBe(label);
  });

  it('one label per day; a message without a time joins the day before it', () => {
    // Message 3 has no time and sits between the two days. It gets no label of its own and does
    // not start a new day, so LEO appears only before message 4.
    const items = _buildItems([message(1, at(2026, 11, 25, 9)), message(2, at(2026, 11, 25, 11)), message(3, null), message(4, at(2026, 11, 26, 8))], NOW);
    expect(items.map((i) => (i.kind === 'day' ? i.label : i.message.id))).toEqual(['JANA', 1, 2, 3, 'LEO', 4]);
  });

  it('times read HH:mm on the phone’s clock, empty without one', () => {
    expect(hhmm(at(2026, 11, 26, 7))).toBe('07:00');
    expect(hhmm(null)).toBe('');
  });
});

describe('avatar letter', () => {
  // A name of blanks counts as empty. The emoji case is several code points joined into one
  // visible character; taking the first code unit or code point would cut it apart.
  it.each([
    ['neema', 'N'],
    ['', '?'],
    ['  ', '?'],
    ['👩🏽‍💼 Asha', '👩🏽‍💼'],
    ['élodie', 'É'],
  ])('"%s" gives %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('the send button', () => {
  // Lit and disabled are separate: text lights the button, and being busy disables it without
  // putting the light out, as the third case shows.
  it.each([
    [false, false, 'false', 'true'],
    [true, false, 'true', 'false'],
    [true, true, 'true', 'true'],
  ])('with text %s and busy %s it is lit %s and disabled %s', (hasText, busy, lit, disabled) => {
    let taps = 0;
    render(<_SendButton hasText={hasText} busy={busy} tooltip="Tuma" onPressed={hasText && !busy ? () => taps++ : null} />);
    const b = screen.getByRole('button', { name: 'Tuma' });
    expect([b.dataset.lit, b.getAttribute('aria-disabled')]).toEqual([lit, disabled]);
    fireEvent.click(b);
    expect(taps).toBe(disabled === 'true' ? 0 : 1);
  });
});

describe('the conversation on screen', () => {
  // The optional callback hands out the route's context during build, which lets a test close one
  // particular page from outside.
  function conversation(id: number, name: string, keep?: (ctx: RouteContext) => void) {
    return { name: `chat-${id}`, build: (ctx: RouteContext) => {
      keep?.(ctx);
      return <ChatConversationScreen conversationId={id} name={name} staff={[]} />;
    } };
  }

  it('closing conversation A after B opened leaves B as the open conversation; closing B clears it', async () => {
    // Comes before mounting, because the screen starts loading through the shared API as soon as
    // it is built.
    recordSharedApi();
    let a!: RouteContext;
    let b!: RouteContext;
    const app = mountApp(conversation(1, 'Asha', (c) => (a = c)));
    await settle();
    expect(pushTaps.openConversationId).toBe(1);
    void app.nav().push(conversation(2, 'Baraka', (c) => (b = c)));
    await settle();
    expect(pushTaps.openConversationId).toBe(2);
    // A is closed while it lies under B. Its teardown may clear the open id only when that id is
    // still its own; otherwise B would be on screen with no conversation marked as open.
    act(() => a.close());
    await settle();
    expect(pushTaps.openConversationId).toBe(2);
    expect(b.mounted).toBe(true);
    cleanup();
    expect(pushTaps.openConversationId).toBeNull();
  });

  it('draws each kind of bubble, the load-earlier button with its count, and the error state with retry', async () => {
    const rec = recordSharedApi();
    // The first reply fails on purpose, to bring up the error state with its retry button.
    rec.answers.push({ status: 404, reply: { success: false, message: 'Mazungumzo hayakupatikana.' } });
    mountApp(conversation(9, 'Neema'));
    await settle();
    expect(screen.getByTestId('chat-error').textContent).toContain('Mazungumzo hayakupatikana.');
    const iso = new Date().toISOString();
    // Queued before the retry click, since that click sends the request that takes this reply.
    rec.answers.push({
      data: {
        thread: { id: 9, name: 'Neema Lyimo', channel: 'whatsapp', call_phone: '+255789000999' },
        older: 12,
        messages: [
          { id: 1, direction: 'in', body: 'Habari', at: iso },
          { id: 2, direction: 'out', who: 'agent', body: 'Karibu', at: iso },
          { id: 3, direction: 'out', who: 'staff', author: 'Daudi', body: 'Sawa', at: iso, edited: true, quoted: { id: 1, who: 'customer', text: 'Habari' } },
          { id: 4, direction: 'out', body: '', deleted: true, at: iso },
          { id: 5, direction: 'out', type: 'note', body: 'Ndani tu', at: iso },
          { id: 6, direction: 'in', body: '', at: iso, attachments: [{ type: 'file', url: 'https://m/r.pdf', name: 'risiti.pdf' }] },
        ],
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Jaribu tena' }));
    await settle();
    const kinds = screen.getAllByTestId('chat-bubble').map((b) => b.dataset.kind);
    // Bubbles stand in the page newest first, so the kinds run from message 6 down to message 1.
    // Messages 4 and 5 are also outgoing, but being deleted or being a note decides their kind
    // first.
    expect(kinds).toEqual(['inbound', 'note', 'deleted', 'outbound', 'agent', 'inbound']);
    // Index 3 in that reversed order is message 3, the edited staff reply with a quote.
    const outbound = screen.getAllByTestId('chat-bubble')[3];
    expect(within(outbound).getByText('Daudi')).toBeTruthy();
    expect(within(outbound).getByText('Mteja')).toBeTruthy();
    expect(within(outbound).getByText('imehaririwa')).toBeTruthy();
    expect(within(screen.getAllByTestId('chat-bubble')[4]).getByText('🤖 Vemo')).toBeTruthy();
    expect(screen.getByText('Ulifuta ujumbe huu')).toBeTruthy();
    expect(screen.getByText('KUMBUKUMBU YA NDANI')).toBeTruthy();
    expect(screen.getByTestId('chat-file').textContent).toBe('risiti.pdf');
    // The 12 comes from the reply's "older" field, not from the six messages loaded.
    expect(screen.getByRole('button', { name: /Pakia ujumbe wa zamani \(12\)/ })).toBeTruthy();
    expect(screen.getByTestId('chat-subtitle').textContent).toBe('+255789000999');
    expect(screen.getByRole('button', { name: 'Mpigie mteja' })).toBeTruthy();
  });
});
