// "Redimir bono": the code of a voucher from the member's wallet (typed or scanned), sent once per
// tap to `POST /api/comercio/redimir`. The server reads the code in any case and with or without
// dashes; its Spanish reason is shown as it is when it refuses (unknown, used, expired, too many tries).
import { html, nothing } from 'lit/html.js';
import type { Static } from 'typebox';
import { Redeemed } from '../../../common/contracts/voucherCodes.ts';
import { pesos } from '../core/format.ts';
import { focusSoon, notice, textField } from '../core/fields.ts';
import { VOUCHER_OFFLINE } from '../core/texts.ts';
import type { Section, Till } from '../core/till.ts';
import type { Scanner } from '../camara/scanner.ts';

/**
 * This text fills the scanner's title and is also compared with `scanner.asked` in the view, so a
 * camera failure shows in this form when the last opening was for a voucher. It has to differ from
 * the purpose any other field passes to the same scanner.
 */
const VOUCHER = 'el código del bono';

export function redeemSection(scanner: Scanner): Section {
  let typed = '';
  let error = '';
  let failure = '';
  let redeemed: (Static<typeof Redeemed> & { code: string }) | null = null;

  // The previous result is wiped before the new code is checked, so an old "Bono redimido" notice
  // never stands beside a new error. An empty or blank field ends here without a request.
  const redeem = async (till: Till) => {
    const code = typed.trim();
    redeemed = null;
    failure = '';
    error = code === '' ? 'Escriba o escanee el código del bono.' : '';
    if (error) return till.update();
    const answer = await till.run(() => till.client.post('redimir', { code }, Redeemed));
    // With no answer there is nothing to show: the typed code stays for another try.
    if (answer === undefined) return;
    if (!answer.ok) {
      failure = till.failureText(answer.failure, VOUCHER_OFFLINE);
      return till.update();
    }
    // `code` comes after the spread, so the notice shows the code as it was sent, even once the
    // field holds something else.
    redeemed = { ...answer.value, code };
    // A refused code stays in the field to be corrected; a redeemed one is cleared, so submitting
    // again meets the empty-field message instead of sending it twice.
    typed = '';
    till.update();
  };

  const scan = (till: Till) =>
    scanner.open(VOUCHER, (code) => {
      // The scanner closes and redraws before it hands over the code, so the field needs this
      // second redraw to show it. The focus then goes to the submit button, and the cashier still
      // confirms.
      typed = code;
      error = '';
      till.update();
      focusSoon('redimir');
    });

  return {
    view: (till) => html`<section class="card" aria-labelledby="bono-title">
      <h2 id="bono-title">Redimir bono</h2>
      <form
        novalidate
        @submit=${(e: SubmitEvent) => {
          e.preventDefault();
          void redeem(till);
        }}
      >
        ${textField({
          id: 'codigo-bono',
          label: 'Código del bono',
          value: typed,
          error,
          code: true,
          input: (v) => (typed = v),
        })}
        <button type="button" class="secondary" @click=${() => scan(till)}>Escanear código del bono</button>
        ${
          scanner.failure && scanner.asked === VOUCHER
            ? html`<p class="camera-error" role="alert">${scanner.failure}</p>`
            : nothing
        }
        <button id="redimir" type="submit" ?disabled=${till.busy}>Redimir</button>
      </form>
      ${failure ? notice('error', failure) : nothing}
      ${
        redeemed
          ? notice(
              'ok',
              html`<p class="notice-title">Bono redimido: ${redeemed.voucher}</p>
              <dl class="earned">
                <div><dt>Valor</dt><dd>${pesos(redeemed.value)}</dd></div>
                <div><dt>Código</dt><dd>${redeemed.code}</dd></div>
              </dl>`,
            )
          : nothing
      }
    </section>`,
  };
}
