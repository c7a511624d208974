// prospects_Module: the operations of the member's own screens, one file per area, put together
// here. Sign-in, registration and start-up are session/'s; other folders take the operation files
// they need (see CONTEXT.md).
import type { ScreenContext } from '../core/screen.ts';
import { accountOperations } from './prospects/account.ts';
import { legalOperations } from './prospects/legal.ts';
import { networkOperations } from './prospects/network.ts';
import { profileOperations } from './prospects/profile.ts';
import { loadCodeDrawing } from './ui/codeDrawing.ts';

export function prospects_Module(ctx: ScreenContext) {
  return {
    ...accountOperations(ctx),
    ...profileOperations(ctx),
    ...networkOperations(ctx, loadCodeDrawing),
    ...legalOperations(ctx),
  };
}

export type ProspectsModule = ReturnType<typeof prospects_Module>;
