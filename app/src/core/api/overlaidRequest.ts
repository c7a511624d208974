// A request behind the loading overlay: the overlay shows while it is in flight and hides on
// either outcome before the caller hears of it. A failure never reaches the error reporter: it
// only hides the overlay, then goes to the caller's own handler when there is one.
import type { Overlay } from '../overlay.ts';
import type { ControllerAjax, StoreRequest } from './ControllerAjax.ts';

export function overlaidStore<T = unknown>(
  ajax: Pick<ControllerAjax, 'Store'>,
  overlay: Overlay,
  request: StoreRequest<T>,
): void {
  const { success, error } = request;
  overlay.loading('show');
  ajax.Store<T>({
    ...request,
    success: (answer) => {
      overlay.loading('none');
      success(answer);
    },
    error: (status, body) => {
      overlay.loading('none');
      error?.(status, body);
    },
  });
}
