// The help sheet's code comes with the first tap; when it cannot be fetched
// the tap is still answered.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountApp } from '../toolkit/test_harness';
import { HelpButton } from './help_button';

vi.mock('./screen_help', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('HelpButton without the sheet code', () => {
  it('says the network failed instead of doing nothing', async () => {
    mountApp({ name: 'home', build: () => <HelpButton screen="home" /> });
    fireEvent.click(screen.getByTestId('help-home'));
    await waitFor(() => expect(screen.getByText('Hitilafu ya mtandao. Jaribu tena.')).toBeTruthy());
    expect(screen.queryByTestId('screen-help-sheet')).toBeNull();
  });
});
