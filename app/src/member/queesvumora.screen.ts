// `queesvumora`: the introduction for newcomers, a slide carousel, and the way on to registration.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { mountslider, type SlideControls } from '../core/ui/carousel.ts';
import { Description_Vumora } from './ui/Description_Vumora.ts';
import './onboardingPages.css';
import { handover } from '../core/handover.ts';

/**
 * Takes only the path data, so both arrows share size and colour. It is hidden from screen readers
 * because the button's own text names the action.
 */
const chevron = (d: string) =>
  html`<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path fill="currentColor" d=${d} /></svg>`;

export default function queesvumora(ctx: ScreenContext): void {
  // No slides yet: the controls do nothing until the carousel exists.
  let slider: SlideControls = { next: () => undefined, prev: () => undefined };

  // The click handlers are arrow functions so that they read `slider` at click time; passing
  // `slider.next` directly would tie the buttons to the placeholder for good. The continue button
  // writes its flag before it moves on, so the flag is stored by the time the next screen runs.
  ctx.render(html`<main class="page onboarding-page intro">
    <div id="intro_slides" class="intro-slides" data-carousel="slide" aria-roledescription="carrusel" aria-label="Qué es Vumora"></div>
    <div class="intro-controls">
      <button id="intro_prev" type="button" class="btn btn-secondary" @click=${() => slider.prev()}>
        ${chevron('M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z')}Anterior</button>
      <button id="intro_next" type="button" class="btn btn-secondary" @click=${() => slider.next()}>
        Siguiente${chevron('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z')}</button>
    </div>
    <button id="intro_continuar" type="button" class="btn btn-primary btn-block intro-continue" @click=${() => {
      handover.skipqueesvumora.write(ctx.store, true);
      ctx.nav.slide('register');
    }}>Continuar</button>
  </main>`);

  const container = ctx.root.querySelector<HTMLElement>('#intro_slides');
  if (!container) return;
  // The carousel is mounted only in the load callback, once the slides are in the container. The
  // assignment is what brings the two control buttons to life.
  Description_Vumora(ctx).load(container, () => {
    slider = mountslider(ctx.root, ctx.scope);
  });
}
