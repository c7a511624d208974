/*
 * Checks the order of calls around a scan: lock, scan, unlock on Android, and the scan alone
 * elsewhere. A recorder stands in for the orientation plugin and shares one list of calls with the
 * scan, so a single comparison proves both which calls ran and their order.
 */
import { describe, expect, it } from 'vitest';
import { inPortraitOnAndroid, type OrientationPort } from './portraitLock.ts';

function recorder(lockFails = false) {
  const calls: string[] = [];
  const port: OrientationPort = {
    lock: async ({ orientation }) => {
      // Logged before the throw, so a refused lock still appears in the list, with no unlock after
      // it.
      calls.push(`lock ${orientation}`);
      if (lockFails) throw new Error('not supported');
    },
    unlock: async () => void calls.push('unlock'),
  };
  return { calls, port };
}

describe('the scanner in portrait', () => {
  it.each([
    ['android', false, ['lock portrait', 'scan', 'unlock']],
    ['android', true, ['lock portrait', 'scan']],
    ['ios', false, ['scan']],
    ['web', false, ['scan']],
  ] as const)('on %s (lock refused: %s) runs %j', async (platform, lockFails, expected) => {
    const { calls, port } = recorder(lockFails);
    const text = await inPortraitOnAndroid(platform, port, async () => {
      calls.push('scan');
      return 'CODE';
    });
    expect(text).toBe('CODE');
    expect(calls).toEqual(expected);
  });

  it('unlocks when the scan fails, and the failure still reaches the screen', async () => {
    const { calls, port } = recorder();
    await expect(
      inPortraitOnAndroid('android', port, () => Promise.reject(new Error('Camera permission denied'))),
    ).rejects.toThrow('Camera permission denied');
    expect(calls).toEqual(['lock portrait', 'unlock']);
  });
});
