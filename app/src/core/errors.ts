// The error reporter: turns a failed request without a failure handler of its own into a dialog,
// and for some statuses into leaving the screen or dropping the session.
import type { Dialogs } from './dialogs.ts';
import type { Navigator } from './navigation.ts';
import type { Overlay } from './overlay.ts';
import type { LocalStore } from './store.ts';
import { parseJson } from './json.ts';
import { fieldOf } from './records.ts';
import { handover } from './handover.ts';

export interface ReporterPorts {
  dialogs: Dialogs;
  overlay: Overlay;
  nav: Navigator;
  store: LocalStore;
}

export type ErrorReporter = (body: string, status: number) => void;

function errorMember(value: unknown): unknown {
  return fieldOf(value, 'error');
}

/** 422: each member of `error` in order, a list joined by "," without spaces, each followed by a line break. */
export function validationMessage(error: unknown): string | null {
  if (error === null || typeof error !== 'object') return null;
  return Object.values(error as Record<string, unknown>)
    .map(
      (v) =>
        (Array.isArray(v)
          ? v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(',')
          : typeof v === 'string'
            ? v
            : JSON.stringify(v)) + '<br>',
    )
    .join('');
}

/** The rich text to show for a JSON `error` member: "" when missing. */
function asRichText(error: unknown): string {
  if (error === undefined) return '';
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/** The text of `error` written out as JSON, so a text shows in double quotes; "" when missing. */
function asJsonText(error: unknown): string {
  return error === undefined ? '' : escapeHtml(JSON.stringify(error));
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function createErrorReporter({ dialogs, overlay, nav, store }: ReporterPorts): ErrorReporter {
  return function get_errors(body, status) {
    overlay.loading('none');
    const toIndex = () => nav.load('index');
    if (status === 203) {
      nav.load('validatepincode');
    } else if (status === 401) {
      dialogs.show(
        { message: 'Inicia sesión o regístrate para continuar', confirmText: 'Continuar' },
        {
          onClose: () => {
            handover.token.remove(store);
            toIndex();
          },
        },
      );
    } else if ([400, 403, 404, 405, 422].includes(status)) {
      const parsed = parseJson(body);
      if (parsed.ok) {
        const error = errorMember(parsed.value);
        if (status === 403) {
          dialogs.show({ message: asRichText(error), confirmText: 'Continuar' });
        } else if (status === 422) {
          const message = validationMessage(error);
          if (message !== null) dialogs.show({ message, confirmText: 'Continuar' });
        } else {
          dialogs.show(
            { message: asJsonText(error), confirmText: 'Continuar' },
            status === 405 ? { onClose: toIndex } : {},
          );
        }
      }
    }
    overlay.loading('none');
  };
}
