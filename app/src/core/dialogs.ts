// Modal dialogs: one at a time; a newer dialog replaces the shown one and drops its follow-ups.
// The screen's code goes on at once; only the follow-ups wait for the member.

export type DialogKind = 'message' | 'choice' | 'input';
export type DialogOutcome = 'confirmed' | 'denied' | 'dismissed';

export interface DialogRequest {
  kind?: DialogKind;
  title?: string;
  icon?: 'error' | 'notification' | 'success';
  /** Rich text: sanitised, then shown formatted. */
  message: string;
  /** Confirm button; "OK" when not given. */
  confirmText?: string;
  /** Deny button of a choice dialog. */
  denyText?: string;
  /** Optional cancel button; a tap on it counts as dismissed. */
  cancelText?: string;
  /** Input dialog: placeholder of the one-line input. */
  placeholder?: string;
}

export interface DialogFollowUps {
  /** Runs however the dialog was closed. */
  onClose?: (outcome: DialogOutcome, value: string) => void;
  onConfirm?: (value: string) => void;
  onDeny?: () => void;
  onDismiss?: () => void;
}

export interface DialogResult {
  outcome: DialogOutcome;
  /** The typed text of an input dialog; "" otherwise. */
  value: string;
}

/** What the screen toolkit must provide: show one dialog, close it when told. */
export interface DialogPort {
  present(request: Required<Pick<DialogRequest, 'kind' | 'message' | 'confirmText'>> & DialogRequest): {
    result: Promise<DialogResult>;
    close(): void;
  };
}

export interface Dialogs {
  show(request: DialogRequest, followUps?: DialogFollowUps): void;
  /** Closes the shown dialog without running its follow-ups (the screen is being left). */
  closeAll(): void;
  readonly open: boolean;
}

/**
 * `sanitize` may answer later (its library still loading): the dialog then counts as shown at
 * once, so a newer dialog or `closeAll` still replaces it, and it appears once its text is safe.
 */
export function createDialogs(
  port: DialogPort,
  sanitize: (html: string) => string | Promise<string>,
  isAlive: () => boolean = () => true,
): Dialogs {
  let current: { close(): void; token: object } | null = null;
  const present = (request: DialogRequest, message: string, token: object, followUps: DialogFollowUps) => {
    const shown = port.present({
      ...request,
      kind: request.kind ?? 'message',
      message,
      confirmText: request.confirmText ?? 'OK',
    });
    current = { close: shown.close, token };
    void shown.result.then(({ outcome, value }) => {
      // A replaced dialog's follow-ups never run.
      if (current?.token !== token) return;
      current = null;
      if (!isAlive()) return;
      if (outcome === 'confirmed') followUps.onConfirm?.(value);
      if (outcome === 'denied') followUps.onDeny?.();
      if (outcome === 'dismissed') followUps.onDismiss?.();
      followUps.onClose?.(outcome, value);
    });
  };
  return {
    get open() {
      return current !== null;
    },
    show(request, followUps = {}) {
      const token = {};
      const previous = current;
      current = null;
      previous?.close();
      const message = sanitize(request.message);
      if (typeof message === 'string') return present(request, message, token, followUps);
      current = { close: () => undefined, token };
      void message.then(
        (safe) => {
          // As if shown at once: only a newer dialog or `closeAll` keeps it from showing.
          if (current?.token === token) present(request, safe, token, followUps);
        },
        () => {
          if (current?.token === token) current = null;
        },
      );
    },
    closeAll() {
      const c = current;
      current = null;
      c?.close();
    },
  };
}
