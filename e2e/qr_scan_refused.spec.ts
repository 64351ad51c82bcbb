// The scan page when the browser refuses the camera.
import { expect, test } from './fixtures';
import { fakeCameraLaunch } from './qr_camera';

// The fake device stays, so the failure comes from the refused permission and not from a lack of
// cameras. The flag that accepts the prompt by itself, used in qr_scan.spec.ts, is left out.
test.use({ launchOptions: fakeCameraLaunch('--deny-permission-prompts') });

test('the page says the camera is blocked, and "type the code instead" hands back nothing', async ({ page }) => {
  await page.goto('/e2e/pages/qr_scan.html');
  await page.getByRole('button', { name: 'scan' }).click();
  await expect(page.getByTestId('qr-scan-error')).toHaveAttribute('data-reason', 'permissionDenied');
  await expect(page.getByText('Kamera imezuiliwa. Iruhusu kwenye mipangilio ya simu, au andika code ya mgeni.')).toBeVisible();
  await page.getByRole('button', { name: 'Andika code badala yake' }).click();
  // Closing by this button still answers the caller, with no code.
  await expect(page.getByTestId('scan-result')).toHaveText('none');
});
