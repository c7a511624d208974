// `explainqrvumora`: six slides on using the member code, one at a time.
import { html, render } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import './memberCode.css';

interface Slide {
  title: string;
  subtitle: string;
  text: string;
}

/**
 * Position carries meaning: entry 0 is drawn with slide-1.svg and labelled '1 de 6'. Reordering or
 * adding entries calls for matching pictures, while the label and the last-slide check follow the
 * array's length.
 */
const SLIDES: readonly Slide[] = [
  {
    title: 'Tu código Vumora',
    subtitle: 'Siempre contigo',
    text: 'Cada miembro de Vumora Rewards tiene un código propio. Lo encuentras aquí como código QR y como código de barras, listo para mostrar.',
  },
  {
    title: 'Paga en un aliado',
    subtitle: 'Muestra tu código en caja',
    text: 'Al pagar en un comercio aliado, presenta tu código para que el comercio registre tu compra a tu nombre.',
  },
  {
    title: 'Si no hay lector',
    subtitle: 'Dicta tu código',
    text: 'Cuando el comercio no pueda escanear, dile tu código en texto: lo ves en «Mi código Vumora».',
  },
  {
    title: 'Gana rewards',
    subtitle: 'Por cada compra',
    text: 'Recibes rewards según el porcentaje de cada aliado. Mientras se validan aparecen como rewards por confirmar.',
  },
  {
    title: 'Invita a tu gente',
    subtitle: 'Tu red también suma',
    text: 'Quien se registra con tu código entra a tu red de invitados, y sus compras en aliados también te dan rewards.',
  },
  {
    title: 'Usa tus rewards',
    subtitle: '1 reward = 1 peso',
    text: 'Paga bonos digitales con tus rewards o conviértelos en dinero a tu cuenta bancaria desde «Mis Rewards».',
  },
];

/**
 * Renders in two layers: the page shell once through `ctx.render`, then the slide with its buttons
 * into `#explain_slide` by `show`. Moving between slides redraws just the inner part.
 */
export default function explainqrvumora(ctx: ScreenContext): void {
  const { nav } = ctx;
  // Index of the slide on view. It stays between 0 and SLIDES.length - 1 because Previous is
  // disabled at the first slide and Next at the last; the handlers themselves do not check.
  let at = 0;
  ctx.render(html`<div class="page explain-page">
    <header class="page-header">
      <div class="bar-start"><button type="button" class="bar-button" aria-label="Volver" @click=${() => nav.back()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" /></svg></button></div>
      <div class="bar-title"><a href="/home" @click=${(e: Event) => {
        e.preventDefault();
        nav.load('home');
      }}>
        <img class="bar-logo" src="/logo.svg" alt="Vumora Rewards, inicio" width="32" height="32" /></a>
        <h1 class="visually-hidden">Cómo usar tu código</h1></div>
      <div class="bar-end"></div>
    </header>
    <main class="page-content explain-content" aria-roledescription="carrusel"><div id="explain_slide"></div></main>
  </div>`);
  // The lookup has to follow the shell's render, and the element must stay in that template:
  // `show` has no other place to draw.
  const host = ctx.root.querySelector<HTMLElement>('#explain_slide')!;

  // Both slide buttons change `at` first and then call this again. From the first slide, Next
  // makes `at` 1, which gives slide-2.svg, '2 de 6' and an enabled Previous.
  const show = () => {
    const s = SLIDES[at]!;
    render(
      html`<section class="explain-slide" aria-roledescription="diapositiva" aria-label=${`${at + 1} de ${SLIDES.length}`}>
      <img src=${`/explain/slide-${at + 1}.svg`} alt="" width="320" height="240" />
      <h2 class="explain-title">${s.title}</h2>
      <p class="explain-subtitle">${s.subtitle}</p>
      <p class="explain-text">${s.text}</p>
    </section>
    <div class="explain-controls">
      <button type="button" class="btn btn-outline" ?disabled=${at === 0} @click=${() => {
        at -= 1;
        show();
      }}>Previous</button>
      <button type="button" class="btn btn-outline" ?disabled=${at === SLIDES.length - 1} @click=${() => {
        at += 1;
        show();
      }}>Next</button>
    </div>
    <button type="button" class="btn btn-block" @click=${() => nav.back()}>Continuar</button>`,
      host,
    );
  };
  // Without this first call the carousel would stay empty, since the buttons that call `show` are
  // themselves drawn by it.
  show();
}
