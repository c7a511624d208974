import type { Db } from '../db/schema.ts';

/** The device's push token and app version, as the app last registered them. */
export async function updatePushRegistration(
  db: Db,
  memberId: number,
  fireToken: string | null,
  version: string | null,
): Promise<void> {
  await db
    .updateTable('members')
    .set({ fire_token: fireToken, version_mobile: version })
    .where('id', '=', memberId)
    .execute();
}
