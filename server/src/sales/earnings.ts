// What a sale pays, exactly as the merchant's detail screen promises it: the buyer
// floor(value * returned_to_users / 100), the sponsor at level k floor(value * margin_k / 100).
// Percentages are texts ("10", "7.5"), read as exact decimals so no float rounding moves a peso.

/** A percentage text as a fraction num / den, or null when it is no non-negative decimal. */
export function percentageOf(text: string): { num: bigint; den: bigint } | null {
  const t = text.trim().replace(',', '.');
  const m = /^(\d{1,6})(?:\.(\d{1,6}))?$/.exec(t);
  if (!m) return null;
  const decimals = m[2] ?? '';
  return { num: BigInt(m[1]! + decimals), den: 10n ** BigInt(decimals.length) };
}

/** floor(value * percentage / 100) in whole COP; 0 for a percentage that reads as none. */
export function shareOf(value: number, percentage: string): number {
  const p = percentageOf(percentage);
  if (!p || value <= 0) return 0;
  return Number((BigInt(value) * p.num) / (100n * p.den));
}

/** The per-level percentages of a merchant's `network_percentages` JSON, in order; none when unreadable. */
export function networkLevels(json: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.map((level: unknown) => {
    const margin =
      level !== null && typeof level === 'object'
        ? (level as { margin_percentage?: unknown }).margin_percentage
        : undefined;
    return typeof margin === 'string' || typeof margin === 'number' ? String(margin) : '0';
  });
}

/**
 * The part of a share a return takes back: what the share keeps is proportional to the value not
 * returned, so a sale returned in several parts ends exactly at 0 when all of it is returned.
 */
export function takenBackOf(amount: number, alreadyReturned: number, value: number, returnedValue: number): number {
  const target = returnedValue >= value ? amount : Number((BigInt(amount) * BigInt(returnedValue)) / BigInt(value));
  return Math.max(0, target - alreadyReturned);
}
