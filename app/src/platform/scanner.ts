// The camera's barcode scanner, limited to QR codes. Screens reach it only through this
// interface; the web build uses the camera through getUserMedia, phones the ML Kit plugin.
import { Capacitor } from '@capacitor/core';

/** How the scanning screen wants the scanner: rear camera, QR only, torch on, a beep on a hit. */
export const SCANNER_SETTINGS = {
  prompt: 'coloque un código QR dentro del área de escaneo',
  /** How long the scanned text stays on screen after a hit. */
  resultDisplayMs: 500,
  rearCamera: true,
  flipCameraButton: false,
  torchButton: false,
  torchOn: true,
  beep: true,
} as const;

export interface ScanOptions {
  /** Closes the scanner (camera off, nothing resolved) when the screen is left. */
  signal?: AbortSignal;
}

export interface BarcodeScanner {
  /**
   * Opens the scanner. Resolves the scanned text, taken whole; null when the member closed
   * it or the signal aborted it. Rejects with an Error whose message says why it failed.
   */
  scan(options?: ScanOptions): Promise<string | null>;
}

let chosen: Promise<BarcodeScanner> | null = null;

/** This platform's scanner; the implementation is loaded on first use. */
export function barcodeScanner(): BarcodeScanner {
  const pick = (): Promise<BarcodeScanner> => {
    chosen ??= Capacitor.isNativePlatform()
      ? import('./native/scanner.ts').then((m) => m.nativeScanner())
      : import('./web/scanner.ts').then((m) => m.webScanner());
    return chosen;
  };
  return { scan: async (options) => (await pick()).scan(options) };
}
