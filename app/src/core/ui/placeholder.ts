import { html, type TemplateResult } from 'lit';
import { pageHeader } from './layout.ts';

/** A plain titled page for screens that are not built yet: the member can always go back or home. */
export function placeholderPage(title: string, body: TemplateResult): TemplateResult {
  return html`<div class="page placeholder-page">
    ${pageHeader({ title, back: true })}
    <main class="page-content placeholder"><p>Esta pantalla estará disponible pronto.</p>${body}
      <p><a href="/home" data-nav="home">Ir al inicio</a></p></main>
  </div>`;
}
