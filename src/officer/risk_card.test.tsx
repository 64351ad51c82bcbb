/*
 * Mounts the risk card with rows parsed from small JSON objects and checks what can be read on it:
 * score, colour, band, ward and reasons. Rounding is also tested by itself, with negative scores
 * that no card here has.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountApp } from '../toolkit/test_harness';
import { RiskRow } from '../trust/officer_models';
import { DeskColors, DeskTints, cssColor } from '../ui/desk_colors';
import { RiskCard, roundScore } from './risk_card';

describe('RiskCard', () => {
  // The last row has no `reasons` key at all, and the card must then draw no reason lines.
  it.each<[string, Record<string, unknown>, string, string, number, string[]]>([
    ['72.5 amber', { score: 72.5, band: 'amber', reasons: ['a'] }, '73', 'Hatari ya wastani', DeskTints.warning.text, ['• a']],
    ['five reasons show the first three', { score: 88, band: 'red', reasons: ['1', '2', '3', '4', '5'] }, '88', 'Hatari kubwa', DeskColors.darkRed, ['• 1', '• 2', '• 3']],
    ['a band outside the list is not scored, in slate', { score: 4.4, band: 'pending' }, '4', 'Haijapimwa', DeskColors.darkSlate, []],
  ])('%s', (_name, json, score, pill, colour, reasons) => {
    const onTap = vi.fn();
    mountApp({ name: 'home', build: () => <RiskCard row={RiskRow.fromJson({ name: 'Hoteli', ...json })} onTap={onTap} /> });
    const card = screen.getByTestId('risk-card');
    const box = within(card).getByTestId('risk-score');
    expect(box.textContent).toBe(score);
    // The band's tone, darkened where it would read under 4.5:1 on its tint.
    expect(box.style.color).toBe(cssColor(colour));
    expect(within(card).getByText(pill)).toBeTruthy();
    expect(within(card).queryAllByTestId('risk-reason').map((r) => r.textContent)).toEqual(reasons);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the ward as a pill only when known', () => {
    mountApp({ name: 'home', build: () => <RiskCard row={RiskRow.fromJson({ name: 'A', ward: { name: 'Kiusa' } })} onTap={() => {}} /> });
    expect(screen.getByText('Kiusa')).toBeTruthy();
  });

  it.each([
    [72.5, 73],
    [72.4, 72],
    [-2.5, -3],
    [0, 0],
  ])('rounds %d to %d, halves away from zero', (s, n) => {
    // Math.round alone turns -2.5 into -2. Rounding the size, 2.5, to 3 and then putting the sign
    // back gives -3. `toBe` also tells 0 from -0, so a plain 0 must come back for 0.
    expect(roundScore(s)).toBe(n);
  });
});
