// The reset sheet's code comes on first use; when it cannot be fetched the
// tap on the link is still answered.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountApp } from '../toolkit/test_harness';
import { loginRoute } from './login_screen';

vi.mock('../ui/desk_sheet', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('LoginScreen without the sheet code', () => {
  it('the reset link says the network failed instead of doing nothing', async () => {
    mountApp(loginRoute());
    fireEvent.click(screen.getByTestId('login-forgot'));
    await waitFor(() => expect(screen.getByTestId('login-error').textContent).toBe('Hitilafu ya mtandao. Jaribu tena.'));
    expect(screen.queryByTestId('reset-sheet')).toBeNull();
  });
});
