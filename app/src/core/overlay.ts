/** The loading overlay of the current screen: one on/off state, not a counter. */
export interface Overlay {
  /** "show" turns it on, "none" off; any other value changes nothing. */
  loading(state: string): void;
  readonly shown: boolean;
}

export function createOverlay(render: (shown: boolean) => void): Overlay {
  let shown = false;
  return {
    get shown() {
      return shown;
    },
    loading(state) {
      if (state !== 'show' && state !== 'none') return;
      shown = state === 'show';
      render(shown);
    },
  };
}
