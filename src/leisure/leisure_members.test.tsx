// The members tab over a scripted leisure client: the list and each failure.
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { DeskProperty } from '../models';
import { mountApp, settle } from '../toolkit/test_harness';
import type { LeisureApi } from './leisure_api';
import { LeisureMembershipsView } from './leisure_home_screen';
import { LeisureMembership } from './leisure_models';

/**
 * Built through fromJson, so the view receives the same kind of object that decoded server data
 * gives.
 */
const PROPERTY = DeskProperty.fromJson({ id: 3, name: 'Spa' });

/**
 * Taking a function instead of a ready promise means a rejection is created only when the view
 * asks for the list, so it cannot surface earlier as an unhandled one.
 */
async function show(answer: () => Promise<LeisureMembership[]>) {
  // Only memberships exists on this client, hence the cast through unknown; a view that called
  // another method would fail here.
  const api = { memberships: answer } as unknown as LeisureApi;
  mountApp({ name: 'home', build: () => <LeisureMembershipsView property={PROPERTY} api={api} outletId={31} /> });
  // The answer arrives asynchronously, so queries made before this wait could still see the screen
  // without it.
  await settle();
}

describe('LeisureMembershipsView', () => {
  it('lists each member with number, end date or "—", and "Hai" only for an active one', async () => {
    await show(async () => [
      LeisureMembership.fromJson({ member_no: 'M-1', member_name: 'Joyce', ends_on: '2026-05-01', status: 'active' }),
      LeisureMembership.fromJson({ member_no: 'M-2', member_name: 'Zuhura', ends_on: null, status: 'frozen' }),
    ]);
    // textContent joins neighbouring elements without a space, so "Joyce" runs straight into
    // "M-1". The null end date becomes "—", and the frozen row ends in its raw status.
    expect(screen.getAllByTestId('leisure-member').map((m) => m.textContent)).toEqual(['JoyceM-1 · hadi 2026-05-01Hai', 'ZuhuraM-2 · hadi —frozen']);
  });

  // 404 and 405 share one text, while 403 shows the message carried by the exception. The cast
  // gives resolving and rejecting rows a common tuple type.
  it.each([
    ['no members', async () => [], 'Hakuna wanachama bado'],
    ['a server without the list (404)', async () => Promise.reject(new ApiException('Haipo', 404)), 'Orodha ya wanachama inapatikana kwenye PMS ya mtandao'],
    ['a server without the list (405)', async () => Promise.reject(new ApiException('Haipo', 405)), 'Orodha ya wanachama inapatikana kwenye PMS ya mtandao'],
    ['no network and nothing stored', async () => Promise.reject(OfflineException.instance), 'Hakuna mtandao'],
    ['any other refusal shows its message', async () => Promise.reject(new ApiException('Huna ruhusa.', 403)), 'Huna ruhusa.'],
  ] as [string, () => Promise<LeisureMembership[]>, string][])('%s', async (_name, answer, text) => {
    await show(answer);
    expect(screen.getByTestId('leisure-members-empty').textContent).toContain(text);
  });
});
