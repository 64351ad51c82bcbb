/*
 * Tests the form's small helpers on their own, then the whole screen mounted on a scripted client.
 * Each screen test queues its answers in request order, starting with the two loads for settings
 * and refunds. It then taps, lets pending work settle, and checks the page or the recorded
 * requests.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Api } from '../api';
import { recording, type Recording } from '../desk_models/recording_transport';
import { DeskProperty } from '../models';
import { mountApp, run, settle } from '../toolkit/test_harness';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { SmartSettings } from './smart_booking_api';
import { SmartBookingScreen, defaultShare, graceHoursOf, isEditable, shareLabel } from './smart_booking_screen';

beforeAll(async () => {
  // Done once up front, so the routes' dynamic imports have resolved before a test opens anything.
  await appRoutes.loadAll();
});

describe('the smart booking form', () => {
  // 90 minutes are 1.5 hours and show 2; 270 are 4.5 and show 5. The outer rows show the bounds:
  // 30 minutes are lifted to 2 hours and 600 are held at 6.
  it.each([[90, 2], [150, 3], [30, 2], [600, 6], [180, 3], [270, 5]])('%i grace minutes show %i hours', (minutes, hours) => {
    expect(graceHoursOf(minutes)).toBe(hours);
  });

  // Starting from all three flags true, each further row turns off one, so each is shown to be
  // required.
  it.each<[Record<string, unknown>, boolean]>([
    [{ can_edit: true, available: true, eligible: true }, true],
    [{ can_edit: true, available: true, eligible: false }, false],
    [{ can_edit: false, available: true, eligible: true }, false],
    [{ can_edit: true, available: false, eligible: true }, false],
  ])('%j editable: %s', (json, editable) => {
    expect(isEditable(SmartSettings.fromJson(json))).toBe(editable);
  });

  it('the default share is kept when chosen, else the smallest chosen one', () => {
    expect(defaultShare(50, new Set([30, 50]))).toBe(50);
    // 100 is not among the chosen shares. The set lists 50 first, so 30 proves that the smallest
    // is taken and not the first.
    expect(defaultShare(100, new Set([50, 30]))).toBe(30);
    expect([shareLabel(30), shareLabel(100)]).toEqual(['30%', 'Yote']);
  });
});

describe('the smart booking screen', () => {
  const hotel = DeskProperty.fromJson({ id: 1, name: 'Hotel', can_manage_team: true });
  const settings = { available: true, eligible: true, can_edit: true, settings: { enabled: true, deposit_options: [30, 50], deposit_default: 50, balance_due_days: 3 }, policy: { type: 'standard', rules: { grace_minutes: 180 } } };
  // One refund per case: open with a code, already paid, and open without a code. Only the first
  // may offer a comment.
  const refunds = { can_comment: true, refunds: [{ code: 'RF-1', status: 'under_review' }, { code: 'RF-2', status: 'paid' }, { code: '', status: 'requested' }] };

  function open(answers: Recording['answers']) {
    const rec = recording();
    rec.answers.push(...answers);
    // The screen talks to the shared client: point it at the scripted platform.
    Object.assign(Api.instance, { fetch: rec.api.fetch, base: rec.api.base, token: rec.api.token });
    // A home route lies beneath, so the screen is pushed onto a stack as it would be in the app.
    const m = mountApp({ name: 'home', build: () => <div /> });
    run(() => void m.nav().push({ name: 'smart_booking', build: () => <SmartBookingScreen property={hotel} /> }));
    return rec;
  }

  it('saves the shares sorted with the default fixed, and the grace in whole hours', async () => {
    const rec = open([{ data: settings }, { data: refunds }, { data: settings }]);
    await settle();
    // The shares start as 30 and 50 with 50 as default. Taking 50 away and adding 20 leaves 20 and
    // 30.
    run(() => fireEvent.click(screen.getByTestId('smart-share-50')));
    run(() => fireEvent.click(screen.getByTestId('smart-share-20')));
    run(() => fireEvent.click(screen.getByTestId('smart-grace-more')));
    run(() => fireEvent.click(screen.getByTestId('smart-save')));
    await settle();
    // Requests 0 and 1 are the loads, 2 is the save. The default is 20 and not 30, so it follows
    // the final set of shares and not the one left after the first tap. Grace goes from 3 hours to
    // 4, which is 240 minutes.
    expect(rec.sent[2].body).toEqual({ property_id: 1, enabled: true, deposit_options: [20, 30], deposit_default: 20, balance_due_days: 3, policy: { type: 'standard', grace_minutes: 240 } });
  });

  it('no share chosen keeps "Hifadhi" off; only open refunds with a code offer a comment, and a short comment is not sent', async () => {
    const rec = open([{ data: settings }, { data: refunds }]);
    await settle();
    run(() => fireEvent.click(screen.getByTestId('smart-share-30')));
    run(() => fireEvent.click(screen.getByTestId('smart-share-50')));
    expect(screen.getByTestId('smart-save').getAttribute('aria-disabled')).toBe('true');
    run(() => fireEvent.click(screen.getByTestId('tab-refunds')));
    expect(screen.getAllByTestId('smart-comment')).toHaveLength(1);
    run(() => fireEvent.click(screen.getByTestId('smart-comment')));
    await settle();
    // Four characters with its spaces, but just two without them.
    run(() => fireEvent.change(screen.getByTestId('refund-comment-text'), { target: { value: ' ok ' } }));
    run(() => fireEvent.click(screen.getByTestId('refund-comment-send')));
    await settle();
    // Still the two loads alone, so no comment went out.
    expect(rec.sent).toHaveLength(2);
  });

  it('a double tap on "Toa maoni" opens one comment dialog and sends one comment', async () => {
    // After the loads come the answer to the comment and a second pair for reloading.
    const rec = open([{ data: settings }, { data: refunds }, { data: {} }, { data: settings }, { data: refunds }]);
    await settle();
    run(() => fireEvent.click(screen.getByTestId('tab-refunds')));
    run(() => fireEvent.click(screen.getByTestId('smart-comment')));
    // Tapped again before anything settles, while the first tap is still being handled.
    run(() => fireEvent.click(screen.getByTestId('smart-comment')));
    await settle();
    expect(screen.getAllByTestId('refund-comment-dialog')).toHaveLength(1);
    run(() => fireEvent.change(screen.getByTestId('refund-comment-text'), { target: { value: 'tunakubali' } }));
    run(() => fireEvent.click(screen.getByTestId('refund-comment-send')));
    await settle();
    // Reads are left out, so the reload after sending does not disturb the count.
    expect(rec.sent.filter((r) => r.method !== 'GET')).toHaveLength(1);
  });

  it('settings that may not be edited are inert, with the lock note', async () => {
    open([{ data: { ...settings, eligible: false } }, { data: refunds }]);
    await settle();
    // The save button is gone altogether, while the steppers stay visible but disabled.
    expect(screen.queryByTestId('smart-save')).toBeNull();
    expect(screen.getByTestId('smart-locked')).toBeTruthy();
    expect((screen.getByTestId('smart-due-more') as HTMLButtonElement).disabled).toBe(true);
  });
});
