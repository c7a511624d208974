// The scanner reads a real camera picture: Chromium's fake camera plays a video of a QR code.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { test, expect, presetStore, readStore } from '../support/fixtures.ts';
import { findChromium } from '../support/chromium.ts';

/** A Y4M video (4:2:0) of one still frame showing the QR code of the text, black on white. */
function qrVideo(text: string, file: string): string {
  // Both sizes are even, so the halved chroma planes further down come out at whole pixel counts.
  const W = 640;
  const H = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  // A whole number of pixels per module keeps the edges sharp. 'DEMO01' fits the smallest QR code,
  // 21 modules wide: with the quiet zone that is 29, and 480 / 29 rounds down to 16. The side is
  // then 464, with left 88 and top 8.
  const scale = Math.floor(Math.min(W, H) / (qr.modules.size + 2 * quiet));
  const side = (qr.modules.size + 2 * quiet) * scale;
  const left = Math.floor((W - side) / 2);
  const top = Math.floor((H - side) / 2);
  const luma = Buffer.alloc(W * H, 255);
  for (let y = 0; y < qr.modules.size; y++) {
    for (let x = 0; x < qr.modules.size; x++) {
      if (!qr.modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy++) {
        // Offset of the first pixel of one line of the module. For the top left module and dy 0 it
        // is (8 + 64) * 640 + 88 + 64 = 46232.
        const row = (top + (quiet + y) * scale + dy) * W + left + (quiet + x) * scale;
        luma.fill(0, row, row + scale);
      }
    }
  }
  // 128 is neutral chroma, which leaves the picture grey scale. In 4:2:0 each chroma plane has a
  // quarter of the luma samples, and the same buffer serves for both planes.
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/**
 * Runs while the module loads, because the launch arguments below need the path and the browser
 * opens the file. The process id in the name keeps parallel workers from writing the same file.
 */
const video = qrVideo('DEMO01', join(tmpdir(), `vumora-e2e-qr-${process.pid}.y4m`));

// These launch options replace those of the config instead of merging with them, so the path and
// the common flags are repeated here.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test.describe("scanning an inviter's code", () => {
  test('the scanned code is stored and pre-fills registration, whose sponsor lookup runs', async ({ page }) => {
    // An older code is stored first, so finding DEMO01 later proves that the scan replaced it.
    await presetStore(page, { codigoreferido: 'ANTERIOR' });
    await page.goto('/scanqr');
    await expect(page).toHaveURL(/\/register$/, { timeout: 15_000 });
    expect(await readStore(page, 'codigoreferido')).toBe('DEMO01');
    await expect(page.locator('#codigoreferido')).toHaveValue('DEMO01');
    await expect(page.locator('#father_code_name')).toHaveText('valentina rojas');
    // The camera is off once the scanner closed.
    await expect(page.locator('.scanner-layer')).toHaveCount(0);
  });

  test('the stored code is emptied before the scanner opens; closing it stays on scanqr', async ({ page }) => {
    await presetStore(page, { codigoreferido: 'ANTERIOR' });
    // A camera that never answers keeps the scanner open.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => new Promise<MediaStream>(() => undefined);
    });
    await page.goto('/scanqr');
    await expect(page.locator('.scanner-layer')).toBeVisible();
    await expect(page.locator('.scanner-prompt')).toHaveText('coloque un código QR dentro del área de escaneo');
    expect(await readStore(page, 'codigoreferido')).toBe('');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('.scanner-layer')).toHaveCount(0);
    await expect(page).toHaveURL(/\/scanqr$/);
    await page.getByRole('button', { name: 'Ingresar con código QR' }).click();
    await expect(page.locator('.scanner-layer')).toBeVisible();
  });

  test('a failing camera shows "Scanning failed: " with the reason and stays', async ({ page }) => {
    // Init scripts run before the page's own scripts, so the stub is in place when the scanner
    // first asks for the camera.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    const alerts: string[] = [];
    // With a listener attached, Playwright leaves the alert open until it is accepted, and an open
    // alert blocks the page.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await page.goto('/scanqr');
    await expect.poll(() => alerts).toEqual(['Scanning failed: Permission denied']);
    await expect(page).toHaveURL(/\/scanqr$/);
    expect(await readStore(page, 'codigoreferido')).toBe('');
  });
});
