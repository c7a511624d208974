/*
 * Drives the offline watch with scripted events and compares the order in which it calls its
 * ports. The helper `run` stands in for both the device's network and the screen's requests,
 * keeping the handlers the watch registers and calling them itself. Every port call lands in one
 * list, so the expected arrays check order as well as count.
 */
import { describe, expect, it } from 'vitest';
import { watchOffline } from './offlineWatch.ts';

type Event = 'noAnswer' | 'offline' | 'online' | 'retry';

function run(events: Event[]) {
  const seen: string[] = [];
  // Set while the watch is subscribed and null again after it unsubscribes, which is what
  // `listening` reports.
  let network: ((online: boolean) => void) | null = null;
  let noAnswer: (() => void) | null = null;
  const watch = watchOffline({
    network: {
      onChange: (h) => {
        network = h;
        return () => {
          network = null;
        };
      },
    },
    onNoAnswer: (h) => {
      noAnswer = h;
    },
    show: () => seen.push('show'),
    hide: () => seen.push('hide'),
    reload: () => seen.push('reload'),
  });
  for (const e of events) {
    if (e === 'noAnswer') noAnswer!();
    else if (e === 'retry') watch.retry();
    else network!(e === 'online');
  }
  return { seen, watch, listening: () => network !== null };
}

describe('offline watch', () => {
  // In the offline, noAnswer, online row the second event adds no show, yet it marks a failure, so
  // the return reloads instead of only hiding.
  it.each<[string, Event[], string[]]>([
    ['a request without answer shows the state once', ['noAnswer', 'noAnswer'], ['show']],
    ['the connection back after a failure loads again', ['noAnswer', 'online'], ['show', 'hide', 'reload']],
    ['losing the connection shows the state', ['offline'], ['show']],
    ['the connection back with nothing failed only hides it', ['offline', 'online'], ['show', 'hide']],
    [
      'a failure while offline is loaded again when it returns',
      ['offline', 'noAnswer', 'online'],
      ['show', 'hide', 'reload'],
    ],
    [
      'retry loads again; a new failure shows the state again',
      ['noAnswer', 'retry', 'noAnswer'],
      ['show', 'hide', 'reload', 'show'],
    ],
    ['the connection reported back twice loads once', ['noAnswer', 'online', 'online'], ['show', 'hide', 'reload']],
  ])('%s', (_name, events, expected) => {
    expect(run(events).seen).toEqual(expected);
  });

  it('stops listening and acting once the screen closed', () => {
    const r = run(['noAnswer']);
    r.watch.stop();
    expect(r.listening()).toBe(false);
    // A retry after stop must do nothing: the state stays shown, with no hide or reload added.
    r.watch.retry();
    expect(r.seen).toEqual(['show']);
  });
});
