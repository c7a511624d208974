// Amounts as staff and mails show them: whole pesos with es-CO grouping, "$ 48.250". The app's
// screens keep the formats they prescribe ("$12,300") in their own rules.

const GROUPED = new Intl.NumberFormat('es-CO', { maximumFractionDigits: 0 });

/** A whole number with es-CO grouping: 48250 -> "48.250" (points, counts). */
export function groupedNumber(value: number): string {
  return GROUPED.format(value);
}

/** An amount in pesos, rounded to the peso: 48250 -> "$ 48.250". */
export function pesos(value: number): string {
  return `$ ${GROUPED.format(Math.round(value))}`;
}

/** An amount of rewards (points, never pesos): 48250 -> "48.250 rewards". */
export function rewardsAmount(value: number): string {
  return `${GROUPED.format(Math.round(value))} rewards`;
}
