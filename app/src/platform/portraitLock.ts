// The scanner holds the screen upright on Android while it is open, and lets it turn again after.
// Kept apart from the plugin so the rule is tested without a phone.

export interface OrientationPort {
  lock(options: { orientation: 'portrait' }): Promise<void>;
  unlock(): Promise<void>;
}

/**
 * Runs `work` with the orientation locked to portrait on Android; other platforms turn as they
 * like. A lock the device refuses never keeps the scan from running, and the unlock comes however
 * the work ends.
 */
export async function inPortraitOnAndroid<T>(
  platform: string,
  orientation: OrientationPort,
  work: () => Promise<T>,
): Promise<T> {
  if (platform !== 'android') return work();
  const locked = await orientation.lock({ orientation: 'portrait' }).then(
    () => true,
    () => false,
  );
  try {
    return await work();
  } finally {
    if (locked) await orientation.unlock().catch(() => undefined);
  }
}
