// The height each home block had when the member last left home, kept for the screen width it was
// measured at: the next opening reserves exactly that much for each block until its answer, so a
// block whose size the skeleton cannot know (a grid of any number of cards) moves nothing either,
// and a block that was empty holds no skeleton that would vanish.
import { handover } from '../core/handover.ts';
import { parseJson } from '../core/json.ts';
import { asRecord } from '../core/records.ts';
import type { LocalStore } from '../core/store.ts';

/** Heights above this are not a block's (a broken measure): nothing is reserved for them. */
const MOST_PX = 20_000;

/** The kept heights (CSS px) by place, 0 for a block that was empty, when measured at `width`; otherwise none. */
export function keptHeights(store: LocalStore, width: number): Record<string, number> {
  const parsed = parseJson(handover.home_heights.value(store) ?? '');
  const record = parsed.ok ? asRecord(parsed.value) : null;
  const heights = record && asRecord(record.heights);
  if (!heights || record.width !== width) return {};
  const kept: Record<string, number> = {};
  for (const [place, h] of Object.entries(heights)) {
    if (typeof h === 'number' && Number.isFinite(h) && h >= 0 && h <= MOST_PX) kept[place] = Math.round(h);
  }
  return kept;
}

/** Keeps the heights measured at `width`, in place of any kept before. */
export function keepHeights(store: LocalStore, width: number, heights: Record<string, number>): void {
  handover.home_heights.write(store, JSON.stringify({ width, heights }));
}
