// When a screen counts as offline, and when it loads again. A screen is offline once one of its
// requests got no answer or the device says the connection is gone; it loads again by itself
// when the connection returns (if anything failed meanwhile) or when the member retries.
import type { NetworkService } from '../platform/types.ts';

export interface OfflineWatchPorts {
  network: Pick<NetworkService, 'onChange'>;
  onNoAnswer(handler: () => void): void;
  show(): void;
  hide(): void;
  reload(): void;
}

export interface OfflineWatch {
  /** The member's retry: loads again whatever the device reports. */
  retry(): void;
  /** Stops listening (the screen closed). */
  stop(): void;
}

export function watchOffline(p: OfflineWatchPorts): OfflineWatch {
  let shown = false;
  let failed = false;
  let stopped = false;
  const show = () => {
    if (stopped || shown) return;
    shown = true;
    p.show();
  };
  const loadAgain = () => {
    if (stopped) return;
    if (shown) p.hide();
    shown = false;
    failed = false;
    p.reload();
  };
  p.onNoAnswer(() => {
    failed = true;
    show();
  });
  const unsubscribe = p.network.onChange((online) => {
    if (!online) return show();
    if (failed) return loadAgain();
    if (shown) p.hide();
    shown = false;
  });
  return {
    retry: loadAgain,
    stop() {
      stopped = true;
      unsubscribe();
    },
  };
}
