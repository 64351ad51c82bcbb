// The scan page against Chromium's fake camera, which plays a QR code that
// this test draws into a video file.
import { expect, test } from './fixtures';
import { fakeCameraLaunch, qrVideo } from './qr_camera';

const CODE = 'TSD-PASS-4K2P9Q';

test.use({
  permissions: ['camera'],
  // The camera sees the code with a space after it, which the page must trim.
  launchOptions: fakeCameraLaunch('--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo(`${CODE} `)}`),
});

test('the scan page hands back the code the camera reads, trimmed, and closes', async ({ page }) => {
  await page.goto('/e2e/pages/qr_scan.html');
  await page.getByRole('button', { name: 'scan' }).click();
  await expect(page.getByTestId('qr-scan-page')).toBeVisible();
  await expect(page.getByTestId('scan-result')).toHaveText(`code:${CODE}`);
  await expect(page.getByTestId('qr-scan-page')).toHaveCount(0);
});
