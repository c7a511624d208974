// The legal texts: the terms and the privacy policy, as the server keeps them.
import type { ScreenContext } from '../../core/screen.ts';

export function legalOperations(ctx: ScreenContext) {
  const { overlay } = ctx;
  const ajax = ctx.ajax();

  function legalText(route: 'get_terms' | 'get_politica', callback: (answer: unknown) => void): void {
    ajax.Get({
      Route: route,
      parameter: '',
      success: (answer) => {
        overlay.loading('none');
        callback(answer);
      },
    });
  }

  return {
    get_terms(callback: (answer: unknown) => void): void {
      legalText('get_terms', callback);
    },

    get_politica(callback: (answer: unknown) => void): void {
      legalText('get_politica', callback);
    },
  };
}
