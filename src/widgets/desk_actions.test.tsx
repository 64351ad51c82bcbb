/*
 * Exercises the desk's snack messages, notes, section headers, action buttons and segment filter
 * by rendering them and reading back inline styles, attributes and text. The snack tests mount a
 * whole app first, because a message needs a live route context to reach its messenger; the other
 * parts are rendered alone or called as plain functions. Expected colours are mostly literal rgb
 * strings, so a changed palette value fails here even when the component code is untouched.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { built, mountApp, run } from '../toolkit/test_harness';
import { DeskColors, TEXT_CONTRAST, composite, contrastRatio, withOpacity } from '../ui/desk_colors';
import { Icons } from '../ui/desk_icons';
import { DeskActionButton, DeskNote, DeskSectionHeader, PillSegments, noteTextColor, snack } from './desk_actions';

describe('snack', () => {
  it.each([
    [true, 'rgb(220, 53, 69)'],
    [false, 'rgb(31, 41, 94)'],
  ])('with error %s shows a floating bar on %s', (error, background) => {
    mountApp();
    // The context is looked up after mountApp, and must still be mounted: snack returns null
    // without showing anything otherwise.
    run(() => snack(built.get('home')!, 'Imehifadhiwa', { error }));
    const bar = screen.getByRole('status');
    expect(bar.style.background).toBe(background);
    expect(bar.className).toContain('floating');
    expect(bar.textContent).toBe('Imehifadhiwa');
  });

  it.each([
    [true, 'rgb(220, 53, 69)'],
    [false, 'rgb(31, 41, 94)'],
  ])('asked for the plain bar, with error %s it spans the bottom on %s', (error, background) => {
    mountApp();
    run(() => snack(built.get('home')!, 'Imehifadhiwa', { error, floating: false }));
    const bar = screen.getByRole('status');
    expect(bar.style.background).toBe(background);
    expect(bar.className).not.toContain('floating');
    // The missing class alone would not prove the bar's shape, so the three offsets are checked
    // too: zero at left, right and bottom means edge to edge.
    expect([bar.style.left, bar.style.right, bar.style.bottom]).toEqual(['0px', '0px', '0px']);
  });

  it('a new snack shows at once; an error it interrupted comes back after it, an older note of its kind does not', () => {
    // Fake timers go in before the app mounts, so the timers that end a snack are ones the test
    // can advance.
    vi.useFakeTimers();
    try {
      mountApp();
      const home = built.get('home')!;
      run(() => {
        // Three calls in one run: the error shows, "kwanza" interrupts it, and "pili" takes the
        // place of "kwanza". The error is of another kind than the notes, so it is kept and
        // returns once "pili" has had its 4000 ms.
        snack(home, 'Hakuna mtandao', { error: true });
        snack(home, 'kwanza');
        snack(home, 'pili');
      });
      expect(screen.getByRole('status').textContent).toBe('pili');
      act(() => { vi.advanceTimersByTime(4000); });
      expect(screen.getByRole('status').textContent).toBe('Hakuna mtandao');
      run(() => void snack(home, 'Hakuna mtandao tena', { error: true }));
      expect(screen.getByRole('status').textContent).toBe('Hakuna mtandao tena');
      act(() => { vi.advanceTimersByTime(4000); });
      // Nothing is left after the second error, which shows that both the older error and "kwanza"
      // were dropped instead of queued. queryByRole is needed here because getByRole throws when
      // it finds nothing.
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('does nothing for a screen that was closed', async () => {
    const { nav } = mountApp();
    const done = run(() => nav().push({ name: 'form', build: () => <p>form</p> }));
    // Entry 0 is the home screen, so the pushed form is entry 1. Its context is taken while it is
    // still open, to be used after closing.
    const formCtx = nav().entries[1].ctx;
    run(() => formCtx.close());
    // Waiting for the push to settle lets the closing finish before snack is called with the stale
    // context.
    await done;
    run(() => snack(formCtx, 'late'));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('DeskNote', () => {
  it('writes its text in the tint moved 28 % toward ink, on the tint at 8 %', () => {
    render(<DeskNote icon={Icons.warningAmber} text="Hakuna mtandao" color={DeskColors.errorRed} />);
    const text = screen.getByText('Hakuna mtandao');
    // 220, 53, 69 → 163, 45, 61 toward ink's 15, 23, 42.
    expect(text.style.color).toBe('rgb(163, 45, 61)');
    // The 8 % alpha is held in one byte: 0.08 × 255 = 20.4, rounded to 20, and 20 / 255 reads back
    // as 0.078.
    expect(text.parentElement!.style.background).toBe('rgba(220, 53, 69, 0.078)');
  });

  it.each([
    ['warning', DeskColors.warning],
    ['dark amber', DeskColors.darkAmber],
    ['deep amber', DeskColors.deepAmber],
    ['amber', DeskColors.amber],
    ['success green', DeskColors.successGreen],
    ['error red', DeskColors.errorRed],
    ['brand indigo', DeskColors.brandIndigo],
    ['slate', DeskColors.slate],
  ])('a %s note\'s text reads at 4.5:1 at least on its tint, on a card and on the page', (_name, color) => {
    const text = noteTextColor(color);
    // noteTextColor measures against the page only; white is tried as well to show that a colour
    // deep enough for the page also reads on a card.
    for (const ground of [DeskColors.white, DeskColors.page]) {
      // Contrast is defined between opaque colours, so the translucent tint is laid over its
      // ground first.
      const tint = composite(withOpacity(color, 0.08), ground);
      expect(contrastRatio(text, tint)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });

  it('keeps the plain 28 % where it already reads (error red), and goes further toward ink only where it does not (warning)', () => {
    // 0xffa32d3d is 163, 45, 61, the plain 28 % mix: the loop that deepens the text never ran.
    expect(noteTextColor(DeskColors.errorRed)).toBe(0xffa32d3d);
    const warning = noteTextColor(DeskColors.warning);
    // 28 % toward ink gives rgb(160, 92, 16), 4.41:1 on its tint over the page.
    expect(warning).not.toBe(0xffa05c10);
    // Proves the premise of the check above: the 28 % mix falls short of the limit, so at least
    // one further step of 4 % is due.
    expect(contrastRatio(0xffa05c10, composite(withOpacity(DeskColors.warning, 0.08), DeskColors.page))).toBeLessThan(TEXT_CONTRAST);
  });
});

describe('DeskSectionHeader', () => {
  // Only the exact dark amber gives the amber pill; plain amber falls to brand like any other
  // colour. A count of 0 draws no pill, whatever the colour.
  it.each([
    [0, DeskColors.darkAmber, null],
    [3, DeskColors.darkAmber, 'amber'],
    [3, DeskColors.brandIndigo, 'brand'],
    [3, DeskColors.amber, 'brand'],
    [3, DeskColors.successGreen, 'brand'],
  ])('count %s with colour %s shows pill tone %s', (count, color, tone) => {
    const { container } = render(<DeskSectionHeader title="Wanaofika" count={count} icon={Icons.bed} color={color} />);
    const pill = container.querySelector('.desk-pill');
    if (tone === null) {
      expect(pill).toBeNull();
    } else {
      expect(pill!.getAttribute('data-tone')).toBe(tone);
      expect(pill!.textContent).toBe(String(count));
    }
  });
});

describe('DeskActionButton', () => {
  it('primary with a colour is filled with it, white and without glow', () => {
    render(<DeskActionButton icon={Icons.close} label="Kataa" primary color={DeskColors.errorRed} onPressed={() => {}} />);
    const b = screen.getByRole('button');
    expect(b.style.background).toBe('rgb(220, 53, 69)');
    expect(b.style.color).toBe('rgb(255, 255, 255)');
    // Dataset values are strings, so the flag is compared with 'false', not the boolean.
    expect(b.dataset.glow).toBe('false');
  });

  it('primary without a colour is amber with navy content and the glow', () => {
    render(<DeskActionButton icon={Icons.check} label="Ingiza" primary onPressed={() => {}} />);
    const b = screen.getByRole('button');
    expect(b.style.background).toBe('rgb(255, 179, 0)');
    expect(b.style.color).toBe('rgb(20, 26, 64)');
    expect(b.dataset.glow).toBe('true');
  });

  // There is no separate disabled prop: leaving out onPressed is what disables the button.
  it('without an action it is disabled', () => {
    const { container } = render(<DeskActionButton icon={Icons.check} label="Ingiza" />);
    expect((container.querySelector('button') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('PillSegments', () => {
  // The three entries cover a positive count, no count and a count of zero, which a plain
  // truthiness test would wrongly treat as no count.
  const segments = [
    { value: 'arrivals', label: 'Wanaofika', count: 4 },
    { value: 'inhouse', label: 'Walio ndani' },
    { value: 'departures', label: 'Wanaoondoka', count: 0 },
  ];

  it('selects the entry whose value equals the selected one', () => {
    render(<PillSegments segments={segments} selected="inhouse" onChanged={() => {}} />);
    const checked = screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'));
    expect(checked).toEqual(['false', 'true', 'false']);
    expect(screen.getByTestId('segment-inhouse').style.background).toBe('rgb(63, 81, 181)');
    expect(screen.getByTestId('segment-arrivals').style.background).toBe('rgb(255, 255, 255)');
  });

  it('draws every entry unselected when none matches', () => {
    render(<PillSegments segments={segments} selected="nothing" onChanged={() => {}} />);
    // getAllByRole throws on an empty result, so every cannot pass here merely because no entry
    // was drawn.
    expect(screen.getAllByRole('radio').every((r) => r.getAttribute('aria-checked') === 'false')).toBe(true);
  });

  it('a tap on any entry, the selected one too, reports its value', () => {
    const onChanged = vi.fn();
    render(<PillSegments segments={segments} selected="inhouse" onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('segment-inhouse'));
    fireEvent.click(screen.getByTestId('segment-departures'));
    // The component keeps no choice of its own: "inhouse" stays selected through both clicks, and
    // each click is reported without comparing it with the selection.
    expect(onChanged.mock.calls).toEqual([['inhouse'], ['departures']]);
  });

  it('shows a count badge only where a count is given, zero included', () => {
    render(<PillSegments segments={segments} selected="arrivals" onChanged={() => {}} />);
    // textContent joins the label and its badge without a space, hence "Wanaofika4".
    expect(screen.getByTestId('segment-arrivals').textContent).toBe('Wanaofika4');
    expect(screen.getByTestId('segment-inhouse').textContent).toBe('Walio ndani');
    expect(screen.getByTestId('segment-departures').textContent).toBe('Wanaoondoka0');
  });

  it('on navy the selected entry is amber with navy text', () => {
    render(<PillSegments segments={segments} selected="arrivals" onChanged={() => {}} onNavy />);
    const on = screen.getByTestId('segment-arrivals');
    expect(on.style.background).toBe('rgb(255, 179, 0)');
    expect(on.style.color).toBe('rgb(20, 26, 64)');
    // An unselected entry on navy is translucent white; an alpha byte of 41 reads back as 41 / 255
    // = 0.161.
    expect(screen.getByTestId('segment-inhouse').style.background).toBe('rgba(255, 255, 255, 0.161)');
  });
});
