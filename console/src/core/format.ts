// How amounts, points and times are shown: COP without decimals, times in Bogotá.

const PESOS = new Intl.NumberFormat('es-CO', { maximumFractionDigits: 0 });
const WHEN = new Intl.DateTimeFormat('es-CO', {
  timeZone: 'America/Bogota',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

export function money(value: number | null): string {
  return value === null ? '—' : `$ ${PESOS.format(Math.round(value))}`;
}

export function points(value: number | null): string {
  return value === null ? '—' : PESOS.format(value);
}

/** A stored time: full timestamps in Bogotá's time, bare dates and other texts as stored. */
export function when(value: string): string {
  if (value === '') return '—';
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(value)) return value;
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/.test(value) ? value : `${value.replace(' ', 'T')}Z`;
  const date = new Date(zoned);
  return Number.isNaN(date.getTime()) ? value : WHEN.format(date).replace(',', '');
}
