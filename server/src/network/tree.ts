// The member's referral network, read one level (the invitees of one member) at a time.
import type { Db } from '../db/schema.ts';
import { inviteeRows, sponsorLinkByCode, sponsorLinkById, type SponsorLink } from '../data/network.ts';
import { ledgerTotals } from '../data/ledger.ts';

/** Border colour of each level of the tree, from the member's own invitees down; deeper levels cycle. */
export const LEVEL_COLORS = ['#F39C12', '#8E44AD', '#2E86C1', '#17A589', '#C0392B', '#D4AC0D', '#5D6D7E'] as const;

/** Ancestor walks stop here, so a damaged sponsor chain can never loop. */
const MAX_DEPTH = 10_000;

export function levelColor(level: number): string {
  return LEVEL_COLORS[(Math.max(1, level) - 1) % LEVEL_COLORS.length]!;
}

export interface TreeNode {
  prospectus_code: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  cell_phone: string | null;
  total_rewards: number;
}

export interface LevelRecord {
  level: number;
  level_color: string;
  count_horizontal: number;
  response_tree: TreeNode[];
}

const orNull = (v: string) => (v === '' ? null : v);

/**
 * The members a member invited, in the order they joined. An account whose removal is due keeps
 * its place without its data from that moment on, whether or not a sweep has anonymised it yet.
 */
export async function inviteesOf(db: Db, sponsorId: number, now: Date): Promise<TreeNode[]> {
  const rows = await inviteeRows(db, sponsorId);
  // Each invitee's rewards, pending and spendable, as their ledger entries add up.
  const totals = await ledgerTotals(
    db,
    rows.map((r) => r.id),
  );
  const at = now.toISOString();
  return rows.map((r) => {
    const gone = r.removed_at !== null || (r.remove_after !== null && r.remove_after <= at);
    return {
      prospectus_code: r.prospectus_code,
      first_name: gone ? null : orNull(r.first_name),
      last_name: gone ? null : orNull(r.surname),
      email: gone ? null : orNull(r.email),
      cell_phone: gone ? null : orNull(r.cell_phone),
      total_rewards: totals.get(r.id) ?? 0,
    };
  });
}

/** One level record, or none when the member invited nobody (the app shows its own text then). */
export function levelAnswer(level: number, nodes: TreeNode[]): LevelRecord[] {
  if (nodes.length === 0) return [];
  return [{ level, level_color: levelColor(level), count_horizontal: nodes.length, response_tree: nodes }];
}

/**
 * Where a member code sits in the network of `rootId`: its member id and how many levels below the
 * root it is (0 for the root itself), or null when the code is unknown or belongs to another network.
 */
export async function placeInNetwork(
  db: Db,
  rootId: number,
  code: string,
): Promise<{ id: number; depth: number } | null> {
  const node = await sponsorLinkByCode(db, code);
  if (!node) return null;
  let current: SponsorLink | undefined = node;
  for (let depth = 0; current && depth <= MAX_DEPTH; depth++) {
    if (current.id === rootId) return { id: node.id, depth };
    if (current.sponsor_id === null) return null;
    current = await sponsorLinkById(db, current.sponsor_id);
  }
  return null;
}
