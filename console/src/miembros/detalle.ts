// One member's record: status, personal data, bank data (masked by the server), balance,
// withdrawals with the amount transferred, purchases (vouchers and in store), voucher codes with
// their state, and the sponsor chain upward.
import { html, type TemplateResult } from 'lit/html.js';
import { money, points, rewards, when } from '../core/format.ts';
import { int, num, recordOf, rowsOf, text, flag } from '../core/read.ts';
import { hashOf } from '../core/router.ts';
import { statusName } from './status.ts';
import { shownCode } from '../../../common/voucherCode.ts';
import { dataTable } from '../core/table.ts';
import type { Static } from 'typebox';
import type { Received, Unread } from '../../../common/contracts/parts.ts';
import type { MemberRecord } from '../../../common/contracts/console.ts';

/**
 * The full contract shape, used below only to pick the type of each part (member, bank, one
 * withdrawal and so on) that the readers are given.
 */
type MemberFile = Static<typeof MemberRecord>;

/**
 * The rows look a state up here and fall back to the raw text through `??`, so a state without an
 * entry appears as the server sent it instead of as an empty cell.
 */
const WITHDRAWAL_STATES: Record<string, string> = { pending: 'Pendiente', paid: 'Pagado', failed: 'Fallido' };
const CODE_STATES: Record<string, string> = { vigente: 'Vigente', redimido: 'Redimido', vencido: 'Vencido' };
/**
 * Used for purchases made in the app only; those made in a shop carry the fixed text "En el
 * comercio".
 */
const PAID_WITH: Record<string, string> = { rewards: 'Rewards', epayco: 'Pasarela de pagos' };

/**
 * Draws label and value pairs in the order given. Only an exactly empty string turns into a dash:
 * ['Celular', ''] shows "—", while a template passes through unchanged. Callers can therefore hand
 * over whatever text returns without testing it first.
 */
function facts(pairs: Array<[string, string | TemplateResult]>): TemplateResult {
  return html`<dl class="facts">
    ${pairs.map(([k, v]) => html`<dt>${k}</dt><dd>${v === '' ? '—' : v}</dd>`)}
  </dl>`;
}

/**
 * The order of the tests decides the answer. Validated wins over rejected, and rejected wins over
 * the filing date: a member with a filing date whose documents were rejected reads "Rechazados: …"
 * with the reason, not "En verificación". The date matters only when neither flag is set, and an
 * empty one means nothing was filed.
 */
function documentsState(m: Unread<MemberFile['member']>): string {
  if (flag(m, 'documents_validated')) return 'Validados';
  if (flag(m, 'documents_rejected')) return `Rechazados: ${text(m, 'rejection_reason')}`;
  return text(m, 'documents_filed_at') === '' ? 'Sin radicar' : 'En verificación';
}

/**
 * Keeps no state of its own: the member screen calls it at every draw with whatever has been read
 * so far, and null stands for a record that has not arrived.
 */
export function memberView(record: Received<typeof MemberRecord> | null): TemplateResult {
  if (record === null) return html`<p class="list-state">Cargando…</p>`;
  // Each part is narrowed on its own, so an unreadable one affects its own section. The member is
  // the exception: without it there is no name, status or document to show, and one sentence
  // replaces the whole page.
  const m = recordOf<Unread<MemberFile['member']>>(record.member);
  if (m === null) return html`<p class="list-state">No se pudo leer el miembro.</p>`;
  // A null here is an ordinary case, drawn as "Sin datos bancarios." in place of the three bank
  // facts.
  const bank = recordOf<Unread<NonNullable<MemberFile['bank']>>>(record.bank);
  // Has no branch for null below: num is handed the record as it is, so the three balance lines
  // are drawn whether or not it could be read.
  const balance = recordOf<Unread<MemberFile['balance']>>(record.balance);
  // The second argument names the list inside the record, as this one answer carries five of them.
  // In each withdrawal's last cell the bank reference wins, and the failure reason shows only when
  // that reference is empty.
  const withdrawals = rowsOf<Unread<MemberFile['withdrawals'][number]>>(record, 'withdrawals');
  const purchases = rowsOf<Unread<MemberFile['purchases'][number]>>(record, 'purchases');
  // Shares one table with the app purchases but has its own field names: the date is purchased_at
  // and the total value_with_iva. App rows come first and shop rows after them, with no sorting by
  // date across the two. "Sin compras." needs both lists empty, hence the sum of their lengths.
  const inStore = rowsOf<Unread<MemberFile['store_purchases'][number]>>(record, 'store_purchases');
  const codes = rowsOf<Unread<MemberFile['vouchers'][number]>>(record, 'vouchers');
  // Drawn as a numbered list in the order received. A sponsor with a readable id links to their
  // own record; one without keeps the same label as plain text.
  const sponsors = rowsOf<Unread<MemberFile['sponsors'][number]>>(record, 'sponsors');
  // The link back carries no id, which opens the search, where the last query is read again. The
  // status line passes the rejection flag along with the number, so 6 with rejected documents
  // reads "6 · Documentos rechazados". Document type and number are joined and then trimmed: with
  // both empty the result is an empty string, which facts turns into a dash, where a lone space
  // would not.
  return html`<p><a href=${hashOf('miembros')}>Volver a la búsqueda</a></p>
    <section aria-labelledby="member-data">
      <h2 id="member-data">${text(m, 'name')} · ${text(m, 'code')}</h2>
      ${facts([
        ['Estado', statusName(int(m, 'user_status'), flag(m, 'documents_rejected'))],
        ['Documentos', documentsState(m)],
        ['Radicados', when(text(m, 'documents_filed_at'))],
        ['Correo', text(m, 'email')],
        ['Documento', `${text(m, 'document_type')} ${text(m, 'document_number')}`.trim()],
        ['Fecha de expedición', text(m, 'document_issue_date')],
        ['Fecha de nacimiento', text(m, 'birthdate')],
        ['Celular', text(m, 'cell_phone')],
        ['Dirección', text(m, 'address')],
      ])}
    </section>
    <section aria-labelledby="member-bank">
      <h2 id="member-bank">Datos bancarios</h2>
      ${
        bank === null
          ? html`<p>Sin datos bancarios.</p>`
          : facts([
              ['Banco o medio', text(bank, 'payment_method')],
              ['Tipo de cuenta', text(bank, 'account_type')],
              ['Cuenta', text(bank, 'account_number')],
            ])
      }
    </section>
    <section aria-labelledby="member-balance">
      <h2 id="member-balance">Saldo</h2>
      ${facts([
        ['Puntos por pagar', points(num(balance, 'points_to_pay_rewards'))],
        ['Vumora tokens', points(num(balance, 'vumora_tokens'))],
        ['Puntos por confirmar', points(num(balance, 'points_verified'))],
      ])}
    </section>
    <section aria-labelledby="member-withdrawals">
      <h2 id="member-withdrawals">Retiros</h2>
      ${
        withdrawals.length === 0
          ? html`<p>Sin retiros.</p>`
          : dataTable(
              { columns: ['#', 'Solicitado el', 'Solicitó', 'A transferir', 'Estado', 'Referencia o motivo'] },
              withdrawals.map(
                (w) =>
                  html`<tr>
                    <td>${text(w, 'id')}</td>
                    <td class="nowrap">${when(text(w, 'requested_at'))}</td>
                    <td class="amount">${rewards(num(w, 'requested'))}</td>
                    <td class="amount">${money(num(w, 'amount_to_transfer'))}</td>
                    <td>${WITHDRAWAL_STATES[text(w, 'status')] ?? text(w, 'status')}</td>
                    <td>${text(w, 'bank_reference') || text(w, 'failure_reason')}</td>
                  </tr>`,
              ),
            )
      }
    </section>
    <section aria-labelledby="member-purchases">
      <h2 id="member-purchases">Compras</h2>
      ${
        purchases.length + inStore.length === 0
          ? html`<p>Sin compras.</p>`
          : dataTable({ columns: ['Factura', 'Fecha', 'Total', 'Dónde', 'Medio de pago'] }, [
              ...purchases.map(
                (p) =>
                  html`<tr>
                      <td class="nowrap">${text(p, 'invoice_number')}</td>
                      <td class="nowrap">${when(text(p, 'created_at'))}</td>
                      <td class="amount">${money(num(p, 'total'))}</td>
                      <td>Bonos en la app</td>
                      <td>${PAID_WITH[text(p, 'payment_method')] ?? text(p, 'payment_method')}</td>
                    </tr>`,
              ),
              ...inStore.map(
                (p) =>
                  html`<tr>
                      <td class="nowrap">${text(p, 'invoice_number')}</td>
                      <td class="nowrap">${when(text(p, 'purchased_at'))}</td>
                      <td class="amount">${money(num(p, 'value_with_iva'))}</td>
                      <td>${text(p, 'shop')}</td>
                      <td>En el comercio</td>
                    </tr>`,
              ),
            ])
      }
    </section>
    <section aria-labelledby="member-codes">
      <h2 id="member-codes">Códigos de bonos</h2>
      ${
        codes.length === 0
          ? html`<p>Sin bonos.</p>`
          : dataTable(
              { columns: ['Código', 'Bono', 'Comercio', 'Estado', 'Vence', 'Redimido el'] },
              codes.map(
                (v) =>
                  html`<tr>
                    <td class="nowrap account">${shownCode(text(v, 'code'))}</td>
                    <td>${text(v, 'voucher')}</td>
                    <td>${text(v, 'merchant')}</td>
                    <td>${CODE_STATES[text(v, 'state')] ?? text(v, 'state')}</td>
                    <td class="nowrap">${when(text(v, 'expires_at'))}</td>
                    <td class="nowrap">${when(text(v, 'redeemed_at'))}</td>
                  </tr>`,
              ),
            )
      }
    </section>
    <section aria-labelledby="member-sponsors">
      <h2 id="member-sponsors">Cadena de patrocinadores</h2>
      ${
        sponsors.length === 0
          ? html`<p>Sin patrocinador.</p>`
          : html`<ol class="sponsors">
            ${sponsors.map((s) => {
              const id = int(s, 'id');
              const label = `${text(s, 'name')} · ${text(s, 'code')}`;
              return html`<li>${id === null ? label : html`<a href=${hashOf('miembros', id)}>${label}</a>`}</li>`;
            })}
          </ol>`
      }
    </section>`;
}
