// The building blocks of every contract: the server declares its routes with them (Fastify checks
// input against them and serialises answers through them), the app and the console read the same
// shapes as types. Pure TypeBox: no Node, no DOM.
import { Type, type Static, type TSchema } from 'typebox';

/** The largest id either database stores in an integer column (PostgreSQL's int4). */
export const MAX_ID = 2_147_483_647;

/** Decimal texts from 0 to MAX_ID, no sign, no exponent, no hex; leading zeros allowed. */
const DECIMAL_ID =
  '^0*(?:[0-9]{1,9}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|' +
  '21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';

/** No NUL anywhere: PostgreSQL refuses it in text, so it must never reach a query. */
const NO_NUL = '^[^\\u0000]*$';

/** Text without NUL characters; `maxLength` where the column or the rule has one. */
export function Text(options: { maxLength?: number; minLength?: number } = {}) {
  return Type.String({ pattern: NO_NUL, ...options });
}

/** Text that is a decimal id (query strings and path parameters arrive as text). */
export const IdText = Type.String({ pattern: DECIMAL_ID });

/** An id sent as a JSON number or as its decimal text, as the app sends identifiers. */
export const Id = Type.Union([Type.Integer({ minimum: 0, maximum: MAX_ID }), IdText]);

/** A number sent as JSON number or numeric text (values read from inputs travel as texts). */
export const Numeric = Type.Union([Type.Number(), Text({ maxLength: 64 })]);

/** Every failure: a text, or for 422 each field with its messages. */
export const Failure = Type.Object({
  error: Type.Union([Type.String(), Type.Record(Type.String(), Type.Array(Type.String()))]),
  message: Type.Optional(Type.String()),
});

/** The `{ data: "ok" }` of routes that only report success. */
export const Done = Type.Object({ data: Type.Literal('ok') });

/** A list answer: `{ data: [...] }`. */
export function ListOf<T extends TSchema>(item: T) {
  return Type.Object({ data: Type.Array(item) });
}

/** The failure statuses every route may answer, beside its own success shapes. */
export function answers<T extends Record<number, TSchema>>(success: T) {
  return { ...success, '4xx': Failure, '5xx': Failure };
}

/**
 * A form value the app sends as text, as a number or as null (an empty choice); the handler's
 * rules read it and give their own messages. NUL is refused here, the length bound is the outer one.
 */
export function FormValue(options: { maxLength?: number } = {}) {
  return Type.Union([Text(options), Type.Number(), Type.Null()]);
}

/** The outer bound of a form text; the forms' own limits give their messages below it. */
export const FIELD_MAX = 1024;

/** A field of a member's form (registration, profile): read and checked by the form's own rules. */
export const Field = Type.Optional(FormValue({ maxLength: FIELD_MAX }));

/** A value of the schema, or null. */
export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** A value the contract sends as a number or as its text (codes stored either way). */
export const NumberOrText = Type.Union([Type.Number(), Type.String()]);

/** Text sent as text or as a JSON number (values the app reads from inputs); never NUL. */
export function Textual(options: { maxLength?: number } = {}) {
  return Type.Union([Text(options), Type.Number()]);
}

/**
 * A field read leniently: what the app sends from its local store (a stored position, a place)
 * may be missing, empty or stale, and stands for none then instead of refusing the request.
 */
export const Lenient = Type.Unknown();

/**
 * A record of type `T` as a reader receives it: the contract names its fields, and every value
 * stays unknown until read, since an answer is outside input. The app and the console type their
 * defensive readers with it, so a field renamed in the contract fails their type check too.
 */
export type Unread<T> = { readonly [K in keyof T]?: unknown };

/** A record of the schema `S` as a reader receives it (see `Unread`). */
export type Received<S extends TSchema> = Unread<Static<S>>;

/** An entry of the list answer `S` (`{ data: [...] }`) as a reader receives it. */
export type ReceivedItem<S extends TSchema> = Static<S> extends { data: ReadonlyArray<infer E> } ? Unread<E> : never;
