// "Registrar venta": the member's code (typed or scanned), the invoice and its value, sent once per
// tap to `POST /api/comercio/ventas`. The answer shows what the member earns, still to be
// confirmed, and until when; a replayed invoice (200 instead of 201) is said to be the same sale.
import { html, nothing, type TemplateResult } from 'lit/html.js';
import { SaleAnswer } from '../../../common/contracts/sales.ts';
import type { Static } from 'typebox';
import { dayOf, pesos } from '../core/format.ts';
import { focusSoon, notice, textField } from '../core/fields.ts';
import { SALE_OFFLINE } from '../core/texts.ts';
import type { Section, Till } from '../core/till.ts';
import type { Scanner } from '../camara/scanner.ts';
import { FIELD_OF_BODY, readSaleForm, type SaleBody, type SaleField, type SaleTyped } from './saleInput.ts';

/**
 * Both the text handed to the scanner and the mark compared with `scanner.asked`, so a camera
 * failure shows here only when this form asked for the code.
 */
const MEMBER = 'el código del miembro';

/**
 * Keeps the body as it was sent, because the form's fields are emptied once the sale is accepted.
 */
interface Registered {
  sale: Static<typeof SaleAnswer>;
  body: SaleBody;
  replayed: boolean;
}

function registeredView({ sale, body, replayed }: Registered): TemplateResult {
  // An unreadable date comes back as "", and the row for it is then left out.
  const until = dayOf(sale.pending_until);
  return notice(
    'ok',
    html`<p class="notice-title">
        ${
          replayed
            ? `La factura ${body.invoice_number} ya estaba registrada: no se registró otra venta.`
            : `Venta registrada: factura ${body.invoice_number} por ${pesos(body.value_with_iva)}.`
        }
      </p>
      <dl class="earned">
        <div><dt>Rewards del miembro</dt><dd>${pesos(sale.cashback)} por confirmar</dd></div>
        <div><dt>Rewards de su red</dt><dd>${pesos(sale.network)} por confirmar</dd></div>
        ${until ? html`<div><dt>Por confirmar hasta</dt><dd>${until}</dd></div>` : nothing}
      </dl>`,
  );
}

/**
 * `typed` is one object changed in place by the inputs, the scanner and `register`. Typing asks
 * for no redraw; the next one shows what was typed.
 */
export function saleSection(scanner: Scanner): Section {
  const typed: SaleTyped = { member: '', invoice: '', amount: '' };
  let errors: Partial<Record<SaleField, string>> = {};
  let failure = '';
  let registered: Registered | null = null;

  // Checks the form first and sends only a body that reads well; a form with errors never takes
  // the request line.
  const register = async (till: Till) => {
    const reading = readSaleForm(typed);
    // The earlier outcome goes before anything else, so an old confirmation can't stand beside the
    // errors of a new attempt.
    registered = null;
    failure = '';
    if (!reading.ok) {
      errors = reading.errors;
      return till.update();
    }
    errors = {};
    const answer = await till.run(() => till.client.post('ventas', reading.body, SaleAnswer));
    // Dropped because another action was running: nothing was sent, and what was typed stays in
    // the form.
    if (answer === undefined) return;
    if (!answer.ok) {
      const f = answer.failure;
      // Only a refusal that names fields is handled here. The rest, a refused key among them, goes
      // to `failureText`, which also disconnects the page when the key is refused.
      if (f.kind === 'refused' && Object.keys(f.fields).length > 0) {
        // The server's field messages go on the fields; one of a field the form lacks, above them.
        const unplaced: string[] = [];
        // With two messages of which one has a field in this form, that one lands beside its input
        // and the other goes to `unplaced`.
        for (const [name, text] of Object.entries(f.fields)) {
          const field = FIELD_OF_BODY[name];
          if (field) errors[field] = text;
          else unplaced.push(text);
        }
        // When each message found its field this joins to "", and no notice is drawn above them.
        failure = unplaced.join(' ');
      } else failure = till.failureText(f, SALE_OFFLINE);
      return till.update();
    }
    // A status of 200 marks a replay. The figures come from the answer, the invoice and its value
    // from the body sent.
    registered = { sale: answer.value, body: reading.body, replayed: answer.status === 200 };
    // Emptied only after a success, so a refused or offline attempt can be sent again without
    // typing it anew.
    typed.member = '';
    typed.invoice = '';
    typed.amount = '';
    till.update();
    // Lets the other sections read their sales again; a replay triggers it too.
    till.salesChanged();
  };

  const scan = (till: Till) =>
    scanner.open(MEMBER, (code) => {
      // The code only fills the field; nothing is sent until the form is submitted. The error
      // shown for the former code is cleared with it.
      typed.member = code;
      errors.member = undefined;
      till.update();
      // The member is now filled in, so the focus goes on to the invoice, after the redraw asked
      // for above.
      focusSoon('factura');
    });

  return {
    view: (till) => html`<section class="card" aria-labelledby="venta-title">
      <h2 id="venta-title">Registrar venta</h2>
      <form
        novalidate
        @submit=${(e: SubmitEvent) => {
          e.preventDefault();
          void register(till);
        }}
      >
        ${textField({
          id: 'codigo-miembro',
          label: 'Código del miembro',
          value: typed.member,
          error: errors.member,
          code: true,
          input: (v) => (typed.member = v),
        })}
        <button type="button" class="secondary" @click=${() => scan(till)}>Escanear código del miembro</button>
        ${
          scanner.failure && scanner.asked === MEMBER
            ? html`<p class="camera-error" role="alert">${scanner.failure}</p>`
            : nothing
        }
        ${textField({
          id: 'factura',
          label: 'Número de factura',
          value: typed.invoice,
          error: errors.invoice,
          input: (v) => (typed.invoice = v),
        })}
        ${textField({
          id: 'valor',
          label: 'Valor de la compra',
          hint: 'En pesos, sin centavos: 35.900 o 35900.',
          value: typed.amount,
          error: errors.amount,
          inputmode: 'decimal',
          input: (v) => (typed.amount = v),
        })}
        <button type="submit" ?disabled=${till.busy}>Registrar venta</button>
      </form>
      ${failure ? notice('error', failure) : nothing} ${registered ? registeredView(registered) : nothing}
    </section>`,
  };
}
