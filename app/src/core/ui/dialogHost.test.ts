/*
 * Checks that a dialog closed during its creation never appears. The faked `create` stays pending
 * until the test calls `finishCreate`, which lets `close()` land between the request for an alert
 * and its arrival. Each fake alert is kept in `created` for the assertions.
 */
import { describe, expect, it, vi } from 'vitest';

/** Ionic's alert as the host meets it: created on request, each step settled by the test. */
const created: Array<{ remove: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> }> = [];
let finishCreate: () => void = () => undefined;
vi.mock('@ionic/core/components', () => ({
  initialize: () => undefined,
  alertController: {
    create: () =>
      new Promise((resolve) => {
        const alert = {
          dataset: {} as Record<string, string>,
          remove: vi.fn(),
          present: vi.fn(() => Promise.resolve()),
          dismiss: vi.fn(() => Promise.resolve(true)),
          // Never settles, so a dismissed result can only come from `close()` itself.
          onDidDismiss: () => new Promise(() => undefined),
        };
        created.push(alert);
        finishCreate = () => resolve(alert);
      }),
  },
}));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));

const { ionicDialogPort } = await import('./dialogHost.ts');

const request = { kind: 'message', title: 'Aviso', message: 'Hola', confirmText: 'Continuar' } as const;
/**
 * A zero timeout fires after the queued promise callbacks, so the host's code following `create`
 * has run by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('a dialog closed while Ionic still builds it', () => {
  it('is never shown and leaves no element behind; its result is dismissed', async () => {
    const shown = ionicDialogPort().present(request);
    // `create` is reached only after the host's dynamic imports; closing sooner would stop at its
    // first `closedEarly` check, with no alert to remove.
    await vi.waitFor(() => expect(created).toHaveLength(1));
    shown.close();
    finishCreate();
    await settled();
    expect(created[0]!.present).not.toHaveBeenCalled();
    expect(created[0]!.remove).toHaveBeenCalledOnce();
    await expect(shown.result).resolves.toEqual({ outcome: 'dismissed', value: '' });
  });
});
