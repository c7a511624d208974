// `terminos`: the programme's terms and conditions.
import type { ScreenContext } from '../core/screen.ts';
import { prospects_Module } from './prospects_Module.ts';
import { legalPage } from './ui/legalPage.ts';

export default function terminos(ctx: ScreenContext): void {
  // `legalPage` receives a function that fetches, not the text; the operations are built anew on
  // each call.
  legalPage(ctx, (callback) => prospects_Module(ctx).get_terms(callback));
}
