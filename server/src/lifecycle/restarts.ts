// How long the primary waits before it replaces a worker process that exited: at once the first
// time, then twice as long for each further exit of that worker within the last minute, so a
// worker that cannot start (the database gone, a broken setting) is retried ever more slowly
// instead of in a loop, and one that crashed long ago starts afresh.

/** Exits older than this no longer slow down a restart. */
export const RESTART_WINDOW_MS = 60_000;
export const FIRST_RETRY_MS = 250;
export const LONGEST_RETRY_MS = 30_000;

/**
 * The wait before the next start, from the times (ms) this worker exited, the last one included.
 * A pure function of that history and `now`.
 */
export function restartDelay(exits: readonly number[], now: number): number {
  const recent = exits.filter((at) => at <= now && now - at < RESTART_WINDOW_MS).length;
  if (recent <= 1) return 0;
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** (recent - 2));
}

/** The exits still worth keeping: older ones can no longer change a delay. */
export function recentExits(exits: readonly number[], now: number): number[] {
  return exits.filter((at) => now - at < RESTART_WINDOW_MS);
}
