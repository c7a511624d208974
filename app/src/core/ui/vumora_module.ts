// `vumora_module`: the small view operations screens share (delayed action, countdown label,
// one-digit inputs, enabling controls, showing and hiding). Timers go through the screen's
// scope so nothing of this runs after the member left the screen.
import { keepLastCharacter, startCountdown } from '../countdown.ts';
import { readInteger } from '../numbers.ts';
import type { ScreenContext } from '../screen.ts';

type ViewContext = Pick<ScreenContext, 'scope' | 'root'>;
type ElementIds = string | readonly string[];

export interface VumoraModule {
  setTime(p: { setfuntion: () => void; time: number }): void;
  newInterval(p: { countSeconds: number | string; elementId: string; setfuntion: () => void }): void;
  moveOnMax(input: HTMLInputElement | string, nextId: string): void;
  disable(p: { elementId: ElementIds; disabled: unknown }): void;
  display(p: { elementId: ElementIds; display: string }): void;
}

/** Greyed and highlight looks of `disable`, styled in theme.css. */
export const DISABLED_CLASS = 'vm-disabled';
export const HIGHLIGHT_CLASS = 'vm-highlight';

export function vumora_module(ctx: ViewContext): VumoraModule {
  const { scope, root } = ctx;

  function byId(id: string): HTMLElement | null {
    // Screens render into their root; the shell's furniture (header, sheets) sits outside it.
    return root.querySelector<HTMLElement>(`#${CSS.escape(id)}`) ?? document.getElementById(id);
  }

  function each(ids: ElementIds, fn: (el: HTMLElement) => void): void {
    for (const id of typeof ids === 'string' ? [ids] : ids) {
      const el = byId(id);
      if (el) fn(el);
    }
  }

  return {
    setTime({ setfuntion, time }) {
      scope.setTimeout(setfuntion, readInteger(time) ?? 0);
    },

    newInterval({ countSeconds, elementId, setfuntion }) {
      startCountdown(
        scope,
        readInteger(countSeconds) ?? 0,
        (n) => {
          const el = byId(elementId);
          if (el) el.textContent = String(n);
        },
        setfuntion,
      );
    },

    moveOnMax(input, nextId) {
      const el = typeof input === 'string' ? byId(input) : input;
      if (!(el instanceof HTMLInputElement)) return;
      const onKeyUp = () => {
        byId(nextId)?.focus();
        const kept = keepLastCharacter(el.value);
        if (kept !== el.value) el.value = kept;
      };
      el.addEventListener('keyup', onKeyUp);
      scope.onClose(() => el.removeEventListener('keyup', onKeyUp));
    },

    disable({ elementId, disabled }) {
      if (disabled !== true && disabled !== false) return;
      each(elementId, (el) => {
        if ('disabled' in el) (el as HTMLButtonElement).disabled = disabled;
        el.setAttribute('aria-disabled', String(disabled));
        el.classList.toggle(DISABLED_CLASS, disabled);
        el.classList.toggle(HIGHLIGHT_CLASS, !disabled);
      });
    },

    display({ elementId, display }) {
      each(elementId, (el) => {
        el.style.display = display;
      });
    },
  };
}
