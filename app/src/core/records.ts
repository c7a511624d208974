// Readers of what the server answers. An answer may be anything: a record is a plain object
// (never an array or null), a list is an array of which only the records count, and a text is a
// string or a finite number shown as its decimal text. Numbers are read by `numbers.ts`.
import { textOf as commonTextOf } from '../../../common/text.ts';

export type ServerRecord = Record<string, unknown>;

/**
 * The value as a record, or null when it is not one. The type names the fields a caller reads
 * (a contract's `Received<typeof X>`); each still has to be read as unknown.
 */
export function asRecord<R extends object = ServerRecord>(value: unknown): R | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as R) : null;
}

/** A member of the value read as a record; undefined when the value is not a record. */
export function fieldOf<R extends object = ServerRecord>(value: unknown, name: keyof R & string): unknown {
  return asRecord<Record<string, unknown>>(value)?.[name];
}

/**
 * The records of a list, in order, other entries left out; empty when the value is no list.
 * The type names the fields a caller reads; each still has to be read as unknown.
 */
export function recordsOf<R extends object = ServerRecord>(value: unknown): R[] {
  return Array.isArray(value) ? value.filter((v): v is R => asRecord(v) !== null) : [];
}

/** The records of a list answer: its `data` member. */
export function dataOf<R extends object = ServerRecord>(answer: unknown): R[] {
  return recordsOf<R>(fieldOf(answer, 'data'));
}

/** Text as shown: a string unchanged, a finite number as its decimal text, anything else "". */
export function textOf(value: unknown): string {
  return commonTextOf(value) ?? '';
}
