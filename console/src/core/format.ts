// How amounts, points and times are shown: COP without decimals as the mails show them
// (common/money.ts), times on Bogotá's clocks as the app shows them (yyyy-MM-dd HH:mm).
import { minuteIn } from '../../../common/calendar.ts';
import { groupedNumber, pesos, rewardsAmount } from '../../../common/money.ts';

/** The programme's time zone, the app's build setting: every stored instant is shown on its clocks. */
export const TIME_ZONE = (import.meta.env.VITE_TIME_ZONE as string | undefined)?.trim() || 'America/Bogota';

export function money(value: number | null): string {
  return value === null ? '—' : pesos(value);
}

/** Rewards as rewards, never as pesos: "20.000 rewards". */
export function rewards(value: number | null): string {
  return value === null ? '—' : rewardsAmount(value);
}

export function points(value: number | null): string {
  return value === null ? '—' : groupedNumber(value);
}

/** A stored time: full timestamps in Bogotá's time, bare dates and other texts as stored. */
export function when(value: string): string {
  if (value === '') return '—';
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(value)) return value;
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/.test(value) ? value : `${value.replace(' ', 'T')}Z`;
  const date = new Date(zoned);
  return Number.isNaN(date.getTime()) ? value : minuteIn(date, TIME_ZONE);
}
