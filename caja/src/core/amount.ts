// Amounts as a cashier in Colombia types them: whole pesos, with or without the dot that groups
// thousands ("35.900" and "35900" are the same). A comma, centavos, or dots in the wrong places
// are refused rather than guessed at: a sale registered for a tenth of its value is worse than a
// message on the field.

export type AmountReading = { ok: true; value: number } | { ok: false; message: string };

/** Twelve digits: far above any till sale, and still exact in a double. */
const MAX_DIGITS = 12;

const PLAIN = /^\d+$/;
const GROUPED = /^\d{1,3}(\.\d{3})+$/;

export function readAmount(typed: string): AmountReading {
  const text = typed.trim();
  if (text === '') return { ok: false, message: 'Escriba el valor de la compra.' };
  if (text.includes(','))
    return { ok: false, message: 'Escriba el valor en pesos, sin centavos ni comas: 35.900 o 35900.' };
  if (!PLAIN.test(text) && !GROUPED.test(text)) {
    return { ok: false, message: 'Escriba el valor solo con números, por ejemplo 35.900 o 35900.' };
  }
  const digits = text.replaceAll('.', '').replace(/^0+(?=\d)/, '');
  if (digits.length > MAX_DIGITS) return { ok: false, message: 'El valor es demasiado alto: revíselo.' };
  const value = Number(digits);
  if (value < 1) return { ok: false, message: 'El valor debe ser mayor que cero.' };
  return { ok: true, value };
}
