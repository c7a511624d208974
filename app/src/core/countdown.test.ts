/*
 * Checks the countdown on a hand-driven clock and real scopes, so seconds pass only when a test
 * calls `advance`. Shown numbers and completions go into lists, which makes an extra tick or a
 * second completion visible. Besides plain counting, the tests cover the ways a countdown ends
 * early: replaced by another on the same scope, closed with its scope, or stopped by hand.
 */
import { describe, expect, it } from 'vitest';
import { createScope, type TimerApi } from './scope.ts';
import { keepLastCharacter, startCountdown } from './countdown.ts';

/** Timers that run only when the test advances the clock. */
function fakeTimers() {
  let now = 0;
  let nextId = 1;
  const pending = new Map<number, { at: number; every: number | null; fn: () => void }>();
  const api: TimerApi = {
    // The comma expression stores the timer under the current id and then returns that same id,
    // raising the counter only afterwards.
    setTimeout: (fn, ms) => (pending.set(nextId, { at: now + ms, every: null, fn }), nextId++),
    setInterval: (fn, ms) => (pending.set(nextId, { at: now + ms, every: ms, fn }), nextId++),
    clearTimeout: (id) => void pending.delete(id as number),
    clearInterval: (id) => void pending.delete(id as number),
  };
  function advance(ms: number) {
    const end = now + ms;
    for (;;) {
      // Picks the earliest due timer afresh on each round, because the callback just run may have
      // added or cleared timers.
      const due = [...pending.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, t] = due;
      now = t.at;
      // A single timer is removed, and a repeating one moved on, before its callback runs, so the
      // callback can clear or set timers freely. The next time counts from when the timer was due,
      // not from `end`: `advance(9000)` on a one-second interval therefore gives nine ticks.
      if (t.every === null) pending.delete(id);
      else t.at += t.every;
      t.fn();
    }
    // Keeps the time left over after the last timer, so advancing 999 and then 1 reaches a timer
    // due at 1000.
    now = end;
  }
  return {
    api,
    advance,
    // A getter, so that each read counts the timers pending at that moment.
    get live() {
      return pending.size;
    },
  };
}

function setup() {
  const clock = fakeTimers();
  const scope = createScope(clock.api);
  const shown: number[] = [];
  const done: string[] = [];
  return { clock, scope, shown, done };
}

describe('startCountdown', () => {
  it('shows the start at once, one less each second, and completes once at 0', () => {
    const { clock, scope, shown, done } = setup();
    startCountdown(
      scope,
      10,
      (n) => shown.push(n),
      () => done.push('done'),
    );
    expect(shown).toEqual([10]);
    clock.advance(999);
    expect(shown).toEqual([10]);
    clock.advance(1);
    expect(shown).toEqual([10, 9]);
    clock.advance(9000);
    expect(shown).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(done).toEqual(['done']);
    clock.advance(5000);
    expect(shown.at(-1)).toBe(0);
    expect(done).toEqual(['done']);
    // Shows that the interval was really cleared at 0, not left running without effect.
    expect(clock.live).toBe(0);
  });

  it('a new countdown on the same screen replaces the old one', () => {
    const { clock, scope, shown, done } = setup();
    const first = startCountdown(
      scope,
      3,
      (n) => shown.push(n),
      () => done.push('first'),
    );
    clock.advance(1000);
    // Starts after the first countdown has shown 3 and 2. Adding 100 marks the numbers of the
    // second, so a late tick of the first would stand out in the shared list.
    startCountdown(
      scope,
      2,
      (n) => shown.push(100 + n),
      () => done.push('second'),
    );
    expect(first.running).toBe(false);
    clock.advance(5000);
    expect(shown).toEqual([3, 2, 102, 101, 100]);
    expect(done).toEqual(['second']);
  });

  it('countdowns of different screens do not interfere', () => {
    // Both scopes run on the same clock, so only the scope keeps the two countdowns apart. If
    // replacing worked across scopes, `a` would never complete.
    const clock = fakeTimers();
    const a = createScope(clock.api);
    const b = createScope(clock.api);
    const done: string[] = [];
    startCountdown(
      a,
      1,
      () => {},
      () => done.push('a'),
    );
    startCountdown(
      b,
      2,
      () => {},
      () => done.push('b'),
    );
    clock.advance(2000);
    expect(done).toEqual(['a', 'b']);
  });

  it('dies with its screen', () => {
    const { clock, scope, shown, done } = setup();
    startCountdown(
      scope,
      3,
      (n) => shown.push(n),
      () => done.push('done'),
    );
    clock.advance(1000);
    scope.close();
    // Well past the two seconds that were left, so any surviving timer would have shown itself.
    clock.advance(10_000);
    expect(shown).toEqual([3, 2]);
    expect(done).toEqual([]);
  });

  it('stop ends it without completing', () => {
    const { clock, scope, done } = setup();
    startCountdown(
      scope,
      2,
      () => {},
      () => done.push('done'),
    ).stop();
    clock.advance(5000);
    expect(done).toEqual([]);
  });

  // The clock is never advanced here, so completion must happen within the call itself. The start
  // is shown as given: -3 appears as -3, not as 0.
  it.each([0, -3])('a start of %i shows it and completes at once', (start) => {
    const { scope, shown, done } = setup();
    startCountdown(
      scope,
      start,
      (n) => shown.push(n),
      () => done.push('done'),
    );
    expect(shown).toEqual([start]);
    expect(done).toEqual(['done']);
  });
});

describe('keepLastCharacter', () => {
  // An emoji such as 😀 takes two UTF-16 units, so keeping only the last unit of `5😀` would leave
  // half a character. The function must count whole code points.
  it.each([
    ['', ''],
    ['7', '7'],
    ['78', '8'],
    ['123', '3'],
    ['5😀', '😀'],
    ['😀', '😀'],
  ])('%j -> %j', (value, kept) => {
    expect(keepLastCharacter(value)).toBe(kept);
  });
});
