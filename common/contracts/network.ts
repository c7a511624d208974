// The network's contracts: the tree level by level, purchases as a buyer and the messages.
import { Type } from 'typebox';
import { Nullable, Textual } from './parts.ts';

export const TreeNode = Type.Object({
  prospectus_code: Type.String(),
  first_name: Nullable(Type.String()),
  last_name: Nullable(Type.String()),
  email: Nullable(Type.String()),
  cell_phone: Nullable(Type.String()),
  total_rewards: Type.Number(),
});

export const Level = Type.Object({
  level: Type.Number(),
  level_color: Type.String(),
  count_horizontal: Type.Number(),
  response_tree: Type.Array(TreeNode),
});

// `level` is sent back by the app too; it is read for nothing.
export const LevelRequest = Type.Object({ prospectus_code: Type.Optional(Textual({ maxLength: 64 })) });

export const Purchase = Type.Object({
  logo: Type.String(),
  shop: Type.String(),
  invoice_number: Type.String(),
  transaction_date: Type.String(),
  value_with_iva: Type.Number(),
  voucher_purchase: Type.Optional(Type.Literal(true)),
});

/** The member's own code (`prospectcode`). */
export const MemberCode = Type.Object({ prospectus_code: Type.String() });

/** The account-removal request taken, and when the removal falls due. */
export const RemovalRequested = Type.Object({ data: Type.String(), remove_after: Type.String() });

export const Notification = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  body: Type.String(),
  date: Type.String(),
});
