// The decoder against the drawings the member's app makes: its QR code (qrcode) and its Code 128
// (jsbarcode), rasterised as a camera frame would hold them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import JsBarcode from 'jsbarcode';
import sharp from 'sharp';
import { DOMImplementation, XMLSerializer } from '@xmldom/xmldom';
import { codeInFrame, useReader, type Frame } from './decode.ts';

const SVG = 'http://www.w3.org/2000/svg';

/** The barcode as the app draws it (jsbarcode), in xmldom's document, which jsbarcode takes for the DOM's. */
function barcodeSvg(code: string): string {
  const doc = new DOMImplementation().createDocument('http://www.w3.org/1999/xhtml', 'html', null);
  const svg = doc.createElementNS(SVG, 'svg');
  JsBarcode(svg, code, {
    xmlDocument: doc as unknown as XMLDocument,
    format: 'CODE128',
    displayValue: false,
    height: 100,
    margin: 10,
  });
  return new XMLSerializer().serializeToString(svg);
}

/** An image file as the RGBA frame a canvas gives, on a wider grey background like a camera's. */
async function frameOf(image: Buffer, width = 640, height = 480): Promise<Frame> {
  const { data, info } = await sharp(image)
    .resize({ width: Math.round(width * 0.6), height: Math.round(height * 0.6), fit: 'inside' })
    .flatten({ background: '#ffffff' })
    .extend({ top: 60, bottom: 60, left: 60, right: 60, background: '#8a8a8a' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8ClampedArray(data) };
}

beforeAll(() => {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const bytes = readFileSync(wasm);
  useReader({ bytes: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) });
});

describe('codeInFrame', () => {
  it.each(['DEMO01', 'E2E12345ABCDEF', 'ABCD-EFGH-JKMN'])('reads %s from the QR code the app draws', async (code) => {
    const png = await QRCode.toBuffer(code, { errorCorrectionLevel: 'M', margin: 4, width: 240 });
    expect(await codeInFrame(await frameOf(png))).toBe(code);
  });

  it.each(['DEMO01', 'ABCDEFGHJKMN'])('reads %s from the Code 128 barcode the app draws', async (code) => {
    const svg = Buffer.from(barcodeSvg(code));
    expect(await codeInFrame(await frameOf(svg, 900, 300))).toBe(code);
  });

  it('finds nothing in a frame without a code', async () => {
    const blank = { width: 64, height: 48, data: new Uint8ClampedArray(64 * 48 * 4).fill(200) };
    expect(await codeInFrame(blank)).toBeNull();
  });
});
