// What the member's forms share below the routes: the per-field messages a refusal carries, and
// reading an id the app may send as text, as a number or as null (texts through common/text.ts).
import { textOf } from '../../../common/text.ts';

/** A form value as the app sends it: text, a number, or null for an empty choice. */
export type Loose = string | number | null | undefined;

/**
 * The id a form value names, from a number or its decimal text ("2", "002", 2), or null: at most nine
 * digits besides leading zeros, so it always fits the database's integers. Unlike a route's `Id`,
 * which the schema already checked, this reads what the app may send loosely.
 */
export function looseId(value: Loose): number | null {
  const t = textOf(value) ?? '';
  return /^0*[0-9]{1,9}$/.test(t) ? Number(t) : null;
}

/** Messages per field, for a 422 answer. */
export class FieldErrors {
  readonly fields: Record<string, string[]> = {};
  add(field: string, message: string): void {
    (this.fields[field] ??= []).push(message);
  }
  get empty(): boolean {
    return Object.keys(this.fields).length === 0;
  }
}

/** One field's message, as the refusals of a rule carry it. */
export class FieldRefusal extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }

  get errors(): FieldErrors {
    const errors = new FieldErrors();
    errors.add(this.field, this.message);
    return errors;
  }
}
