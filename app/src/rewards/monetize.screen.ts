// `monetize` ("Monetizar"): the member picks how many rewards to withdraw, sees how the amount
// splits into money and programme points, and sends the request.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { formatPoints } from '../core/numbers.ts';
import { handover } from '../core/handover.ts';
import { footerBar, pageHeader } from '../core/ui/layout.ts';
import { offlineState } from '../core/ui/offline.ts';
import { finance_Module } from './finance_Module.ts';
import {
  withdrawalRequestBody,
  sliderRest,
  SLIDER_STEP,
  type BalanceFigures,
  type ShownWithdrawal,
} from './monetizeRules.ts';
import './rewards.css';

const SENT_MESSAGE =
  'Has creado una solictud de monetización, en las próximas 48 horas recibirás respuesta a tu solicitud, puedes ver el estado de tu solicitud en Mis transacciones';
const NOT_ENOUGH = 'No tiene suficientes Vumora rewards para monetizar.';

export default function monetize(ctx: ScreenContext): void {
  const { dialogs, overlay, nav, store } = ctx;
  const money = finance_Module(ctx);

  let figures: BalanceFigures | null = null;
  let split: ShownWithdrawal | null = null;
  /** Why the balance is missing: null while it is on its way or once it came. */
  let balanceFailure: { status: number; body: string } | null = null;
  let sending = false;

  function rangeSlider(value: number): void {
    if (!figures) return;
    split = money.rangeSlider(value, figures);
    draw();
  }

  function solicitar(): void {
    if (sending) return;
    if (!figures) {
      // Without a balance there is nothing to weigh the request against: say what happened instead.
      const failure = balanceFailure;
      if (failure === null) return;
      if (failure.status === 0) loadPagefinance();
      else ctx.reporter(failure.body, failure.status);
      return;
    }
    if (!split || split.requested === 0) {
      dialogs.show({ message: NOT_ENOUGH, confirmText: 'Continuar' });
      return;
    }
    sending = true;
    draw();
    money.monetize(
      withdrawalRequestBody(split, figures),
      () => {
        overlay.loading('none');
        // The button stays disabled: the request is made, and the screen is left on close.
        dialogs.show({ message: SENT_MESSAGE, confirmText: 'Continuar' }, { onClose: () => nav.load('finance') });
      },
      (status, body) => {
        overlay.loading('none');
        sending = false;
        draw();
        ctx.reporter(body, status);
      },
    );
  }

  function draw(): void {
    const s = split;
    ctx.render(html`<div class="page rewards-page monetize-page">
      ${pageHeader({ title: 'Monetizar', back: 'home', backLoad: true })}
      <main class="page-content">
        <section class="card">
          <h2 class="section-title">Monetizar</h2>
          <p id="monetize_range_label">Seleccione la cantidad de rewards a monetizar</p>
          <p class="summary-row"><span>Total Rewards</span><span id="total_requested" class="monetize-figure">${s ? formatPoints(s.requested) : ''}</span></p>
          <p class="summary-row"><span>Rewards restantes</span><span id="total_remaining" class="monetize-figure">${s ? formatPoints(s.remaining) : ''}</span></p>
          <input id="monetize_range" class="monetize-slider" type="range" min="0" max=${String(figures?.balance ?? 0)} step=${String(SLIDER_STEP)}
            .value=${String(s?.requested ?? 0)} aria-labelledby="monetize_range_label"
            @input=${(e: Event) => rangeSlider(Number((e.target as HTMLInputElement).value))} />
          <p class="summary-row"><span>Disponibles para monetizar</span><span id="monetizable" class="monetize-figure">${s ? formatPoints(s.money) : ''}</span></p>
          <p class="summary-row"><span>Costo Transaccional en Vumora Rewards</span>
            <span><span id="payment_method">${figures?.paymentMethod ?? ''}</span>: <span id="transfer_value">${s ? formatPoints(s.transferValue) : ''}</span></span></p>
          <p class="summary-row"><span>Rewards a pagar en tu banco:</span><span id="bank_payout" class="monetize-figure">${s?.payoutText ?? ''}</span></p>
          <button type="button" id="btn_monetize" class="btn btn-accent btn-block" ?disabled=${sending} @click=${solicitar}>Solicitar</button>
        </section>
      </main>
      ${footerBar(ctx, [
        { page: 'home', label: 'Home', load: true },
        { page: 'myqrcode', label: 'Mi código Vumora', load: true },
        { page: 'my_location', label: 'Cerca' },
      ])}
    </div>`);
  }

  /** The slider rests on the balance, as far as its steps of 100 allow. */
  function loadPagefinance(): void {
    if (figures) return;
    balanceFailure = null;
    money.loadPagefinance(
      (read) => {
        figures = read;
        overlay.loading('none');
        rangeSlider(sliderRest(read.balance));
      },
      (status, body) => {
        balanceFailure = { status, body };
      },
    );
  }

  draw();
  // A notice `finance` opened this screen with is this screen's: it closes when the member leaves.
  const notice = handover.monetize_notice.value(store);
  handover.monetize_notice.remove(store);
  if (notice) dialogs.show({ message: notice, confirmText: 'Continuar' });
  loadPagefinance();
  offlineState(ctx, loadPagefinance);
}
