/*
 * Drives `createDialogs` through a fake port that records each presented dialog and lets the test
 * answer it. The cases cover which follow-ups run for an outcome, and when a dialog loses them:
 * replaced, closed, or its screen left. The sanitiser is passed in, so one that returns text
 * presents at once, while one that returns a promise exercises the waiting state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDialogs } from './dialogs.ts';
import { fakeDialogPort, flush } from './testing/fakes.ts';

describe('dialogs', () => {
  it('a newer dialog replaces the shown one at once and drops its follow-ups', async () => {
    const port = fakeDialogPort();
    // The identity sanitiser returns a plain string, so `show` presents before it returns and
    // `port.shown` can be read without waiting.
    const dialogs = createDialogs(port, (h) => h);
    const first = { onClose: vi.fn(), onConfirm: vi.fn() };
    const second = { onClose: vi.fn() };
    dialogs.show({ message: 'uno' }, first);
    dialogs.show({ message: 'dos' }, second);
    expect(port.shown[0]!.closedByManager).toBe(true);
    // Answering the replaced dialog late shows that its token no longer matches the current one,
    // so its result is ignored.
    await port.shown[0]!.answer({ outcome: 'confirmed', value: '' });
    expect(first.onClose).not.toHaveBeenCalled();
    expect(first.onConfirm).not.toHaveBeenCalled();
    await port.shown[1]!.answer({ outcome: 'dismissed', value: '' });
    expect(second.onClose).toHaveBeenCalledWith('dismissed', '');
  });

  // The outcome's own follow-up comes before `onClose`, and the array comparison fixes that order
  // as well as the absence of the other two.
  it.each([
    ['confirmed', ['confirm', 'close']],
    ['denied', ['deny', 'close']],
    ['dismissed', ['dismiss', 'close']],
  ] as const)('%s runs its own follow-up and the close follow-up', async (outcome, expected) => {
    const port = fakeDialogPort();
    const calls: string[] = [];
    createDialogs(port, (h) => h).show(
      { kind: 'choice', message: '¿?', confirmText: 'Si', denyText: 'No' },
      {
        onConfirm: () => calls.push('confirm'),
        onDeny: () => calls.push('deny'),
        onDismiss: () => calls.push('dismiss'),
        onClose: () => calls.push('close'),
      },
    );
    await port.shown[0]!.answer({ outcome, value: '' });
    expect(calls).toEqual(expected);
  });

  it('an input dialog hands the typed text to the confirm follow-up', async () => {
    const port = fakeDialogPort();
    const onConfirm = vi.fn();
    createDialogs(port, (h) => h).show({ kind: 'input', message: 'Código', confirmText: 'Continuar' }, { onConfirm });
    await port.shown[0]!.answer({ outcome: 'confirmed', value: 'ABC12' });
    expect(onConfirm).toHaveBeenCalledWith('ABC12');
  });

  it('sanitises the message and defaults the button to OK', () => {
    const port = fakeDialogPort();
    createDialogs(port, (h) => h.replace(/<script.*?<\/script>/g, '')).show({
      message: 'Hola<script>x()</script><br>',
    });
    expect(port.shown[0]!.request).toMatchObject({ message: 'Hola<br>', confirmText: 'OK', kind: 'message' });
  });

  describe('while the sanitiser is still loading', () => {
    /** A sanitiser whose library arrives when the test says. */
    function lateSanitiser() {
      // The promise executor runs synchronously, so `arrive` is already assigned when the object
      // below is returned.
      let arrive!: () => void;
      const loaded = new Promise<void>((r) => {
        arrive = r;
      });
      return { sanitize: (h: string) => loaded.then(() => h.replace(/<script.*?<\/script>/g, '')), arrive };
    }

    it('shows the dialog, sanitised, once it has loaded; follow-ups run as usual', async () => {
      const port = fakeDialogPort();
      const late = lateSanitiser();
      const dialogs = createDialogs(port, late.sanitize);
      const onConfirm = vi.fn();
      dialogs.show({ message: 'Hola<script>x()</script>' }, { onConfirm });
      // Open is true although nothing was presented: a placeholder holds the slot while the text
      // is pending, which lets a newer dialog or `closeAll` cancel it.
      expect(dialogs.open).toBe(true);
      expect(port.shown).toHaveLength(0);
      late.arrive();
      await flush();
      expect(port.shown.map((d) => d.request.message)).toEqual(['Hola']);
      await port.shown[0]!.answer({ outcome: 'confirmed', value: '' });
      expect(onConfirm).toHaveBeenCalled();
    });

    // Both ways break the token match that the pending dialog checks once its text arrives: `show`
    // installs a new token, `closeAll` leaves no current dialog.
    it.each([
      ['replaced by a newer dialog', (d: ReturnType<typeof createDialogs>) => d.show({ message: 'dos' })],
      ['closed by closeAll', (d: ReturnType<typeof createDialogs>) => d.closeAll()],
    ])('never shows a dialog %s before it loaded', async (_label, after) => {
      const port = fakeDialogPort();
      const late = lateSanitiser();
      const dialogs = createDialogs(port, late.sanitize);
      dialogs.show({ message: 'uno' });
      after(dialogs);
      late.arrive();
      await flush();
      // Checks only that "uno" is missing, because in the replacement case "dos" does appear.
      expect(port.shown.map((d) => d.request.message)).not.toContain('uno');
    });
  });

  it('follow-ups of a screen already left never run', async () => {
    const port = fakeDialogPort();
    let alive = true;
    const onClose = vi.fn();
    createDialogs(
      port,
      (h) => h,
      () => alive,
    ).show({ message: 'x' }, { onClose });
    // Changed after the dialog is shown, since `isAlive` is asked when the answer arrives and not
    // when the dialog opens.
    alive = false;
    await port.shown[0]!.answer({ outcome: 'confirmed', value: '' });
    await flush();
    expect(onClose).not.toHaveBeenCalled();
  });
});
