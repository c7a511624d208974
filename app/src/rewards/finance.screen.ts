// `finance` ("Mis rewards"): the balance, the rewards being confirmed, a pending withdrawal, and
// the checks the member's status asks for before a withdrawal.
import { html, nothing } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { showPoints } from '../core/numbers.ts';
import { bottomSheet, footerBar, pageHeader, wireSheets } from '../core/ui/layout.ts';
import { offlineState } from '../core/ui/offline.ts';
import { memberInfo_Module } from './memberInfo_Module.ts';
import { finance_Module } from './finance_Module.ts';
import { documentOutcome, statusRow, userStatusOf, type StatusRow } from './financeRules.ts';
import './rewards.css';
import { asRecord } from '../core/records.ts';
import { handover } from '../core/handover.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { Balance } from '../../../common/contracts/member.ts';
import type { PendingWithdrawal } from '../../../common/contracts/rewards.ts';

/**
 * Ties the "i" button's `data-sheet` to the `id` of the bottom sheet; the two must keep the same
 * value for the button to find its sheet.
 */
const REWARDS_SHEET = 'sheet_finance_rewards';

/**
 * Text ready to draw: a date that is not a string has already become '' and the value has passed
 * through `showPoints`.
 */
interface PendingView {
  date: string;
  value: string;
}

/**
 * The state lives in the variables below. Each answer changes only its own ones and calls `draw`,
 * so the balance, the pending withdrawal and the status may arrive in any order. A tap on the main
 * button takes a separate path: it asks for the status afresh, then opens a dialog, asks for the
 * document status or leaves the screen.
 */
export default function finance(ctx: ScreenContext): void {
  const { store, nav, dialogs, overlay } = ctx;
  const money = finance_Module(ctx);
  const prospects = memberInfo_Module(ctx);

  // 1. Both ticks and the pending card start hidden.
  let balance = '';
  let verified = '';
  let row: StatusRow = statusRow(undefined);
  let pending: PendingView | null = null;
  /** The figures and the status came: until then nothing of theirs is drawn. */
  let balanceCame = false;
  let statusCame = false;
  /** A request got no answer: the offline state stands in for whatever did not come. */
  let offline = false;

  /** Detours to authenticate data come back here. */
  function detour(message: string, page: 'account' | 'bankdata'): void {
    dialogs.show(
      { message, confirmText: 'Continuar', cancelText: 'Autenticar luego' },
      {
        onConfirm: () => {
          // Written only on "Continuar" and before the slide, so the way back is stored when the
          // next page opens. With "Autenticar luego" it stays at the '' that `onMainButton` wrote.
          handover.volvera.write(store, 'finance');
          nav.slide(page);
        },
      },
    );
  }

  // Reached only for a verified member. Document status 1 stores a notice and slides to
  // `monetize`, 2 slides there without one, and 3 stays here and shows the reason for the
  // rejection. Other values give 'none', which matches no branch, so nothing changes.
  function checkDocuments(): void {
    prospects.get_doc_status((answer) => {
      const outcome = documentOutcome(answer);
      if (outcome.kind === 'in_verification') {
        // The notice goes with the member and is shown by `monetize`, whose dialog it then is.
        handover.monetize_notice.write(store, outcome.message);
        nav.slide('monetize');
      } else if (outcome.kind === 'go') nav.slide('monetize');
      else if (outcome.kind === 'rejected') dialogs.show({ message: outcome.message, confirmText: 'Continuar' });
    });
  }

  /** The main button acts on the status as it is now, not on the one its label was drawn from. */
  function onMainButton(): void {
    // Clears the return page before the request, so a value left by an earlier detour does not
    // outlive a tap that leads elsewhere.
    handover.volvera.write(store, '');
    prospects.me_status((answer) => {
      // If the label was drawn for 'bank' and the member has been verified since, this answer
      // gives 'documents' and no detour opens. The new row is not stored in `row`, so the label
      // and ticks stay as the last `load` left them.
      switch (statusRow(userStatusOf(answer)).action) {
        case 'personal':
          return detour('Para monetizar debes autenticar tus datos personales', 'account');
        case 'bank':
          return detour('Para monetizar debes autenticar tus datos financieros', 'bankdata');
        case 'verifying':
          return dialogs.show({
            message: 'Estamos en proceso de verificación de tus documentos, este proceso puede tardar 5 dias hábiles',
            confirmText: 'Continuar',
          });
        case 'documents':
          return checkDocuments();
        case 'none':
          return;
      }
    });
  }

  // The span stays in the page and only its `hidden` attribute changes. In the 'bank' row, for
  // example, the personal tick shows and the bank tick is hidden.
  const tick = (shown: boolean, id: string) =>
    html`<span id=${id} class="finance-tick" ?hidden=${!shown} role="img" aria-label="Completado">✓</span>`;

  function draw(): void {
    // While the balance is awaited the cards show with blank figures. They hide only when a
    // request got no answer and no balance has come; figures already received stay visible through
    // a later failure.
    const showFigures = balanceCame || !offline;
    ctx.render(html`<div class="page rewards-page finance-page">
      ${pageHeader({ title: 'Mis rewards', back: 'home' })}
      <main class="page-content">
        <section class="card balance-card" ?hidden=${!showFigures}>
          <img src="/logo.svg" alt="" width="48" height="48" />
          <div class="balance-figures">
            <h2 class="balance-title">MIS VUMORA REWARDS</h2>
            <p id="finance_balance" class="balance-value">${balance}</p>
          </div>
          <button type="button" class="round-button" data-sheet=${REWARDS_SHEET} aria-label="¿Qué son los Vumora Rewards?">i</button>
        </section>
        <section class="card" ?hidden=${!showFigures}>
          <h2 class="section-title">Rewards por confirmar</h2>
          <p id="finance_verified" class="balance-value">${verified}</p>
          <p>Estos son los rewards que se encuentran en proceso de validación.</p>
        </section>
        <section class="card cashback-card" ?hidden=${!statusCame && offline}>
          <h2 class="section-title">Convierte vumora rewards en dinero (Cashback)</h2>
          <p>Para monetizar tus vumora Rewards debes</p>
          <ul class="finance-steps">
            <li>Autenticar tus datos personales ${tick(row.personalTick, 'tick_personal')}</li>
            <li>Autenticar tu cuenta bancaria ${tick(row.bankTick, 'tick_bank')}</li>
          </ul>
          <button type="button" id="btn_finance" class="btn btn-accent btn-block" ?hidden=${!statusCame} @click=${onMainButton}>${row.label}</button>
        </section>
        ${
          pending
            ? html`<section id="pending_payment" class="card">
              <h2 class="section-title">solicitudes de pago</h2>
              <p class="summary-row"><span>Fecha de solicitud</span><span id="pending_date">${pending.date}</span></p>
              <p class="summary-row"><span>Valor monetizable</span><span id="pending_value">${pending.value}</span></p>
            </section>`
            : nothing
        }
      </main>
      ${footerBar(ctx)}
      ${bottomSheet({
        id: REWARDS_SHEET,
        title: '¿Qué son los Vumora Rewards?',
        content: html`
        <p>Son puntos que podrás utilizar como forma de pago en los comercios aliados que los reciban y/o convertir en dinero (Cashback) uno a uno.</p>
        <p>1 Vumora Reward = 1 COP</p>`,
      })}
    </div>`);
  }

  // Puts the sheet and its button in the page before `wireSheets` is given the root.
  draw();
  wireSheets(ctx.root, ctx.scope);

  // Registered before the first `load`, so requests of that load that get no answer are heard too.
  ctx.connection.onNoAnswer(() => {
    offline = true;
    draw();
  });
  const load = () => {
    // A repeated load starts as if online, which brings hidden cards back while it waits.
    // `balanceCame` and `statusCame` are not reset, so data from an earlier load stays on screen
    // until new answers replace it.
    offline = false;
    draw();
    // 2. `loadPagefinance`: the balance.
    money.loadPagefinance((_figures, answer) => {
      // Reads the raw record rather than the parsed figures, because `BalanceFigures` has no
      // `total_points_verified`. An answer that is not a record counts as an empty one.
      const r = asRecord<Received<typeof Balance>>(answer) ?? {};
      balance = showPoints(r.total_points_to_pay_rewards);
      verified = showPoints(r.total_points_verified);
      balanceCame = true;
      draw();
      overlay.loading('none');
    });
    // 3. The pending withdrawal.
    money.get_pending_payment((answer) => {
      // Runs only on success: on a failure `get_pending_payment` does not call back, so `pending`
      // keeps its value and, if still null, the card is not drawn.
      const r = asRecord<Received<typeof PendingWithdrawal>>(answer) ?? {};
      pending = { date: typeof r.date === 'string' ? r.date : '', value: showPoints(r.monetizable_points) };
      draw();
    });
    // 4. The member status.
    prospects.me_status((answer) => {
      // `row` and `statusCame` are set together before the draw, so the button appears with the
      // label of the answered status and not with that of the starting row.
      row = statusRow(userStatusOf(answer));
      statusCame = true;
      draw();
    });
    // 5.
    overlay.loading('none');
  };
  load();
  offlineState(ctx, load);
}
