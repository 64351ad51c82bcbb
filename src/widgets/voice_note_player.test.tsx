/*
 * Checks the time and progress helpers, then VoiceNote on its own, then the rendered player. The
 * in-memory audio platform stands in for sound: tests move its players with advanceTo and
 * complete, and set up broken, slow or measured addresses before the first toggle. A note creates
 * its player only on that toggle, so players appear in the order the notes were started.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { MemoryAudio } from '../platform/memory';
import { VoiceNote, VoiceNotePlayer, _fmt, progressOf } from './voice_note_player';

afterEach(cleanup);
// The current note is static and outlives a test; one left playing would be paused by the next
// test's first toggle.
afterEach(() => {
  VoiceNote.current = null;
});

/**
 * The tests take players[0] as the first player of their own, so they count on an empty list at
 * the start.
 */
const audio = () => platform().audio as MemoryAudio;

describe('times and progress', () => {
  // Part seconds are cut off, not rounded: 65,999 ms is 65 whole seconds and reads 1:05.
  it.each([
    [75_000, '1:15'],
    [5_000, '0:05'],
    [65_999, '1:05'],
    [0, '0:00'],
    [600_000, '10:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(_fmt(ms)).toBe(text);
  });

  // A position past the end is held at 1, and a null or zero length gives 0 instead of a division.
  it.each([
    [500, 1000, 0.5],
    [2000, 1000, 1],
    [500, null, 0],
    [500, 0, 0],
  ])('position %d of length %s is %d', (pos, len, p) => {
    expect(progressOf(pos, len)).toBe(p);
  });
});

describe('the note player', () => {
  it('starting a second note pauses the first, which keeps its place', async () => {
    const a = new VoiceNote('https://m/a.wav');
    const b = new VoiceNote('https://m/b.wav');
    await a._toggle();
    audio().players[0].advanceTo(1200);
    expect(a.playing).toBe(true);
    // The first note is paused but keeps its player, which is why its position is still 1200
    // afterwards.
    await b._toggle();
    expect([a.playing, b.playing]).toEqual([false, true]);
    expect(a.position).toBe(1200);
    expect(VoiceNote.current).toBe(b);
    await b._toggle();
    expect(b.playing).toBe(false);
  });

  it('at its end the note goes back to the start, ready to play again', async () => {
    const a = new VoiceNote('https://m/a.wav');
    await a._toggle();
    const p = audio().players[0];
    p.advanceTo(3000);
    p.complete();
    // Nobody awaits the rewind that the end starts. It waits for the pause and then for the seek,
    // so the test yields twice before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(a.playing).toBe(false);
    expect(p.positionMs).toBe(0);
    expect(a.position).toBe(0);
    await a._toggle();
    expect(a.playing).toBe(true);
    // Playing again reuses the player that was rewound.
    expect(audio().players).toHaveLength(1);
  });

  it('an address that cannot be opened fails for good, releasing its player', async () => {
    audio().broken.add('https://m/x.wav');
    const a = new VoiceNote('https://m/x.wav');
    await a._toggle();
    expect([a.failed, a.playing, a.loading]).toEqual([true, false, false]);
    expect(audio().players[0].released).toBe(true);
    // A failed note returns at once, so no second player is made.
    await a._toggle();
    expect(audio().players).toHaveLength(1);
  });

  it('a note closed while its audio opens never plays and lets go of everything', async () => {
    let open!: () => void;
    // The address stays opening until open() is called, which leaves room to close the note in
    // between.
    audio().holds.set('https://m/slow.wav', new Promise<void>((r) => (open = r)));
    const a = new VoiceNote('https://m/slow.wav');
    // Not awaited: the toggle runs up to the pending open, so loading is already true on the next
    // line.
    const toggled = a._toggle();
    expect(a.loading).toBe(true);
    a.close();
    open();
    // Lets the toggle resume after the close; it must see that the note is closed and stop before
    // playing.
    await toggled;
    const p = audio().players[0];
    expect([p.playing, p.released, p.listeners]).toEqual([false, true, 0]);
    expect(VoiceNote.current).toBeNull();
  });

  it('shows the announced length, then follows the position; "Haichezi" once it fails', async () => {
    audio().lengths.set('https://m/a.wav', 65_000);
    render(<VoiceNotePlayer url="https://m/a.wav" seconds={65} onDark={false} />);
    expect(screen.getByTestId('voice-time').textContent).toBe('1:05');
    // The async act waits for the toggle's promises, so the button has its new name when it is
    // looked up.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cheza' })));
    expect(screen.getByRole('button', { name: 'Simamisha' })).toBeTruthy();
    act(() => audio().players[0].advanceTo(7_000));
    expect(screen.getByTestId('voice-time').textContent).toBe('0:07');
    // The first player has to go before the second is drawn, since getByTestId throws on two
    // matches.
    cleanup();

    audio().broken.add('https://m/b.wav');
    render(<VoiceNotePlayer url="https://m/b.wav" seconds={null} onDark />);
    // With no announced length and nothing loaded there is no time to show.
    expect(screen.getByTestId('voice-time').textContent).toBe('');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cheza' })));
    expect(screen.getByTestId('voice-time').textContent).toBe('Haichezi');
    expect((screen.getByRole('button', { name: 'Haichezi' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('another address on the same bubble is another note: the old one lets go of its player', async () => {
    const { rerender } = render(<VoiceNotePlayer url="https://m/a.wav" seconds={5} onDark={false} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cheza' })));
    act(() => audio().players[0].advanceTo(2_000));
    expect(screen.getByTestId('voice-time').textContent).toBe('0:02');
    // The address is the React key, so the old view unmounts and closes its note. The new one
    // starts at position 0 and shows its announced 9 seconds.
    rerender(<VoiceNotePlayer url="https://m/b.wav" seconds={9} onDark={false} />);
    expect([audio().players[0].released, audio().players[0].listeners]).toEqual([true, 0]);
    expect(screen.getByTestId('voice-time').textContent).toBe('0:09');
    expect(screen.getByRole('button', { name: 'Cheza' })).toBeTruthy();
  });
});
