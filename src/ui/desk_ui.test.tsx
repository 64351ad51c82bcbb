/*
 * Checks the kit by calling the text styles as plain functions and by rendering the components
 * with Testing Library, then reading inline styles, attributes and roles back from the DOM.
 * Numbers in a DeskText style object stay numbers, while the same kind of value read from a
 * rendered element is a string, such as '0.5' or 'rgb(255, 255, 255)'. Role queries pass over
 * elements hidden by style, and the BusyLabel test depends on that to tell a visible spinner from
 * a mounted one.
 */
import { cleanup, act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Icons } from './desk_icons';
import { AmberButton, BusyLabel, DeskBrandMark, DeskHero, DeskText, EmptyState, FontWeight, Pill, Reveal } from './desk_ui';

// `screen` searches the whole document body, so a tree left from an earlier test would make
// single-match queries such as getByRole('button') throw on two matches.
afterEach(cleanup);

describe('DeskText', () => {
  // The rows sit on both sides of a step in the spacing: 22 already has the values of 26, while
  // 21.9 still has those of 14.5.
  it.each([
    [22, -0.5, 2.0],
    [26, -0.5, 2.0],
    [21.9, -0.15, 0.5],
    [14.5, -0.15, 0.5],
  ])('heading %s has letter spacing %s and word spacing %s', (size, letter, word) => {
    const s = DeskText.heading(size);
    expect([s.letterSpacing, s.wordSpacing]).toEqual([letter, word]);
    expect(s.fontWeight).toBe(800);
    expect(s.fontVariationSettings).toBe('"wght" 800');
    expect(s.lineHeight).toBe(1.15);
  });

  it('text renders its weight on the "wght" axis, 400 by default', () => {
    expect(DeskText.text(14).fontVariationSettings).toBe('"wght" 400');
    expect(DeskText.text(14, { weight: FontWeight.w700 }).fontVariationSettings).toBe('"wght" 700');
    expect(DeskText.text(14)).toMatchObject({ letterSpacing: 0, wordSpacing: 0 });
  });

  it('eyebrow is 11, weight 800 with wide letter spacing', () => {
    // The colour is ARGB: 0xff64748b has alpha ff, then 64, 74 and 8b in hex, which are 100, 116
    // and 139.
    expect(DeskText.eyebrow(0xff64748b)).toMatchObject({ fontSize: 11, fontWeight: 800, letterSpacing: 1.8, color: 'rgb(100, 116, 139)' });
  });
});

describe('Pill', () => {
  it('on glass draws the icon in light amber and the label in white', () => {
    const { container } = render(<Pill label="Live" icon={Icons.star} tone="glass" />);
    expect(container.querySelector('svg')!.getAttribute('stroke')).toBe('rgb(255, 213, 79)');
    expect(screen.getByText('Live').style.color).toBe('rgb(255, 255, 255)');
  });

  it('on any other tone draws icon and label in the tone text colour', () => {
    const { container } = render(<Pill label="Imelipwa" icon={Icons.check} tone="success" />);
    expect(container.querySelector('svg')!.getAttribute('stroke')).toBe('rgb(15, 110, 82)');
    expect(screen.getByText('Imelipwa').style.color).toBe('rgb(15, 110, 82)');
  });
});

describe('AmberButton', () => {
  it('without an action is at half opacity, without glow, and ignores taps', () => {
    render(<AmberButton label="Endelea" />);
    const b = screen.getByRole('button');
    expect(b.style.opacity).toBe('0.5');
    expect(b.style.boxShadow).toBe('none');
  });

  it('while busy shows the spinner at full opacity and ignores taps', () => {
    const onPressed = vi.fn();
    render(<AmberButton label="Endelea" busy onPressed={onPressed} />);
    const b = screen.getByRole('button');
    fireEvent.click(b);
    expect(onPressed).not.toHaveBeenCalled();
    expect(b.style.opacity).toBe('1');
    expect(b.style.boxShadow).toBe('none');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // queryByText also finds text hidden by style, so null means the label has left the DOM;
    // BusyLabel below keeps its label mounted instead.
    expect(screen.queryByText('Endelea')).toBeNull();
  });

  it('enabled runs its action and glows', () => {
    const onPressed = vi.fn();
    render(<AmberButton label="Endelea" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').style.boxShadow).not.toBe('none');
  });
});

describe('BusyLabel', () => {
  it('shows the spinner in place of the label only while busy, and keeps the same spinner from load to load', () => {
    const button = (busy: boolean) => (
      <button type="button">
        <BusyLabel busy={busy}>Onyesha zaidi</BusyLabel>
      </button>
    );
    const { rerender } = render(button(false));
    expect(screen.getByRole('button', { name: 'Onyesha zaidi' })).toBeTruthy();
    // The spinner is already mounted here, but its wrapper has visibility hidden, so the role
    // query does not see it.
    expect(screen.queryByRole('progressbar')).toBeNull();
    rerender(button(true));
    const spinner = screen.getByRole('progressbar');
    // The button is still there; its hidden label no longer counts towards its accessible name, so
    // the lookup by name fails.
    expect(screen.queryByRole('button', { name: 'Onyesha zaidi' })).toBeNull();
    rerender(button(false));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Onyesha zaidi' })).toBeTruthy();
    rerender(button(true));
    // Mounted afresh, its animation would start again with each load.
    expect(screen.getByRole('progressbar')).toBe(spinner);
  });
});

describe('Reveal', () => {
  // Indexes count from zero, so 7 is the eighth row and 8 the ninth. The two durations checked lie
  // 420 ms apart over seven rows, 60 ms a row: 380 + 7 × 60 = 800.
  it('shows a row past the eighth at once and animates the eighth for 800 ms', () => {
    const { container } = render(
      <>
        <Reveal index={8}>
          <p>ninth</p>
        </Reveal>
        <Reveal index={7}>
          <p>eighth</p>
        </Reveal>
        <Reveal index={0}>
          <p>first</p>
        </Reveal>
      </>,
    );
    // The fragment adds no element, so having the container as direct parent proves that the ninth
    // row got no animated wrapper.
    expect(screen.getByText('ninth').parentElement).toBe(container);
    expect(screen.getByText('eighth').parentElement!.style.animationDuration).toBe('800ms');
    expect(screen.getByText('first').parentElement!.style.animationDuration).toBe('380ms');
  });
});

describe('EmptyState and DeskHero', () => {
  it('an empty state without message and action shows only the tile and the title', () => {
    const { container } = render(<EmptyState icon={Icons.inbox} title="Hakuna booking" />);
    const box = container.firstElementChild!;
    // A missing message or action renders null, which leaves no empty box behind to add its
    // margin.
    expect(box.children).toHaveLength(2);
    expect(box.textContent).toBe('Hakuna booking');
  });

  it('a hero without chips and footer ends under its title block', () => {
    const { container } = render(<DeskHero eyebrow="Leo" title="Hoteli ya Bahari" />);
    // The eyebrow is upper-cased in the string itself, not by CSS, so the query has to ask for
    // 'LEO'.
    expect(screen.getByText('LEO')).toBeTruthy();
    expect(container.querySelector('.desk-wrap')).toBeNull();
  });
});

describe('DeskBrandMark', () => {
  it('shows the meeting-room icon when the logo cannot load, and keeps the wordmark', () => {
    const { container } = render(<DeskBrandMark size={36} />);
    // The load failure is simulated by firing the image's error event; the queries after it then
    // see the re-rendered fallback.
    act(() => {
      fireEvent.error(container.querySelector('img')!);
    });
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-icon="meeting_room"]')).toBeTruthy();
    expect(container.textContent).toBe('Tesdra Desk');
  });
});
