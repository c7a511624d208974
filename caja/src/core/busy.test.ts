/*
 * Checks the one-action line with a promise the test releases by hand, so the overlap is certain
 * and does not hang on timing. One case covers dropping a tap, the other coming free after a
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './busy.ts';

describe('oneAtATime', () => {
  it('drops a second action while the first runs, then takes the next', async () => {
    const line = oneAtATime(() => undefined);
    // Assigned inside the promise's executor, which runs before the first `run` returns, so it is
    // a function by the time it is called.
    let release!: () => void;
    const sent: string[] = [];
    const first = line.run(async () => {
      sent.push('first');
      await new Promise<void>((r) => (release = r));
      return 'done';
    });
    expect(line.busy).toBe(true);
    const second = line.run(async () => sent.push('second'));
    expect(await second).toBeUndefined();
    release();
    expect(await first).toBe('done');
    expect(line.busy).toBe(false);
    await line.run(async () => sent.push('third'));
    expect(sent).toEqual(['first', 'third']);
  });

  it('is free again after a failed action, and tells each change', async () => {
    const seen: boolean[] = [];
    const line = oneAtATime(() => seen.push(line.busy));
    await expect(line.run(() => Promise.reject(new Error('red')))).rejects.toThrow('red');
    expect(line.busy).toBe(false);
    expect(seen).toEqual([true, false]);
  });
});
