// memberInfo_Module: what the finance and member-code screens ask about the member: name,
// status, documents and the member code, taken from member/'s request files.
import type { ScreenContext } from '../core/screen.ts';
import { accountOperations } from '../member/prospects/account.ts';
import { networkOperations } from '../member/prospects/network.ts';
import { profileOperations } from '../member/prospects/profile.ts';
import { loadCodeDrawing } from '../member/ui/codeDrawing.ts';

export function memberInfo_Module(ctx: ScreenContext) {
  const { me_name } = accountOperations(ctx);
  const { me_status, get_doc_status } = profileOperations(ctx);
  const { getmyprospect_code } = networkOperations(ctx, loadCodeDrawing);
  return { me_name, me_status, get_doc_status, getmyprospect_code };
}
