// What server rich text (merchant descriptions, terms, messages) may keep: text formatting,
// lists, tables, images and outside links. It may not bring forms or form controls, style sheets,
// or styles that place or size elements (so nothing can cover the app or pose as its sign-in);
// colours, weight and alignment stay. Links open outside through the http(s)-only path.
import type { Config, DOMPurify } from 'dompurify';

/** Marks the links the shell opens with the platform's outside-address handler. */
export const OUTSIDE_LINK_ATTR = 'data-outside';

export const RICH_TEXT_PROFILE: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'textarea',
    'datalist',
    'fieldset',
    'legend',
    'output',
    'dialog',
    'label',
    'meter',
    'progress',
    'link',
    'base',
    'meta',
  ],
  // Ids and classes would reach the app's own rules (its overlay, its pages) and clobber globals.
  FORBID_ATTR: ['id', 'class', 'name', 'form', 'formaction', 'action', 'target', 'tabindex', 'autofocus'],
  ALLOW_DATA_ATTR: false,
};

/** Style properties rich text keeps; everything that positions, sizes or hides is dropped. */
const KEPT_STYLES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
]);
const PLAIN_VALUE = /^[#a-z0-9\s,.%()+-]+$/i;
const ACTIVE_VALUE = /url|expression|image|var\(|attr\(|env\(/i;

export function keptStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const cut = declaration.indexOf(':');
    if (cut < 0) continue;
    const property = declaration.slice(0, cut).trim().toLowerCase();
    const value = declaration.slice(cut + 1).trim();
    if (KEPT_STYLES.has(property) && PLAIN_VALUE.test(value) && !ACTIVE_VALUE.test(value))
      kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

const WEB_ADDRESS = /^https?:\/\//i;

/** Sets the profile's hooks on a DOMPurify instance of its own and gives its sanitiser. */
export function richTextSanitizer(purify: DOMPurify): (html: string) => string {
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const style = keptStyle(data.attrValue);
    if (style === '') data.keepAttr = false;
    else data.attrValue = style;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    if (href === null) return;
    if (!WEB_ADDRESS.test(href.trim())) {
      node.removeAttribute('href');
      return;
    }
    node.setAttribute(OUTSIDE_LINK_ATTR, '');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  return (html) => purify.sanitize(html, RICH_TEXT_PROFILE);
}
