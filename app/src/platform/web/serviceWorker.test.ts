/*
 * Exercises the start-up check for a newer build against a fake service worker container. The fake
 * records the messages sent to the waiting worker and can announce a takeover, either in answer to
 * a message or when a test calls takeOver. The tests compare the returned flag, which says whether
 * a restart is under way, with how often the page was reloaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeWaitingBuild } from './serviceWorker.ts';

type Listener = () => void;

/** A container whose waiting worker either takes over when asked or ignores the request. */
function container(opts: { controlled: boolean; waiting: boolean; obeys: boolean }) {
  const listeners: Listener[] = [];
  const messages: unknown[] = [];
  const waiting = opts.waiting
    ? {
        postMessage(m: unknown) {
          messages.push(m);
          // Deferred to a microtask so that the takeover comes after postMessage has returned, as
          // it would with a real worker.
          if (opts.obeys) queueMicrotask(() => listeners.forEach((l) => l()));
        },
      }
    : null;
  const sw = {
    // Not part of the real container type, which is why the tests cast to reach it.
    takeOver: () => listeners.forEach((l) => l()),
    controller: opts.controlled ? {} : null,
    getRegistration: async () => ({ waiting }),
    // The event type is ignored, so every registered listener runs on a takeover.
    addEventListener: (_type: string, l: Listener) => void listeners.push(l),
  };
  return { sw: sw as unknown as ServiceWorkerContainer, messages };
}

// Keeps the fake clock of the last test from leaking into others, even when that test fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('taking a waiting build at start', () => {
  it.each([
    ['a page no worker controls yet', { controlled: false, waiting: true, obeys: true }, false, false],
    ['no newer build waiting', { controlled: true, waiting: false, obeys: true }, false, false],
    ['a newer build waiting', { controlled: true, waiting: true, obeys: true }, true, true],
  ])('%s', async (_label, opts, restarts, reloads) => {
    const { sw, messages } = container(opts);
    const reload = vi.fn();
    expect(await takeWaitingBuild(sw, reload)).toBe(restarts);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(messages).toEqual(reloads ? [{ type: 'SKIP_WAITING' }] : []);
  });

  it.each([
    ['a controlled page restarts', true, 1],
    ['a page taken by its first worker goes on', false, 0],
  ])('when a worker takes over later, %s', async (_label, controlled, reloads) => {
    const { sw } = container({ controlled, waiting: false, obeys: true });
    const reload = vi.fn();
    expect(await takeWaitingBuild(sw, reload)).toBe(false);
    (sw as unknown as { takeOver(): void }).takeOver();
    // The second takeover shows that a controlled page reloads once, not once per event.
    (sw as unknown as { takeOver(): void }).takeOver();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('starts the running build when the new worker does not take over in time, and restarts once it does', async () => {
    vi.useFakeTimers();
    const { sw } = container({ controlled: true, waiting: true, obeys: false });
    const reload = vi.fn();
    const outcome = takeWaitingBuild(sw, reload);
    // The async form also lets pending promises run, so a timer set after getRegistration resolves
    // still falls within these 3000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await outcome).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    (sw as unknown as { takeOver(): void }).takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
