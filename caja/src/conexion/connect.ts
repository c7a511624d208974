// Connecting the till once: the key is checked with the server (`GET /api/comercio/caja`) and,
// when it is live, kept on the device with the merchant's name it belongs to.
import { html, nothing } from 'lit/html.js';
import { TillAnswer } from '../../../common/contracts/sales.ts';
import { tillClient } from '../core/api.ts';
import { failureWords } from '../core/messages.ts';
import type { ConnectScreen, Till } from '../core/till.ts';

/**
 * Passed to `failureWords` as the wording for a key check made without a connection.
 */
const OFFLINE = 'Sin conexión: no se pudo comprobar la llave. Revise la red e intente de nuevo.';
const UNKNOWN_KEY = 'La llave no es válida o fue revocada. Revísela e intente de nuevo.';

/**
 * The typed key and its error live in this closure between draws. The key reaches the till through
 * `connected`, after the server has accepted it.
 */
export function connectScreen(): ConnectScreen {
  let typed = '';
  let error = '';

  const connect = async (till: Till) => {
    const key = typed.trim();
    if (key === '') {
      error = 'Escriba la llave de caja.';
      return till.update();
    }
    error = '';
    // The request uses a client built for this one check, with the trimmed key from the field, so
    // a key that turns out to be refused is never handed to the till.
    const answer = await till.run(() => tillClient({ key: () => key }).get('caja', TillAnswer));
    // Without an answer the typed key stays in the field and no error is set.
    if (answer === undefined) return;
    if (!answer.ok) {
      // An unauthorized answer means the key itself was turned down, so it gets this screen's own
      // words; other failures go through `failureWords`. Either way the typed key is kept for
      // correction.
      error = answer.failure.kind === 'unauthorized' ? UNKNOWN_KEY : failureWords(answer.failure, OFFLINE);
      return till.update();
    }
    // Cleared before the till takes over, so the key does not reappear in the password field if
    // this screen is drawn again.
    typed = '';
    till.connected({ key, merchant: answer.value.merchant, itemId: answer.value.item_id });
  };

  return {
    view: (till, message) => html`<section class="card" aria-labelledby="connect-title">
      <h1 id="connect-title">Conectar la caja</h1>
      <p>Escriba la llave de caja que el programa le entregó. Se guarda en este equipo.</p>
      ${message ? html`<p class="notice error" role="alert">${message}</p>` : ''}
      <form
        novalidate
        @submit=${(e: SubmitEvent) => {
          e.preventDefault();
          void connect(till);
        }}
      >
        <label for="llave">Llave de caja</label>
        <input
          id="llave"
          name="llave"
          type="password"
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
          .value=${typed}
          aria-invalid=${error ? 'true' : 'false'}
          aria-describedby=${error ? 'llave-error' : nothing}
          @input=${(e: InputEvent) => (typed = (e.target as HTMLInputElement).value)}
        />
        ${error ? html`<p id="llave-error" class="field-error" role="alert">${error}</p>` : ''}
        <button type="submit" ?disabled=${till.busy}>Conectar</button>
      </form>
    </section>`,
  };
}
