// What the till shows: pesos as staff and mails show them (common/money.ts), days and times in the
// programme's zone (the app's VITE_TIME_ZONE, from app/.env), whatever zone the device is set to.
import { dayIn, minuteIn } from '../../../common/calendar.ts';
import { pesos as spaced } from '../../../common/money.ts';

export const TIME_ZONE = (import.meta.env.VITE_TIME_ZONE as string | undefined)?.trim() || 'America/Bogota';

const instant = (iso: string): Date | null => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
};

/** An amount as staff and mails show it, its sign kept beside the figure: "$ 35.900" never breaks. */
export const pesos = (value: number): string => spaced(value).replace(' ', '\u00a0');

/** "2027-02-01T05:00:00Z" -> "01/02/2027" (Bogotá); an unreadable instant reads as "". */
export function dayOf(iso: string, zone = TIME_ZONE): string {
  const date = instant(iso);
  if (!date) return '';
  const [y, m, d] = dayIn(date, zone).split('-');
  return `${d}/${m}/${y}`;
}

/** "2027-01-02T19:05:00Z" -> "14:05" (Bogotá); an unreadable instant reads as "". */
export function timeOf(iso: string, zone = TIME_ZONE): string {
  const date = instant(iso);
  return date ? minuteIn(date, zone).slice(11) : '';
}
