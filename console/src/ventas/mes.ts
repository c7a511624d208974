// The month a statement covers: yyyy-MM, the current one on the programme's clocks by default.
import { dayIn } from '../../../common/calendar.ts';

export function currentMonth(now: Date, timeZone: string): string {
  return dayIn(now, timeZone).slice(0, 7);
}

/** The Spanish problem with a typed month, or null. */
export function monthProblem(value: string): string | null {
  return /^[0-9]{4}-(0[1-9]|1[0-2])$/.test(value.trim()) ? null : 'Elige un mes (año y mes, como 2027-01).';
}
