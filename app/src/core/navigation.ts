// Moving between screens. Targets are page names; only known screens can be opened.

export interface Navigator {
  /** Page transition: the current screen slides out to the left (400 ms); the address carries a fresh `rand`. */
  slide(page: string): void;
  /** Immediate move, no animation and no `rand`. */
  load(page: string): void;
  /** Back to the previous screen in the history. */
  back(): void;
  /** The address of the current screen (path and query). */
  currentAddress(): string;
  /** Whether a page name names a screen of this build. */
  isKnownPage(page: string): boolean;
  /** Fetches a screen's code ahead of its opening, so the opening waits for no download. */
  prefetch(page: string): void;
}

/** A whole number from 1 to 100, drawn anew for every transition. */
export function drawRand(random: () => number = Math.random): number {
  return Math.min(100, Math.floor(random() * 100) + 1);
}

export function transitionAddress(page: string, rand: number): string {
  return `/${page}?rand=${rand}`;
}

/** The page name of an address such as "/home?rand=4"; "" is the start screen. */
export function pageOfPath(pathname: string): string {
  const name = pathname.replace(/^\/+/, '').split('/')[0] ?? '';
  if (name === '' || name === 'index.html') return 'index';
  try {
    return decodeURIComponent(name);
  } catch {
    // A malformed escape ("/%E0") names no screen.
    return '';
  }
}

/**
 * A page name as links and server records may write it: "finance", "/finance" or "finance.html"
 * all name the screen `finance`. Whether that screen exists is the navigator's question.
 */
export function pageName(target: string): string {
  return target.replace(/^\//, '').replace(/\.html$/, '');
}

/** `selectoption`: a page transition to the target. */
export function selectoption(nav: Navigator, page: string): void {
  nav.slide(page);
}
