// Drawing a long list a part at a time: the first part at once, so the first blocks show without
// waiting, then one part per turn of the event loop, so taps and scrolling are handled in between.

export interface ChunkSizes {
  first: number;
  rest: number;
}

/**
 * Hands `draw` the items part by part; `later` runs a function on a later turn. `draw` returning
 * false stops the run (its container is gone). Returns a cancel function.
 */
export function drawInChunks<T>(
  items: readonly T[],
  sizes: ChunkSizes,
  draw: (part: readonly T[]) => boolean,
  later: (fn: () => void) => void,
): () => void {
  let cancelled = false;
  let at = 0;
  const step = (size: number) => {
    if (cancelled || at >= items.length) return;
    const part = items.slice(at, at + Math.max(1, size));
    at += part.length;
    if (!draw(part)) {
      cancelled = true;
      return;
    }
    if (at < items.length) later(() => step(sizes.rest));
  };
  step(sizes.first);
  return () => {
    cancelled = true;
  };
}
