// The frequently asked questions shipped with the app. Answers are the app's own markup.
import { html, type TemplateResult } from 'lit/html.js';

/**
 * One question with its answer. An entry carries no id of its own: the `pqrs` screen tells entries
 * apart by their position in the section, so two entries with the same wording would still open
 * and close separately.
 */
export interface FaqEntry {
  /**
   * Plain text, used as the label of the button that opens the answer. lit escapes strings, so
   * markup written here would show as literal characters.
   */
  question: string;
  /**
   * A lit template and not a string, so paragraphs and lists such as the `<ol>` of the two uses of
   * rewards render as real elements. The same markup in a plain string would be escaped and its
   * tags would be visible.
   */
  answer: TemplateResult;
}

/**
 * A titled group of questions. It is also the unit within which one answer is open at a time:
 * opening a question closes the others of its own section and leaves the other sections alone.
 */
export interface FaqSection {
  /**
   * Shown as the section's heading, which also names the section for screen readers through
   * `aria-labelledby`.
   */
  title: string;
  /**
   * Shown in array order. The first entry is the one whose answer starts open; an empty array
   * would leave a heading with no questions under it.
   */
  entries: FaqEntry[];
}

/**
 * The order is part of the behaviour, because `pqrs` builds element ids from the two indexes. The
 * second question of the first section has section 0 and entry 1, so its button is `faq_q_0_1` and
 * its answer `faq_a_0_1`. Putting a new entry first in a section also makes it the one that is
 * open when the screen appears. The templates are created once, when the module loads, and hold no
 * values that change later.
 */
export const FAQ: FaqSection[] = [
  {
    title: 'REGISTRO',
    entries: [
      {
        question: '¿Cómo me registro en Vumora Rewards?',
        answer: html`<p>Descarga la app, toca "Registro" y completa los tres pasos del formulario. Al terminar te enviamos a tu correo un código de cuatro dígitos para activar tu cuenta la primera vez que inicies sesión.</p>`,
      },
      {
        question: '¿Qué datos me piden para registrarme?',
        answer: html`<p>Tu tipo y número de documento, número celular, ciudad, nombres y apellidos, correo electrónico y una contraseña de al menos 8 caracteres con una mayúscula y un número.</p>`,
      },
      {
        question: '¿Qué edad necesito y qué documentos aceptan?',
        answer: html`<p>Debes ser mayor de 18 años. Aceptamos cédula de ciudadanía y cédula de extranjería; para transferir tus rewards a una cuenta bancaria validamos tu documento.</p>`,
      },
      {
        question: '¿Cómo invito a mis amigos?',
        answer: html`<p>Comparte tu código Vumora desde "Mi código Vumora": tus amigos pueden escanear tu código QR o tu código de barras, o escribir tu código alfanumérico al registrarse. Así entran a tu red de invitados.</p>`,
      },
      {
        question: '¿Necesito un código de invitado para registrarme?',
        answer: html`<p>No. Si nadie te invitó, responde "No" cuando la app te pregunte por el código y quedarás registrado directamente con Vumora.</p>`,
      },
    ],
  },
  {
    title: 'REWARDS VUMORA',
    entries: [
      {
        question: '¿Qué son los rewards Vumora?',
        answer: html`<p>Son la recompensa que recibes por comprar en los comercios aliados. Cada reward vale un peso colombiano.</p>`,
      },
      {
        question: '¿Cómo gano rewards?',
        answer: html`<p>Comprando en los comercios aliados de Vumora, presenciales o en línea, y comprando bonos digitales en la app. También ganas por las compras de tu red de invitados.</p>`,
      },
      {
        question: '¿Cómo me identifico en un comercio aliado?',
        answer: html`<p>Antes de pagar, muestra tu código Vumora (QR, código de barras o texto) en la caja para que el comercio registre tu compra.</p>`,
      },
      {
        question: '¿Cómo sé cuánto gano por una compra?',
        answer: html`<p>Cada comercio muestra en su detalle el porcentaje que te devuelve y el que reciben tus invitados; el valor de tu compra multiplicado por ese porcentaje son tus rewards.</p>`,
      },
      {
        question: '¿Las compras de mis invitados me dan rewards?',
        answer: html`<p>Sí. Recibes un porcentaje de las compras de las personas que se registraron con tu código y de las que ellas invitaron, según los niveles de tu red.</p>`,
      },
      {
        question: '¿Cuándo puedo usar mis rewards?',
        answer: html`<p>Cuando el comercio aliado confirma la compra. Hasta entonces los verás como pendientes en "Mis rewards".</p>`,
      },
      {
        question: '¿Para qué me sirven los rewards?',
        answer: html`<p>Tienes dos usos:</p><ol><li>Pagar bonos digitales de los comercios aliados dentro de la app.</li><li>Convertirlos en dinero y transferirlos a tu cuenta bancaria.</li></ol>`,
      },
      {
        question: '¿Qué son los rewards para redimir?',
        answer: html`<p>Son los rewards que puedes gastar en bonos digitales y compras dentro de la app, sin transferirlos.</p>`,
      },
      {
        question: '¿Qué son los rewards convertibles en dinero?',
        answer: html`<p>Son los rewards que puedes monetizar: los transferimos a tu cuenta bancaria una vez validados tus datos personales, bancarios y tus documentos.</p>`,
      },
      {
        question: '¿Cuántos rewards puedo convertir en dinero?',
        answer: html`<p>Todos tus rewards convertibles disponibles. Un reward convertible equivale a un peso colombiano; antes de confirmar la transferencia ves el valor neto que recibirás.</p>`,
      },
      {
        question: '¿Dónde veo mis rewards?',
        answer: html`<p>En "Mis rewards", desde el menú o la barra inferior de la app, con tu saldo disponible, pendiente y convertible.</p>`,
      },
    ],
  },
];
