// A merchant's cashback and one percentage per network level, edited as the merchant's screen will
// show them; checked by the server's own rule before sending. A sale keeps the percentages it was
// paid by, so saving changes only the sales that come after.
import { html } from 'lit/html.js';
import type { Console } from '../core/page.ts';
import { MAX_LEVELS, ratesProblem } from '../../../common/merchantRates.ts';

/**
 * Values stay as typed text, so an unfinished or invalid entry survives redraws until ratesProblem
 * judges it. Position is the level: levels[0] is shown as "Nivel 1".
 */
export interface RatesForm {
  returned_to_users: string;
  levels: string[];
}

/**
 * The edited values live in this call's closure, and view reads them on each draw. Keep the
 * returned object while the screen is open: calling again starts over from `start` and loses what
 * was typed.
 */
export function ratesEditor(c: Console, itemId: number, start: RatesForm, saved: () => Promise<void>) {
  // The array is copied because typing, adding and removing levels change it in place; without the
  // copy those edits would reach the caller's `start`.
  const form: RatesForm = { returned_to_users: start.returned_to_users, levels: [...start.levels] };

  const save = async (e: Event) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const problem = ratesProblem(form);
    // A problem stops here with nothing sent, and its text appears in this panel through
    // noticeAt('rates').
    if (problem !== null) return c.say('error', problem, 'rates');
    const done = await c.run(
      () => c.api.post(`comercios/${itemId}/porcentajes`, form),
      'Porcentajes guardados: rigen para las ventas desde ahora.',
      'rates',
    );
    // Undefined means the request failed or never started, so `saved` is skipped and the typed
    // values remain for another try.
    if (done !== undefined) await saved();
  };

  // No redraw is needed, since the input already shows the typed text; the add and remove buttons
  // do call c.update() because the number of fields changes.
  const setLevel = (i: number, value: string) => {
    form.levels[i] = value;
  };

  const view = () =>
    html`<section id="rates" aria-labelledby="rates-title">
      <h2 id="rates-title">Porcentajes</h2>
      ${c.noticeAt('rates')}
      <form class="rates" @submit=${(e: Event) => void save(e)} novalidate>
        <p>
          <label for="rate-cashback">Cashback del comprador (%)</label>
          <input
            id="rate-cashback"
            inputmode="decimal"
            .value=${form.returned_to_users}
            @input=${(e: Event) => (form.returned_to_users = (e.target as HTMLInputElement).value)}
          />
        </p>
        ${form.levels.map(
          (level, i) =>
            html`<p>
              <label for="rate-level-${i}">Nivel ${i + 1} de la red (%)</label>
              <input
                id="rate-level-${i}"
                inputmode="decimal"
                .value=${level}
                @input=${(e: Event) => setLevel(i, (e.target as HTMLInputElement).value)}
              />
            </p>`,
        )}
        <p class="toolbar">
          <button
            type="button"
            class="secondary"
            ?disabled=${c.busy || form.levels.length >= MAX_LEVELS}
            @click=${() => {
              form.levels.push('');
              c.update();
            }}
          >
            Agregar nivel
          </button>
          <button
            type="button"
            class="secondary"
            ?disabled=${c.busy || form.levels.length === 0}
            @click=${() => {
              form.levels.pop();
              c.update();
            }}
          >
            Quitar el último nivel
          </button>
          <button type="submit" ?disabled=${c.busy}>Guardar porcentajes</button>
        </p>
      </form>
    </section>`;

  return { view };
}
