// The till page's entry: its style sheet, the camera, every section, and the shell that shows them.
import './caja.css';
import { startTill } from './core/shell.ts';
import { createScanner } from './camara/scanner.ts';
import { useBundledReader } from './camara/readerFile.ts';
import { connectScreen } from './conexion/connect.ts';
import { saleSection } from './venta/sale.ts';
import { redeemSection } from './bono/redeem.ts';
import { todaySection } from './hoy/today.ts';
import { registerWorker } from './core/worker.ts';

const root = document.getElementById('caja');
if (root) {
  useBundledReader();
  // The scanner needs a redraw and the shell needs the scanner, so a placeholder that does nothing
  // breaks the circle until the till exists.
  let redraw = () => undefined as void;
  const scanner = createScanner(() => redraw());
  const till = startTill(root, {
    connect: connectScreen(),
    sections: [saleSection(scanner), redeemSection(scanner), todaySection()],
    overlays: [() => scanner.view()],
    store: window.localStorage,
  });
  // The scanner calls through `redraw` rather than holding its first value, so from here on its
  // changes draw the page.
  redraw = till.update;
  registerWorker();
}
