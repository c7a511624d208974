import { html, type TemplateResult } from 'lit';

/** A plain titled page for screens that are not built yet. */
export function placeholderPage(title: string, body: TemplateResult): TemplateResult {
  return html`<main class="page placeholder"><h1>${title}</h1><p>Esta pantalla estará disponible pronto.</p>${body}
    <p><a href="/home" data-nav="home">Inicio</a></p></main>`;
}
