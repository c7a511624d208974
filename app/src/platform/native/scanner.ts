// The phone's scanner: Google ML Kit through its Capacitor plugin, rear camera, QR codes only.
// The camera picture shows behind the WebView, so the page is made see-through while scanning.
import { BarcodeFormat, BarcodeScanner as MlKit, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import { SCANNER_SETTINGS, type BarcodeScanner, type ScanOptions } from '../scanner.ts';
import { beep, openScannerView } from '../scannerView.ts';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { inPortraitOnAndroid } from '../portraitLock.ts';

const ACTIVE_CLASS = 'barcode-scanner-active';

/** While scanning, everything but the scanner layer gets out of the camera picture's way. */
function ensureSeeThroughStyle(): void {
  // The style is added once and stays in the head; its rules take effect only while the root
  // element carries the active class.
  if (document.getElementById('scanner-see-through')) return;
  const style = document.createElement('style');
  style.id = 'scanner-see-through';
  // Hiding by visibility keeps the layout of the screen beneath, so it returns unchanged when the
  // class is removed.
  style.textContent = `html.${ACTIVE_CLASS}, html.${ACTIVE_CLASS} body { background: transparent !important; }
    html.${ACTIVE_CLASS} body > *:not(.scanner-layer) { visibility: hidden; }`;
  document.head.append(style);
}

/**
 * Plugin failures may be plain objects rather than Errors. Their message is read explicitly, since
 * String() would turn them into "[object Object]"; an Error with an empty message falls back to
 * its name.
 */
function reason(error: unknown): Error {
  if (error instanceof Error) return new Error(error.message || error.name);
  if (error && typeof error === 'object' && 'message' in error)
    return new Error(String((error as { message: unknown }).message));
  return new Error(String(error));
}

export function nativeScanner(): BarcodeScanner {
  return {
    scan: (options = {}) => inPortraitOnAndroid(Capacitor.getPlatform(), ScreenOrientation, () => scanOnce(options)),
  };
}

async function scanOnce({ signal }: ScanOptions): Promise<string | null> {
  // Checked before the permission request, so a screen that was already left doesn't bring up a
  // camera prompt.
  if (signal?.aborted) return null;
  const permission = await MlKit.requestPermissions().catch((e: unknown) => {
    throw reason(e);
  });
  if (permission.camera !== 'granted' && permission.camera !== 'limited') throw new Error('Camera permission denied');

  return new Promise<string | null>((resolve, reject) => {
    const handles: PluginListenerHandle[] = [];
    let finished = false;
    // The single way out for a hit, a close, an abort or an error. The first outcome wins: if the
    // member closes while the scanned text is still showing, null is resolved and the delayed
    // finish with the text does nothing.
    const finish = (outcome: () => void) => {
      if (finished) return;
      finished = true;
      signal?.removeEventListener('abort', cancel);
      // allSettled lets the outcome through even if stopping the camera or removing a listener
      // fails. The page turns opaque again and the layer goes only after those attempts, and the
      // caller hears last.
      void Promise.allSettled([MlKit.stopScan(), ...handles.map((h) => h.remove())]).then(() => {
        document.documentElement.classList.remove(ACTIVE_CLASS);
        view.remove();
        outcome();
      });
    };
    const cancel = () => finish(() => resolve(null));
    ensureSeeThroughStyle();
    document.documentElement.classList.add(ACTIVE_CLASS);
    const view = openScannerView(cancel, true);
    signal?.addEventListener('abort', cancel);

    void (async () => {
      try {
        // Both listeners are in place before startScan, so an early hit or error isn't lost. Each
        // handle is kept for finish to remove.
        handles.push(
          await MlKit.addListener('barcodesScanned', (event) => {
            const text = event.barcodes[0]?.rawValue;
            if (finished || typeof text !== 'string') return;
            beep();
            view.showResult(text);
            // The scanned text stays on screen for a moment (Android), then the scanner closes.
            const wait = Capacitor.getPlatform() === 'android' ? SCANNER_SETTINGS.resultDisplayMs : 0;
            window.setTimeout(() => finish(() => resolve(text)), wait);
          }),
        );
        handles.push(await MlKit.addListener('scanError', (event) => finish(() => reject(new Error(event.message)))));
        await MlKit.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
        // The torch is tried only once the scan has started, and only where the device reports
        // one.
        if (SCANNER_SETTINGS.torchOn && Capacitor.getPlatform() === 'android') {
          const { available } = await MlKit.isTorchAvailable();
          if (available) await MlKit.enableTorch();
        }
      } catch (e) {
        finish(() => reject(reason(e)));
      }
    })();
  });
}
