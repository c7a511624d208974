// `politica_privacidad`: the privacy policy, in the same view as the terms.
import type { ScreenContext } from '../core/screen.ts';
import { prospects_Module } from './prospects_Module.ts';
import { legalPage } from './ui/legalPage.ts';

export default function politica_privacidad(ctx: ScreenContext): void {
  legalPage(ctx, (callback) => prospects_Module(ctx).get_politica(callback));
}
