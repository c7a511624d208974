// Reads the member's or the voucher's code from one camera frame: a QR code or a Code 128 barcode,
// the two drawings the member's app shows. The reader is ZXing's C++ decoder compiled to
// WebAssembly; the page ships its .wasm file itself (`readerFile.ts`), never a CDN's.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

/** One frame's pixels, RGBA, as a canvas's ImageData holds them. */
export interface Frame {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

const OPTIONS: ReaderOptions = {
  formats: ['QRCode', 'Code128'],
  // Phone screens held at an angle, in shop light: the slower, more thorough search is worth it.
  tryHarder: true,
  maxNumberOfSymbols: 1,
};

/** Where the decoder's WebAssembly comes from: its address (browser) or its bytes (tests). */
export function useReader(source: { url: string } | { bytes: ArrayBuffer }): void {
  prepareZXingModule({
    overrides:
      'url' in source
        ? { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? source.url : prefix + path) }
        : { wasmBinary: source.bytes },
  });
}

/** The text of the code in the frame, trimmed, or null when the frame shows none. */
export async function codeInFrame(frame: Frame): Promise<string | null> {
  // The reader takes any {width, height, data} as pixels; only its type asks for a real ImageData.
  const [found] = await readBarcodes(frame as ImageData, OPTIONS);
  const text = found?.isValid ? found.text.trim() : '';
  return text === '' ? null : text;
}
