// A merchant's cashback and per-level percentages, changed through the catalogue's change path so
// every server process serves them at once. A sale copies the percentages it paid by onto itself,
// so a change here never reaches an earlier sale.
import type { Db } from '../db/schema.ts';
import { changeCatalogue } from '../data/catalogue.ts';
import {
  merchantRateRow,
  merchantRateRows,
  setMerchantRates,
  unlistedVoucherMerchants,
} from '../data/consoleMerchants.ts';
import { normalRates, ratesProblem, type Rates } from '../../../common/merchantRates.ts';
import { networkLevels } from '../sales/earnings.ts';
import { ConsoleNotFound, recordChange, type Actor } from './audit.ts';

/** A level's badge colours: kept for levels that stay, taken in turn for new ones. */
interface Level {
  margin_percentage: string;
  colors: { color: string; text_color: string };
}

const BADGES: Level['colors'][] = [
  { color: '#1B4F72', text_color: '#FFFFFF' },
  { color: '#F5B041', text_color: '#1C2833' },
  { color: '#117A65', text_color: '#FFFFFF' },
  { color: '#884EA0', text_color: '#FFFFFF' },
  { color: '#CA6F1E', text_color: '#FFFFFF' },
  { color: '#2E4053', text_color: '#FFFFFF' },
];

function badgeOf(level: unknown, index: number): Level['colors'] {
  const c = typeof level === 'object' && level !== null ? (level as { colors?: unknown }).colors : null;
  const { color, text_color } = (typeof c === 'object' && c !== null ? c : {}) as Record<string, unknown>;
  return typeof color === 'string' && typeof text_color === 'string'
    ? { color, text_color }
    : BADGES[index % BADGES.length]!;
}

/** The stored levels, read as the sale path reads their percentages, with their badges. */
export function storedLevels(json: string): Level[] {
  let parsed: unknown[] = [];
  try {
    const p: unknown = JSON.parse(json);
    if (Array.isArray(p)) parsed = p;
  } catch {
    // No levels to keep.
  }
  return networkLevels(json).map((margin_percentage, i) => ({ margin_percentage, colors: badgeOf(parsed[i], i) }));
}

export async function merchantRates(db: Db) {
  const listed = (await merchantRateRows(db)).map((m) => ({
    item_id: m.id,
    title: m.title,
    listed: true,
    returned_to_users: m.returned_to_users,
    levels: storedLevels(m.network_percentages).map((l) => l.margin_percentage),
    online: m.link !== null && m.link !== '',
  }));
  const unlisted = (await unlistedVoucherMerchants(db)).map((v) => ({
    item_id: v.item_id,
    title: v.tradename,
    listed: false,
    returned_to_users: '0',
    levels: [],
    online: false,
  }));
  return [...listed, ...unlisted];
}

/** A refusal of the percentages themselves (422), with the rule's Spanish text. */
export class RatesRefused extends Error {}

export async function changeMerchantRates(db: Db, actor: Actor, id: number, typed: Rates): Promise<void> {
  const problem = ratesProblem(typed);
  if (problem !== null) throw new RatesRefused(problem);
  const rates = normalRates(typed);
  await changeCatalogue(db, async (trx) => {
    const before = await merchantRateRow(trx, id);
    if (!before) throw new ConsoleNotFound('No existe ese comercio.');
    const kept = storedLevels(before.network_percentages);
    const levels: Level[] = rates.levels.map((margin_percentage, i) => ({
      margin_percentage,
      colors: kept[i]?.colors ?? BADGES[i % BADGES.length]!,
    }));
    await setMerchantRates(trx, id, {
      returned_to_users: rates.returned_to_users,
      for_network: rates.levels[0] ?? '0',
      network_percentages: JSON.stringify(levels),
    });
    await recordChange(trx, actor, {
      action: 'comercio.porcentajes',
      subject_type: 'comercio',
      subject_id: id,
      before: { returned_to_users: before.returned_to_users, levels: kept.map((l) => l.margin_percentage) },
      after: rates,
    });
  });
}
