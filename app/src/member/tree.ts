// The network answers read defensively, and what a node block shows. Values are shown exactly as
// received: numbers are not reformatted.
import { asRecord, dataOf } from '../core/records.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { Level, TreeNode } from '../../../common/contracts/network.ts';

export interface TreeEntry {
  /** The node's member code; its child area is keyed by it and it is sent when the node opens. */
  code: string;
  /** The `level` of the record the node came in, sent back unchanged. */
  level: unknown;
  color: string;
  node: Received<typeof TreeNode>;
}

type Rec = Received<typeof TreeNode>;
const isRecord = (v: unknown): v is Rec => asRecord(v) !== null;

/** A field as text: texts, numbers and booleans as they are; null, missing or anything else is empty. */
export function shownText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

export function levelRecords(answer: unknown): Array<Received<typeof Level>> {
  return dataOf<Received<typeof Level>>(answer);
}

/** Every node of every level record, in the order received. */
export function entriesOf(answer: unknown): TreeEntry[] {
  const entries: TreeEntry[] = [];
  for (const record of levelRecords(answer)) {
    const nodes = Array.isArray(record.response_tree) ? record.response_tree : [];
    const color = shownText(record.level_color);
    for (const node of nodes) {
      if (isRecord(node)) entries.push({ code: shownText(node.prospectus_code), level: record.level, color, node });
    }
  }
  return entries;
}

/** The header line's count: `count_horizontal` of the first level record; empty without one. */
export function countOf(answer: unknown): string {
  const first = levelRecords(answer)[0];
  return first ? shownText(first.count_horizontal) : '';
}

export interface NodeLines {
  heading: string;
  code: string;
  email: string;
  phone: string;
  rewards: string;
}

export function nodeLines(node: Rec): NodeLines {
  const rewards = node.total_rewards === null || node.total_rewards === undefined ? '0' : shownText(node.total_rewards);
  return {
    heading: `${shownText(node.first_name)} ${shownText(node.last_name)}`,
    code: shownText(node.prospectus_code),
    email: shownText(node.email),
    phone: shownText(node.cell_phone),
    rewards: `Total rewards: ${rewards}`,
  };
}

export const noInviteesYet = (code: string) => `${code} No tiene invitados`;
export const noInvitees = (code: string) => `${code} Actualmente no tienes invitados`;
export const NO_REFERRALS = 'Actualmente no tienes referidos';
