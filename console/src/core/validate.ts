// Checks of what staff type, run before anything is sent. Each gives the Spanish text to show, or
// null when the value is fine.
import { isEmailShape } from '../../../common/emailShape.ts';

export function required(value: string, label: string, max = 500): string | null {
  const v = value.trim();
  if (v === '') return `Escribe ${label}.`;
  if (v.length > max) return `${capital(label)} admite hasta ${max} caracteres.`;
  return null;
}

/** The largest amount or count the server's integer columns hold. */
export const LARGEST_WHOLE = 2_147_483_647;

/** A whole number from `min` up to `max`, typed in digits only. */
export function wholeNumber(value: string, label: string, min = 0, max = LARGEST_WHOLE): string | null {
  const v = value.trim();
  if (!/^[0-9]{1,15}$/.test(v)) return `${capital(label)} debe ser un número entero, sin puntos ni signos.`;
  if (Number(v) < min) return `${capital(label)} debe ser al menos ${min}.`;
  return Number(v) > max ? `${capital(label)} admite hasta ${max}.` : null;
}

export function emailShape(value: string): string | null {
  return isEmailShape(value.trim()) ? null : 'Escribe un correo válido.';
}

/** The first problem of several checks, or null. */
export function firstProblem(...problems: Array<string | null>): string | null {
  return problems.find((p) => p !== null) ?? null;
}

function capital(label: string): string {
  const bare = label.replace(/^(el|la|los|las) /, '');
  return bare.charAt(0).toUpperCase() + bare.slice(1);
}
