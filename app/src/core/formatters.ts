// Formatters that list templates call.
import { readNumber } from './numbers.ts';

/**
 * A distance in metres as the member reads it: above one kilometre the whole kilometres
 * (cut toward zero) with " KM", otherwise the metres with " Metros". Values arrive as text
 * from the server; what is not a number shows nothing rather than "NaN KM".
 */
export function get_distance(metres: unknown): string {
  // Compared on the value as given (1000.5 m is above 1000, so 1 KM); metres are shown as a
  // whole number, cut toward zero (523.7 m reads 523 Metros).
  const m = readNumber(metres);
  if (m === null) return '';
  return m / 1000 > 1 ? `${Math.trunc(m / 1000)} KM` : `${Math.trunc(m) + 0} Metros`;
}

/** The fixed `rand` value the home screen's templates append to image addresses. */
export function get_rand(): string {
  return '45564';
}

/** Prefix that turns a member code into the reference of its collapsible block in the tree. */
export function getuder(): string {
  return '#';
}

/** "valentina rojas" -> "Valentina Rojas". */
export function capitalizeWords(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name
    .toLocaleLowerCase('es-CO')
    .replace(/(^|\s)(\p{L})/gu, (_m, space: string, first: string) => space + first.toLocaleUpperCase('es-CO'));
}
