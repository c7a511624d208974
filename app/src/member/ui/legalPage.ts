// The view `terminos` and `politica_privacidad` share: one card holding a legal text that the
// server sends as rich text. It is sanitised before it is shown, so its markup is formatted
// while scripts and event handlers never run.
import { html, render } from 'lit/html.js';
import type { ScreenContext } from '../../core/screen.ts';
import { pageHeader } from '../../core/ui/layout.ts';
import { richText } from '../../core/ui/richText.ts';
import '../onboardingPages.css';
import { fieldOf } from '../../core/records.ts';
import type { Received } from '../../../../common/contracts/parts.ts';
import type { Content } from '../../../../common/contracts/onboarding.ts';

export function legalPage(ctx: ScreenContext, load: (callback: (answer: unknown) => void) => void): void {
  ctx.render(html`<div class="page onboarding-page legal-page">
    ${pageHeader({ title: 'Términos y Condiciones' })}
    <main class="page-content">
      <article id="legal_text" class="card legal-text" tabindex="0" aria-label="Documento"></article>
    </main>
  </div>`);
  load((answer) => {
    const card = ctx.root.querySelector<HTMLElement>('#legal_text');
    const value = fieldOf<Received<typeof Content>>(answer, 'value');
    if (card) render(richText(value), card);
  });
}
