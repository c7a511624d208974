// The member code's three drawings: a QR code of the code text, a Code 128 barcode and the text.
import QRCode from 'qrcode';
import JsBarcode from 'jsbarcode';

export const BARCODE_HEIGHT = 100;
/** Side of the QR image in CSS pixels; the canvas has the device's pixel density behind it. */
const QR_SIDE = 240;

/** The barcode's width: the screen's width less a fifth of it. */
export const barcodeWidth = (screenWidth: number) => screenWidth - screenWidth / 5;

/** A QR code of `code` in `area`, QR_SIDE pixels wide; the other code screens draw theirs with it. */
export function drawQr(area: HTMLElement, code: string, className = 'member-qr'): void {
  const canvas = document.createElement('canvas');
  canvas.className = className;
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', `Código QR ${code}`);
  const scale = Math.max(1, Math.round(window.devicePixelRatio || 1));
  area.replaceChildren(canvas);
  void QRCode.toCanvas(canvas, code, { errorCorrectionLevel: 'M', margin: 4, width: QR_SIDE * scale }).then(
    () => {
      canvas.style.width = `${QR_SIDE}px`;
      canvas.style.height = `${QR_SIDE}px`;
    },
    () => area.replaceChildren(),
  );
}

/** A Code 128 barcode of `code` in `area`, as wide as `barcodeWidth` gives and BARCODE_HEIGHT high. */
export function drawBarcode(area: HTMLElement, code: string, screenWidth: number, className = 'member-barcode'): void {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('class', className);
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', `Código de barras ${code}`);
  try {
    JsBarcode(svg, code, {
      format: 'CODE128',
      displayValue: false,
      height: BARCODE_HEIGHT,
      margin: 10,
      background: '#ffffff',
    });
  } catch {
    // A text Code 128 cannot carry leaves the area empty.
    area.replaceChildren();
    return;
  }
  // Drawn at its natural size, then stretched to the fixed box: bars keep their proportions.
  const natural = (name: string) => Number.parseFloat(svg.getAttribute(name) ?? '') || 1;
  svg.setAttribute('viewBox', `0 0 ${natural('width')} ${natural('height')}`);
  svg.setAttribute('preserveAspectRatio', 'none');
  svg.setAttribute('width', String(barcodeWidth(screenWidth)));
  svg.setAttribute('height', String(BARCODE_HEIGHT));
  svg.removeAttribute('style');
  area.replaceChildren(svg);
}

/** Draws into whichever of the three areas `root` has; nothing is drawn for an empty code. */
export function drawMemberCode(root: ParentNode, code: string, screenWidth: number): void {
  const qr = root.querySelector<HTMLElement>('#myqrcode');
  const bar = root.querySelector<HTMLElement>('#myqrcodebar');
  const text = root.querySelector<HTMLElement>('#myqrcodetext');
  if (text) text.textContent = code;
  if (code === '') return;
  if (qr) drawQr(qr, code);
  if (bar) drawBarcode(bar, code, screenWidth);
}
