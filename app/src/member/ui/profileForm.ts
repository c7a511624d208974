// What both profile forms share: their inputs, filling them from the personal-data record, and
// the checks that run before a save is sent.
import { html, type TemplateResult } from 'lit/html.js';
import type { ScreenContext } from '../../core/screen.ts';
import { comboValue, selectComboItem } from '../../core/ui/combo.ts';
import { formField, inputOf, setInput, showFieldNotices, type FormFieldOptions } from '../../core/ui/formField.ts';
import { checkProfileForm, prefillFrom, type FieldSpec } from '../profileRules.ts';
import { appClock } from '../../core/clock.ts';

function fieldOptions(f: FieldSpec, today: string): FormFieldOptions {
  const o: FormFieldOptions = { id: f.id, label: f.label, readonly: f.readonly };
  if (f.kind === 'count' || f.kind === 'digits') return { ...o, type: 'number', inputmode: 'numeric', min: '0' };
  // The platform's date picker: a numeric keypad has no "-" on every phone. Its value is yyyy-MM-dd.
  if (f.kind === 'date') return { ...o, type: 'date', max: today };
  if (f.id === 'Cell_phone') return { ...o, type: 'tel', inputmode: 'tel' };
  return o;
}

/** The inputs of a form; no date picker offers a day after today in the programme's zone. */
export function profileInputs(fields: readonly FieldSpec[], today = appClock().today()): TemplateResult {
  return html`${fields.map((f) => formField(fieldOptions(f, today)))}`;
}

/** A date input left half-typed holds no value but is not empty: it reads as a text no date matches. */
const HALF_TYPED_DATE = 'incompleta';

/** The value an input holds as the bodies read it: the picked item's id for the combo boxes. */
export function profileValue(root: ParentNode, fields: readonly FieldSpec[]): (id: string) => string {
  const kinds = new Map(fields.map((f) => [f.id, f.kind]));
  return (id) => {
    if (kinds.get(id) === 'combo') return comboValue(root, id);
    const input = inputOf(root, id);
    if (input?.type === 'date' && input.value === '' && input.validity.badInput) return HALF_TYPED_DATE;
    return input?.value ?? '';
  };
}

/** Fills the inputs from the record, all but those `skip` names. */
export function fillProfile(
  root: ParentNode,
  record: unknown,
  form: 'completion' | 'personal',
  skip: (id: string) => boolean = () => false,
): void {
  const { texts, combos } = prefillFrom(record, form);
  for (const [id, value] of Object.entries(texts)) if (!skip(id)) setInput(root, id, value);
  for (const [id, match] of combos) if (!skip(id)) selectComboItem(root, id, match);
}

/** Shows the message of every refused input; true when the form may be sent. */
export function profileFormValid(root: ParentNode, fields: readonly FieldSpec[]): boolean {
  const refused = checkProfileForm(fields, profileValue(root, fields));
  showFieldNotices(
    root,
    fields.map((f) => f.id),
    refused,
  );
  return refused.size === 0;
}

/** The save button: disabled from the tap until the answer, so one tap sends one request. */
export function saveButton(ctx: Pick<ScreenContext, 'root'>, id: string) {
  let busy = false;
  const set = (disabled: boolean) => {
    busy = disabled;
    const b = ctx.root.querySelector(`#${id}`);
    if (b instanceof HTMLButtonElement) b.disabled = disabled;
  };
  return {
    get busy() {
      return busy;
    },
    disable: () => set(true),
    enable: () => set(false),
  };
}
