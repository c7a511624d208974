// `Description_Vumora`: the intro slides of `queesvumora`, whose titles come from the server.
import { html, type TemplateResult } from 'lit/html.js';
import type { ScreenContext } from '../../core/screen.ts';
import { renderList } from '../../core/ui/list.ts';
import { dataOf, textOf } from '../../core/records.ts';
import type { Received } from '../../../../common/contracts/parts.ts';
import type { Slide } from '../../../../common/contracts/onboarding.ts';

export type IntroSlide = Received<typeof Slide>;

/** The same on every slide: content shipped with the app. */
export const SLIDE_PARAGRAPH =
  'Compra en los comercios aliados, presenta tu código Vumora y recibe rewards que puedes usar en bonos digitales o convertir en dinero. Entre más amigos invites, más ganas.';
export const SLIDE_PICTURE = '/media/onboarding/intro.svg';

function slide(record: IntroSlide): TemplateResult {
  return html`<div class="intro-slide">
    <img class="intro-picture" src=${SLIDE_PICTURE} alt="" width="220" height="220" />
    <h2 class="intro-title">${textOf(record.title)}</h2>
    <p class="intro-subtitle">${textOf(record.subtitle)}</p>
    <p class="intro-paragraph">${SLIDE_PARAGRAPH}</p>
  </div>`;
}

export function Description_Vumora(ctx: ScreenContext) {
  const ajax = ctx.ajax();
  return {
    /** Renders one slide per record into the container, then runs `built`; failures stay silent. */
    load(container: HTMLElement, built: () => void): void {
      ajax.Get({
        Route: 'all',
        parameter: '',
        success: (answer) => {
          renderList<IntroSlide>(container, dataOf(answer), slide, { pos_execute: built });
          ctx.overlay.loading('none');
        },
        error: () => ctx.overlay.loading('none'),
      });
      // The overlay would absorb every tap, and "Continuar" must work while the slides load.
      ctx.overlay.loading('none');
    },
  };
}
