// The connection notice: a short bar when the device loses or regains its connection.
import type { NetworkService } from '../../platform/types.ts';

export interface NoticeTimers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export const NOTICE_MS = 2000;

const TEXT = { offline: 'No internet connection detected', online: 'You are back online' } as const;

/** Mounted once by the shell, above every screen. Returns an unmount. */
export function mountConnectionNotice(host: HTMLElement, network: NetworkService, timers: NoticeTimers): () => void {
  const bar = document.createElement('div');
  bar.id = 'connection_notice';
  bar.className = 'connection-notice';
  // The live region stays in place (empty, taking no room) so screen readers hear each change.
  bar.setAttribute('role', 'status');
  host.append(bar);
  let timer: number | null = null;
  let last: boolean | null = null;

  const report = (online: boolean) => {
    // Some platforms repeat the same state; only a change is news to the member.
    if (online === last) return;
    last = online;
    if (timer !== null) timers.clearTimeout(timer);
    bar.textContent = online ? TEXT.online : TEXT.offline;
    bar.dataset.state = online ? 'online' : 'offline';
    timer = timers.setTimeout(() => {
      timer = null;
      bar.textContent = '';
      delete bar.dataset.state;
    }, NOTICE_MS);
  };
  const unsubscribe = network.onChange(report);
  // An app started without a connection says so at once, not only once it changes.
  void network.isOnline().then((online) => {
    if (!online && last === null) report(false);
  });

  return () => {
    unsubscribe();
    if (timer !== null) timers.clearTimeout(timer);
    bar.remove();
  };
}
