// Reading what a route's contract let in. The contracts themselves (and their building blocks)
// live in common/contracts/, which the app and the console read as types; they are re-exported
// here for the routes that declare a parameter or a small answer inline.
import { Value } from 'typebox/value';
import { Id } from '../../../common/contracts/parts.ts';

export {
  answers,
  Done,
  Failure,
  FormValue,
  Id,
  IdText,
  Lenient,
  ListOf,
  MAX_ID,
  Nullable,
  Numeric,
  NumberOrText,
  Text,
  Textual,
} from '../../../common/contracts/parts.ts';

/** The number of an `Id` value; the schema already refused anything else. */
export function idOf(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

/** The number of a `Numeric` value: a finite number, or null for anything else. */
export function numberOf(value: string | number | null | undefined): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The id a `Lenient` field holds, or null when it holds none (within range, whole decimal only). */
export function lenientId(value: unknown): number | null {
  return typeof value === 'number' || typeof value === 'string' ? (Value.Check(Id, value) ? idOf(value) : null) : null;
}
