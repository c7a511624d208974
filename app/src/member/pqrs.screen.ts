// `pqrs`: the frequently asked questions, in two sections; one answer open per section.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { pageHeader } from '../core/ui/layout.ts';
import { FAQ } from './faqContent.ts';
import './onboardingPages.css';

/**
 * The open or closed state lives in the page itself, in `aria-expanded` on each button and
 * `hidden` on each answer. The template sets the starting state and `toggle` changes it in place,
 * without rendering again.
 */
export default function pqrs(ctx: ScreenContext): void {
  const { root, nav } = ctx;

  /** Tapping a question opens it and closes the section's open one; tapping the open one closes it. */
  function toggle(section: number, index: number): void {
    // The selector is limited to one section, so an open answer in the other section stays open.
    for (const button of root.querySelectorAll<HTMLButtonElement>(`[data-section="${section}"] .faq-question`)) {
      // Data attributes are strings, so the index is turned into text before comparing.
      const mine = button.dataset.index === String(index);
      // With question 0 open, a tap on question 2 gives false for 0 and true for 2. A second tap
      // on 2 finds it expanded and gives false, which leaves the whole section closed.
      const open = mine && button.getAttribute('aria-expanded') !== 'true';
      button.setAttribute('aria-expanded', String(open));
      const answer = root.querySelector<HTMLElement>(`#${button.getAttribute('aria-controls') ?? ''}`);
      if (answer) answer.hidden = !open;
    }
  }

  // Builds a click handler for a footer link. The `href` is real, so the browser's own navigation
  // must be cancelled before the navigator moves.
  const go = (page: string, how: 'load' | 'slide') => (e: Event) => {
    e.preventDefault();
    nav[how](page);
  };

  // `aria-expanded` and `hidden` both start from `i === 0` and must agree, since `toggle` reads
  // the first and writes both.
  ctx.render(html`<div class="page onboarding-page faq">
    ${pageHeader({ title: 'Preguntas frecuentes', back: true })}
    <main class="page-content">
      <h2 class="faq-heading">PREGUNTAS FRECUENTES</h2>
      ${FAQ.map(
        (section, s) => html`<section class="card faq-section" data-section=${s} aria-labelledby=${`faq_title_${s}`}>
        <h3 id=${`faq_title_${s}`} class="faq-title">${section.title}</h3>
        ${section.entries.map(
          (entry, i) => html`<div class="faq-entry">
          <h4 class="faq-q"><button type="button" class="faq-question" data-index=${i} id=${`faq_q_${s}_${i}`}
            aria-expanded=${i === 0 ? 'true' : 'false'} aria-controls=${`faq_a_${s}_${i}`}
            @click=${() => toggle(s, i)}>${entry.question}</button></h4>
          <div class="faq-answer" id=${`faq_a_${s}_${i}`} role="region" aria-labelledby=${`faq_q_${s}_${i}`} ?hidden=${i !== 0}>${entry.answer}</div>
        </div>`,
        )}
      </section>`,
      )}
    </main>
    <nav class="footer-bar" aria-label="Navegación principal">
      <a class="footer-item" href="/home" @click=${go('home', 'load')}><span>Home</span></a>
      <a class="footer-item" href="/myqrcode" @click=${go('myqrcode', 'load')}><span>Mi código Vumora</span></a>
      <a class="footer-item" href="/my_location" @click=${go('my_location', 'slide')}><span>Cerca</span></a>
    </nav>
  </div>`);
}
