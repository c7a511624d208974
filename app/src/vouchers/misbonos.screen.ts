// `misbonos` ("Mis bonos"): the vouchers the member bought, grouped by state. The last answer is kept
// in the local store and shown at once (no overlay over it), so the codes are there at a till with no
// signal; the server's answer redraws it after.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { handover } from '../core/handover.ts';
import { footerBar, pageHeader } from '../core/ui/layout.ts';
import { renderList } from '../core/ui/list.ts';
import { offlineState } from '../core/ui/offline.ts';
import { WALLET_EMPTY, WALLET_LOADING, groupWallet, readWallet, type BoughtVoucher } from './wallet/vouchers.ts';
import { keepWallet, keptWallet, type KeptWallet } from './wallet/walletCache.ts';
import { updatedText } from './wallet/shownDates.ts';
import { walletEntry } from './ui/walletView.ts';
import { onBackInView } from './ui/backInView.ts';
import './vouchers.css';
import { appClock } from '../core/clock.ts';

// The first date read in the programme's zone loads the zone's data, the slowest step of drawing the
// wallet: taken as this module loads, which the side menu starts as it opens, not at the tap.
appClock().today();

export default function misbonos(ctx: ScreenContext): void {
  const open = (v: BoughtVoucher) => {
    handover.bono_code.write(ctx.store, v.code);
    ctx.nav.slide('bono');
  };

  function draw(wallet: KeptWallet | null): void {
    const groups = wallet ? groupWallet(wallet.vouchers, new Date()) : [];
    ctx.render(html`<div class="page vouchers-page wallet-page">
      ${pageHeader({ title: 'Mis bonos', back: 'home' })}
      <main class="page-content">
        ${
          wallet
            ? html`<p id="wallet_updated" class="wallet-updated">${updatedText(wallet.saved_at)}</p>`
            : html`<p id="wallet_loading" class="empty-line" role="status">${WALLET_LOADING}</p>`
        }
        ${
          wallet && groups.length === 0
            ? html`<p id="wallet_empty" class="empty-line" role="status">${WALLET_EMPTY}</p>`
            : groups.map(
                (g) => html`<section class="wallet-group" data-state=${g.state} aria-labelledby=${`wallet_${g.state}`}>
                  <h2 id=${`wallet_${g.state}`} class="wallet-group-title">${g.title}</h2>
                  <ul class="wallet-list"></ul>
                </section>`,
              )
        }
      </main>
      ${footerBar(ctx)}
    </div>`);
    for (const g of groups) {
      const list = ctx.root.querySelector<HTMLElement>(`.wallet-group[data-state="${g.state}"] .wallet-list`);
      if (list) renderList<BoughtVoucher>(list, g.vouchers, (v) => walletEntry(v, open));
    }
  }

  let shown = keptWallet(ctx.store);
  draw(shown);
  const ajax = ctx.ajax();
  const load = () =>
    ajax.Get({
      Route: 'mis_bonos',
      success: (answer) => {
        ctx.overlay.loading('none');
        const vouchers = readWallet(answer);
        // An answer without a list says nothing about the wallet: what is shown stays.
        if (vouchers === null) return;
        const fresh = keepWallet(ctx.store, vouchers, new Date()) ?? { saved_at: new Date().toISOString(), vouchers };
        const unchanged = shown !== null && JSON.stringify(shown.vouchers) === JSON.stringify(fresh.vouchers);
        shown = fresh;
        // The usual answer is the wallet already on screen: only its time changes, nothing is drawn again.
        const updated = ctx.root.querySelector('#wallet_updated');
        if (unchanged && updated) updated.textContent = updatedText(fresh.saved_at);
        else draw(fresh);
      },
      error: (status, body) => {
        // No answer at all: the offline card says so and the kept wallet stays on screen.
        if (status === 0) ctx.overlay.loading('none');
        else ctx.reporter(body, status);
      },
    });
  load();
  // What is kept is on screen: the answer only refreshes it.
  ctx.overlay.loading('none');
  offlineState(ctx, load);
  // A code redeemed at the till moves to "Redimidos" when the wallet is back in view.
  onBackInView(ctx, load);
}
