// The services list over a recorded platform: a double tap opens one editor.
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { recordSharedApi } from '../widgets/shell_ui_test_support';
import { ServicesScreen } from './services_screen';
import { TourismApi } from './tourism_api';
import { TourismProvider } from './tourism_models';

// Checks that two clicks in a row, on the add button or on a service's card, leave just one editor
// on the route stack.
beforeAll(async () => {
  // The list opens its editor by route name, so the routes are loaded before a click needs one.
  await appRoutes.loadAll();
});

describe('the services list', () => {
  it.each([['tour-services-add'], ['tour-service-5']])('a double tap on %s opens one editor', async (button) => {
    const rec = recordSharedApi();
    // Service 5 is what gives the second case its card, "tour-service-5".
    rec.answers.push({ data: { services: [{ id: 5, name: 'Jeep ya siku' }] } });
    const provider = TourismProvider.fromJson({ id: 71, name: 'Zawadi Tours', kinds: ['operator'] });
    const m = mountApp({ name: 'tour_services', build: () => <ServicesScreen api={new TourismApi(rec.api)} provider={provider} /> });
    await settle();
    // Both clicks fire before anything settles, so the second arrives while the first is still
    // opening.
    run(() => {
      fireEvent.click(screen.getByTestId(button));
      fireEvent.click(screen.getByTestId(button));
    });
    await settle();
    // Compares the whole stack, so a second editor would show as a third entry.
    expect(m.nav().routes.map((r) => r.name)).toEqual(['tour_services', 'tour_service_edit']);
  });
});
