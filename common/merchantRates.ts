// A merchant's percentages as staff type them: the buyer's cashback and one share per network
// level, each a text of a number from 0 to 100 with at most two decimals ("10", "7.5"), stored as
// typed. Together they never pass 100 %: a sale cannot fund more than its own value. The console
// checks before sending and the server checks again with the same rule.

/** More levels than any programme pays; the badges of the merchant's screen stay readable. */
export const MAX_LEVELS = 10;

const PERCENT = /^[0-9]{1,3}(?:\.[0-9]{1,2})?$/;

/** The percentage in hundredths of a percent (exact: "7.5" is 750), or null when not one. */
export function hundredths(text: string): number | null {
  if (!PERCENT.test(text)) return null;
  const [whole, part = ''] = text.split('.');
  const value = Number(whole) * 100 + Number(part.padEnd(2, '0'));
  return value <= 10_000 ? value : null;
}

export interface Rates {
  returned_to_users: string;
  levels: readonly string[];
}

/** Names a field as the messages read it. */
export const levelName = (index: number): string => `el nivel ${index + 1}`;

/** The Spanish problem with one percentage, or null. */
export function rateProblem(text: string, name: string): string | null {
  if (text.trim() === '') return `Escribe el porcentaje de ${name}.`;
  if (hundredths(text.trim()) === null)
    return `El porcentaje de ${name} debe ser un número de 0 a 100, con punto y hasta dos decimales.`;
  return null;
}

/** The first problem of a merchant's percentages, or null when they can be saved. */
export function ratesProblem(rates: Rates): string | null {
  if (rates.levels.length > MAX_LEVELS) return `Un comercio paga hasta ${MAX_LEVELS} niveles de red.`;
  const named: Array<[string, string]> = [
    [rates.returned_to_users, 'cashback'],
    ...rates.levels.map((l, i): [string, string] => [l, levelName(i)]),
  ];
  for (const [text, name] of named) {
    const problem = rateProblem(text, name);
    if (problem !== null) return problem;
  }
  const total = named.reduce((sum, [text]) => sum + hundredths(text.trim())!, 0);
  return total > 10_000 ? 'El cashback y los niveles juntos no pueden pasar de 100 %.' : null;
}

/** The percentages as stored: trimmed texts. */
export function normalRates(rates: Rates): { returned_to_users: string; levels: string[] } {
  return { returned_to_users: rates.returned_to_users.trim(), levels: rates.levels.map((l) => l.trim()) };
}
