// Work split over several turns of the event loop, at two priorities. Where the browser has a
// task scheduler (Chromium, Android's WebView), the rest of a long list waits behind what the
// member sees (carousels coming into view, taps, timers); elsewhere both run as plain timers.

type Priority = 'user-visible' | 'background';

/** The part of the Prioritized Task Scheduling API used here; the DOM typings lack it. */
interface TaskScheduler {
  postTask(work: () => void, options: { priority: Priority }): Promise<unknown>;
}

function scheduler(): TaskScheduler | null {
  const s = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  return typeof s?.postTask === 'function' ? (s as TaskScheduler) : null;
}

function later(priority: Priority, work: () => void): void {
  const s = scheduler();
  // A failure is reported as an uncaught error, as it would be from a timer.
  if (s) void s.postTask(work, { priority }).catch(reportError);
  else setTimeout(work, 0);
}

/** Runs `work` on a later turn, after what the member sees is done. */
export const laterInBackground = (work: () => void): void => later('background', work);

/** Runs `work` on a later turn, at the priority of what is on screen. */
export const laterOnScreen = (work: () => void): void => later('user-visible', work);
