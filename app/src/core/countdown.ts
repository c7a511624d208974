// Countdown label timing, without any DOM: a screen runs at most one countdown, and it dies
// with the screen because every timer goes through the screen's scope.
import type { Scope } from './scope.ts';

export interface Countdown {
  /** Stops the countdown without running its completion. */
  stop(): void;
  readonly running: boolean;
}

const current = new WeakMap<Scope, Countdown>();

/**
 * Shows `seconds` at once, then one less every 1000 ms; on reaching 0 it stops and runs `done`.
 * A count that starts at 0 or below shows it and completes at once. Starting a countdown
 * replaces the screen's earlier one, whose completion then never runs.
 */
export function startCountdown(scope: Scope, seconds: number, show: (n: number) => void, done: () => void): Countdown {
  current.get(scope)?.stop();
  let left = Math.trunc(seconds);
  let timer: number | null = null;
  const countdown: Countdown = {
    get running() {
      return timer !== null;
    },
    stop() {
      if (timer !== null) scope.clearTimer(timer);
      timer = null;
      if (current.get(scope) === countdown) current.delete(scope);
    },
  };
  show(left);
  if (left <= 0) {
    done();
    return countdown;
  }
  current.set(scope, countdown);
  timer = scope.setInterval(() => {
    left -= 1;
    show(left);
    if (left <= 0) {
      countdown.stop();
      done();
    }
  }, 1000);
  return countdown;
}

/** A one-digit field keeps only the last character typed (a code point, not half of one). */
export function keepLastCharacter(value: string): string {
  const chars = [...value];
  return chars.length > 1 ? (chars[chars.length - 1] ?? '') : value;
}
