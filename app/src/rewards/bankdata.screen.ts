// `bankdata` ("Mis datos bancarios"): the bank data on file, and sending new or changed data.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { comboValue, selectComboItem } from '../core/ui/combo.ts';
import { footerBar, pageHeader } from '../core/ui/layout.ts';
import { formField, setDisabled, setInput, setSummary, showFieldNotices, touchedInputs } from '../core/ui/formField.ts';
import { offlineState } from '../core/ui/offline.ts';
import { documentation_Module } from './documentation_Module.ts';
import './rewards.css';
import { asRecord, fieldOf } from '../core/records.ts';
import { handover } from '../core/handover.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { BankData } from '../../../common/contracts/rewards.ts';
import type { Static } from 'typebox';

type BankRecord = Static<typeof BankData>;

/**
 * Pairs of input id and the notice shown when that input is empty. The ids must match the
 * `formField` ids below and, for the two combos, the `Controllername` values in
 * `documentation.load`, because values, notices and combo picks are all looked up by them.
 */
const INPUTS: ReadonlyArray<[string, string]> = [
  ['Id_payment_method', 'Selecciona Medio de pago'],
  ['Id_account_type', 'Selecciona Tipo de cuenta'],
  ['Account_number', 'Selecciona Número de cuenta'],
];
const INVALID = 'Hay datos inválidos en el formulario.';
const DIGITS_ONLY = 'Digita solo los dígitos del número de cuenta, sin puntos, guiones ni espacios.';
const SAVED = 'Se ha enviado la información bancaria a validación,estamos en proceso de verificación de tus documentos';

/** The name of a choice on file (its record's `key`), or null when it holds none. */
const nameIn = <R extends object | null>(value: unknown, key: keyof NonNullable<R> & string): string | null => {
  const v = fieldOf<NonNullable<R>>(value, key);
  return typeof v === 'string' ? v : null;
};

export default function bankdata(ctx: ScreenContext): void {
  const { root, store, overlay, dialogs, nav } = ctx;
  const documentation = documentation_Module(ctx);
  // True from the moment a valid form is sent until its success or failure callback runs; `save`
  // returns at once while it is set, so one form is not stored twice.
  let sending = false;

  function save(): void {
    if (sending) return;
    overlay.loading('show');
    setDisabled(root, 'btn_bankdata', true);
    // The element itself is needed, not just its value: `validity.badInput` is what tells
    // unreadable text from an empty input.
    const account = root.querySelector<HTMLInputElement>('#Account_number');
    const values = new Map(
      INPUTS.map(([id]) => [id, id === 'Account_number' ? (account?.value ?? '') : comboValue(root, id)]),
    );
    const refused = new Map(INPUTS.filter(([id]) => values.get(id) === '').map(([id, message]) => [id, message]));
    // A number input reads text it cannot take as empty, and takes "1e5", "-4" or "4.5" as numbers:
    // whatever the member typed that is not only digits is told as such, not as missing.
    const number = values.get('Account_number') ?? '';
    // Runs after the empty check so that its message replaces the "missing" one. "12-3" reads as
    // '' with `badInput` set, and "1e5" reads as "1e5" but fails the digit test: both get
    // DIGITS_ONLY. An untouched input is '' without `badInput` and keeps its own notice.
    if ((number === '' && account?.validity.badInput) || (number !== '' && !/^\d+$/.test(number)))
      refused.set('Account_number', DIGITS_ONLY);
    showFieldNotices(
      root,
      INPUTS.map(([id]) => id),
      refused,
    );
    // Leaves before `sending` is set, so only the button and the overlay have to be restored here.
    if (refused.size > 0) {
      setDisabled(root, 'btn_bankdata', false);
      setSummary(root, 'bankdata_summary', INVALID, 'error');
      overlay.loading('none');
      return;
    }
    setSummary(root, 'bankdata_summary', '', null);
    sending = true;
    // The account number goes out as the text that was typed, so "0012" keeps its leading zeros;
    // converting it to a number would drop them.
    documentation.setdocumentation(
      {
        payment_method: { id_payment_method: values.get('Id_payment_method') },
        account_type: { id_account_type: values.get('Id_account_type') },
        account_number: values.get('Account_number'),
      },
      () => {
        sending = false;
        overlay.loading('none');
        setDisabled(root, 'btn_bankdata', false);
        // Read into `back` before the mark is cleared, since `onClose` runs later and would no
        // longer find it.
        const back = handover.volvera.value(store) === 'finance';
        if (back) handover.volvera.write(store, '');
        dialogs.show(
          { message: SAVED, confirmText: 'Continuar' },
          { onClose: () => nav.slide(back ? 'finance' : 'home') },
        );
      },
      (status, body) => {
        // The inputs and the `volvera` mark stay as they are, so a second attempt that succeeds
        // still returns to finance.
        sending = false;
        setSummary(root, 'bankdata_summary', 'se ha presentado un error intentelo nuevamente', 'error');
        setDisabled(root, 'btn_bankdata', false);
        overlay.loading('none');
        ctx.reporter(body, status);
      },
    );
  }

  ctx.render(html`<div class="page rewards-page bankdata-page">
    ${pageHeader({ title: 'Mis datos bancarios', back: true })}
    <main class="page-content">
      <form id="bankdata_form" class="card rewards-form" novalidate @submit=${(e: Event) => {
        e.preventDefault();
        save();
      }}>
        <p>Ingresa tu cuenta numero de cuenta bancaria.</p>
        ${formField({ id: 'Id_payment_method', label: 'Medio de pago' })}
        ${formField({ id: 'Id_account_type', label: 'Tipo de cuenta' })}
        ${formField({ id: 'Account_number', label: 'Número de cuenta', type: 'number', inputmode: 'numeric', min: '0' })}
        <p id="bankdata_summary" class="form-summary" role="status"></p>
        <button type="submit" id="btn_bankdata" class="btn btn-accent btn-block">Actualizar</button>
      </form>
    </main>
    ${footerBar(ctx, [
      { page: 'home', label: 'Home', load: true },
      { page: 'myqrcode', label: 'mi QR', load: true },
      { page: 'my_location', label: 'Mapa', load: true },
    ])}
  </div>`);

  // Must follow the render, which creates the form, and precede `load`, whose answer may arrive
  // after the member has started typing.
  const touched = touchedInputs(root.querySelector<HTMLElement>('#bankdata_form')!);
  // Null means no answer has arrived yet; an empty record means the answer held no bank data. A
  // failed request leaves null, so the next `load` asks again.
  let onFile: Received<typeof BankData> | null = null;
  /** The data on file, into the inputs the member has not been in. A member without bank data yet gets the form empty. */
  function fill(r: Received<typeof BankData>): void {
    // The combos are picked by visible name: `payment_method` and `account_type` are also the text
    // fields the combos are built with.
    const method = nameIn<BankRecord['payment_method']>(r.payment_method, 'payment_method');
    const type = nameIn<BankRecord['account_type']>(r.account_type, 'account_type');
    if (method !== null && !touched('Id_payment_method')) selectComboItem(root, 'Id_payment_method', { text: method });
    if (type !== null && !touched('Id_account_type')) selectComboItem(root, 'Id_account_type', { text: type });
    if (!touched('Account_number')) setInput(root, 'Account_number', r.account_number);
  }
  const load = () => {
    // Comes before `fill`, which needs the combos in place, and before the overlay is shown below,
    // because it hides the overlay when it ends.
    documentation.load();
    // Asked again, the combos take new records: what was picked from the old ones is picked again.
    if (onFile !== null) return fill(onFile);
    overlay.loading('show');
    // `load_data` hides the overlay itself, after this callback or on failure.
    documentation.load_data((record) => {
      onFile = asRecord<Received<typeof BankData>>(record) ?? {};
      fill(onFile);
    });
  };
  load();
  offlineState(ctx, load);
}
