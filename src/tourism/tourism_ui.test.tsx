// The tourism screens' shared formats and views.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeskLang } from '../i18n';
import { TourismBooking } from './tourism_models';
import { BlockersBox, LoadFrame, TapField, bookingStatusPill, fmtDay, fmtDayTime, portalLabel, tzs } from './tourism_ui';
import { Icons } from '../ui/desk_icons';

// Unmounting matters here because the pill cases below all render a wrapper with the same test id,
// "p"; with an earlier one still in the document, getByTestId would find several and throw.
afterEach(cleanup);

describe('formats', () => {
  // Amounts are rounded before they are grouped, so 1,250,000.4 loses its fraction. The minus is
  // taken off first and put back in front of the digits, which places it after the currency code:
  // -1500 gives "KES -1,500".
  it.each([
    ['TZS', 1_250_000.4, 'TZS 1,250,000'],
    ['USD', 99, 'USD 99'],
    ['TZS', 0, 'TZS 0'],
    ['KES', -1500, 'KES -1,500'],
  ])('tzs(%s, %d) is %s', (currency, amount, text) => {
    expect(tzs(currency, amount)).toBe(text);
  });

  it.each(['sw', 'en', 'fr'] as const)('dates keep Swahili month names in %s, and none is a dash', async (lang) => {
    await DeskLang.set(lang);
    // Months count from zero, so 7 is August. The hour 9 and minute 4 are single digits to show
    // that the time is padded to "09:04" while the day stays "5".
    const at = new Date(2026, 7, 5, 9, 4);
    expect(fmtDay(at)).toBe('5 Ago 2026');
    expect(fmtDayTime(at)).toBe('5 Ago, 09:04');
    expect(fmtDay(null)).toBe('—');
    expect(fmtDayTime(undefined)).toBe('—');
  });

  it('the portal note shows the page address without its scheme', () => {
    // The first part admits neither a colon nor a slash, so a scheme left in front would fail the
    // match; a port after the host is allowed.
    expect(portalLabel()).toMatch(/^[^:/]+(:\d+)?\/portal\/tourism$/);
  });
});

describe('views', () => {
  it('LoadFrame: loading beats an error, an error hides content, else the content', () => {
    const retry = vi.fn();
    // Loading and an error are given together, since only the order of the checks in LoadFrame
    // decides which one shows.
    const { rerender } = render(<LoadFrame loading error="Imeshindwa" onRetry={retry}><p>content</p></LoadFrame>);
    expect(screen.getByTestId('tour-loading')).toBeTruthy();
    expect(screen.queryByText('Imeshindwa')).toBeNull();
    rerender(<LoadFrame loading={false} error="Imeshindwa" onRetry={retry}><p>content</p></LoadFrame>);
    expect(screen.getByText('Haikupakia')).toBeTruthy();
    expect(screen.queryByText('content')).toBeNull();
    fireEvent.click(screen.getByTestId('tour-retry'));
    expect(retry).toHaveBeenCalledTimes(1);
    rerender(<LoadFrame loading={false} error={null} onRetry={retry}><p>content</p></LoadFrame>);
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('BlockersBox takes no space without blockers and lists each one under its heading', () => {
    const { container, rerender } = render(<BlockersBox blockers={[]} />);
    expect(container.innerHTML).toBe('');
    rerender(<BlockersBox blockers={['Weka bei angalau moja.', 'Pakia picha.']} />);
    const box = screen.getByTestId('tour-blockers');
    expect(box.textContent).toContain('Bado haiwezi kuonekana kwa sababu:');
    // The bullet sits in its own span beside the text, so the line is matched on the joined text
    // of the whole box.
    expect(box.textContent).toContain('• Weka bei angalau moja.');
    expect(box.textContent).toContain('• Pakia picha.');
  });

  it('TapField shows its value, or the placeholder without one, and taps open the picker', () => {
    const onTap = vi.fn();
    const { rerender } = render(<TapField label="Tarehe" value={null} icon={Icons.calendar} onTap={onTap} testId="f" />);
    // The label lies outside the button that carries the test id, so the button's text is the
    // value or placeholder alone.
    expect(screen.getByTestId('f').textContent).toBe('Chagua…');
    rerender(<TapField label="Tarehe" value="5 Ago 2026" icon={Icons.calendar} onTap={onTap} testId="f" />);
    expect(screen.getByTestId('f').textContent).toBe('5 Ago 2026');
    fireEvent.click(screen.getByTestId('f'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // "pending" has no branch of its own in bookingPillStyle; it gets the neutral tone as the
  // fallback, as an unknown status would.
  it.each([
    ['awaiting_provider', 'amber'],
    ['confirmed', 'success'],
    ['completed', 'brand'],
    ['rejected', 'danger'],
    ['cancelled', 'danger'],
    ['expired', 'danger'],
    ['pending', 'neutral'],
  ])('a booking %s has a %s pill labelled with its status text', (status, tone) => {
    const b = TourismBooking.fromJson({ id: 1, status });
    render(<div data-testid="p">{bookingStatusPill(b)}</div>);
    const pill = screen.getByTestId('p').querySelector('[data-tone]')!;
    expect(pill.getAttribute('data-tone')).toBe(tone);
    expect(pill.textContent).toBe(b.statusText);
  });

  // The table above compares the pill with the model's own statusText, so a changed wording would
  // pass there; this pins one text literally.
  it('a pending booking reads "Inasubiri malipo"', () => {
    expect(TourismBooking.fromJson({ status: 'pending' }).statusText).toBe('Inasubiri malipo');
  });
});
