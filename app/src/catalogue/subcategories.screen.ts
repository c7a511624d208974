import { html } from 'lit';
import type { ScreenContext } from '../core/screen.ts';
import { placeholderPage } from '../core/ui/placeholder.ts';

/** Not built yet: a plain titled page. */
export default function subcategories(ctx: ScreenContext): void {
  ctx.render(placeholderPage('subcategories', html``));
}
