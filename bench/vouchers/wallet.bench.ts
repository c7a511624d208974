// "Mis bonos" against "Transacciones", each opened from home's side menu in Chromium at 4x CPU,
// taking turns in the same run: from the tap on the menu entry to the screen in place (its slide
// done, no overlay) showing what it opens with: the kept wallet for "Mis bonos", the title for
// "Transacciones" (its list comes after, by design).
import { chromium, type BrowserContext } from '@playwright/test';
import { benchPort, chromiumPath, CHROMIUM_FLAGS, signIn, startBenchServer } from '../support.ts';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const READ_MENU_MS = 300;
const SCREENS = [
  ['misbonos', 'Mis bonos', '#wallet_updated, #wallet_empty, #wallet_loading'],
  ['transacciones', 'Transacciones', '.page-title'],
] as const;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Taps the menu entry and resolves, in the page, with the ms until the screen shows `selector` in place. */
async function tapAndWatch([page, label, selector]: readonly [string, string, string]): Promise<number> {
  const entry = Array.from(document.querySelectorAll<HTMLElement>('#side_menu .menu-item')).find(
    (e) => e.textContent?.trim() === label,
  )!;
  const t0 = performance.now();
  entry.click();
  for (;;) {
    const screen = document.querySelector(`section.screen[data-page="${page}"]`);
    const target = screen?.querySelector(selector);
    const overlay = document.getElementById('loading-overlay');
    if (
      screen !== null &&
      target instanceof HTMLElement &&
      target.offsetParent !== null &&
      Math.round(screen.getBoundingClientRect().left) === 0 &&
      (overlay === null || overlay.hidden)
    )
      return performance.now() - t0;
    await new Promise((r) => requestAnimationFrame(r));
  }
}

async function openingMs(context: BrowserContext, url: string, screen: (typeof SCREENS)[number]): Promise<number> {
  const page = await context.newPage();
  await page.goto(`${url}/home`);
  await page.locator('#place_categories:not([data-pending])').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.locator('#side_menu').waitFor();
  // A member reads the menu a moment before tapping.
  await page.waitForTimeout(READ_MENU_MS);
  const ms = await page.evaluate(tapAndWatch, screen);
  await page.close();
  return ms;
}

export async function runWalletBench(): Promise<Record<string, number | string>> {
  const server = await startBenchServer(benchPort('wallet'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const token = await signIn(server.url);
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
    await context.addInitScript((t) => localStorage.setItem('vumora:token', t), token);
    // A first opening keeps the wallet on this "phone".
    const first = await context.newPage();
    await first.goto(`${server.url}/misbonos`);
    await first.locator('#wallet_updated').waitFor();
    await first.close();
    const times: Record<string, number[]> = { misbonos: [], transacciones: [] };
    for (let i = 0; i < RUNS; i++) for (const s of SCREENS) times[s[0]]!.push(await openingMs(context, server.url, s));
    const [wallet, purchases] = [median(times.misbonos!), median(times.transacciones!)];
    await context.close();
    return {
      'wallet: "Mis bonos" from the menu, tap -> kept wallet shown (ms, 4x CPU, median)': Math.round(wallet),
      'wallet: "Transacciones" from the menu, tap -> shown (ms, 4x CPU, median)': Math.round(purchases),
      'wallet: "Mis bonos" against "Transacciones" (<= 1)': Number((wallet / purchases).toFixed(2)),
    };
  } finally {
    await browser.close();
    server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await runWalletBench());
}
