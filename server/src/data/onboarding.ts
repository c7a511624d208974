// Queries of the onboarding routes: registration lookups, new members, PIN confirmation and
// password resets. Writes that must not race are single conditional statements.
import type { Insertable } from 'kysely';
import type { Db } from '../db/schema.ts';
import type { MembersTable } from '../db/tables/core.ts';

export async function documentTypes(db: Db) {
  return db
    .selectFrom('onboarding_document_types')
    .select(['id_document_type', 'document_type'])
    .orderBy('sort')
    .orderBy('id_document_type')
    .execute();
}

export async function citiesWithStates(db: Db) {
  return db
    .selectFrom('cities')
    .innerJoin('states', 'states.id_states', 'cities.id_states')
    .select(['cities.id_cities', 'cities.city', 'states.id_states', 'states.states'])
    .orderBy('cities.city')
    .execute();
}

/** The member of a code, unless their account's removal is due by `at`. */
export async function sponsorByCode(db: Db, code: string, at: string) {
  return db
    .selectFrom('members')
    .select(['id', 'first_name', 'surname'])
    .where('prospectus_code', '=', code)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('account_removals')
            .select('account_removals.member_id')
            .whereRef('account_removals.member_id', '=', 'members.id')
            .where('account_removals.remove_after', '<=', at),
        ),
      ),
    )
    .executeTakeFirst();
}

export async function documentTypeExists(db: Db, id: number): Promise<boolean> {
  return (
    (await db
      .selectFrom('onboarding_document_types')
      .select('id_document_type')
      .where('id_document_type', '=', id)
      .executeTakeFirst()) !== undefined
  );
}

export async function cityExists(db: Db, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('cities').select('id_cities').where('id_cities', '=', id).executeTakeFirst()) !== undefined
  );
}

export async function memberCodeFree(db: Db, code: string): Promise<boolean> {
  return !(await db.selectFrom('members').select('id').where('prospectus_code', '=', code).executeTakeFirst());
}

export async function insertMember(db: Db, values: Insertable<MembersTable>): Promise<void> {
  await db.insertInto('members').values(values).execute();
}

/**
 * Claims one guess at the member's pending PIN: counts it and gives the PIN's hash, in one
 * statement, so parallel guesses cannot share an attempt. Nothing when no PIN is pending or its
 * guesses are used up.
 */
export async function claimPinGuess(db: Db, memberId: number, attempts: number) {
  return db
    .updateTable('members')
    .set((eb) => ({ pin_failures: eb('pin_failures', '+', 1) }))
    .where('id', '=', memberId)
    .where('pin', 'is not', null)
    .where('pin_failures', '<', attempts)
    .returning(['pin', 'pin_failures'])
    .executeTakeFirst();
}

export async function voidPin(db: Db, memberId: number): Promise<void> {
  await db.updateTable('members').set({ pin: null }).where('id', '=', memberId).execute();
}

export async function confirmAccount(db: Db, memberId: number): Promise<void> {
  await db
    .updateTable('members')
    .set({ confirmed: 1, pin: null, pin_failures: 0 })
    .where('id', '=', memberId)
    .execute();
}

export async function replacePin(db: Db, memberId: number, pinHash: string): Promise<void> {
  await db.updateTable('members').set({ pin: pinHash, pin_failures: 0 }).where('id', '=', memberId).execute();
}

export async function insertPasswordReset(
  db: Db,
  memberId: number,
  tokenHash: string,
  expiresAt: string,
): Promise<void> {
  await db
    .insertInto('onboarding_password_resets')
    .values({ member_id: memberId, token_hash: tokenHash, expires_at: expiresAt })
    .execute();
}

/**
 * Uses a reset token up: of parallel uses exactly one claims it (one conditional update). The
 * member and the link's expiry, or nothing for a token unknown or used.
 */
export async function claimPasswordReset(trx: Db, tokenHash: string) {
  return trx
    .updateTable('onboarding_password_resets')
    .set({ used: 1 })
    .where('token_hash', '=', tokenHash)
    .where('used', '=', 0)
    .returning(['member_id', 'expires_at'])
    .executeTakeFirst();
}

/**
 * Sets a member's new password: every other reset link of theirs is used up and the sessions
 * opened with the old password end. The account's e-mail.
 */
export async function replacePassword(trx: Db, memberId: number, passwordHash: string): Promise<string> {
  await trx.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', memberId).execute();
  await trx.updateTable('onboarding_password_resets').set({ used: 1 }).where('member_id', '=', memberId).execute();
  await trx.updateTable('access_tokens').set({ revoked: 1 }).where('member_id', '=', memberId).execute();
  const member = await trx.selectFrom('members').select('email').where('id', '=', memberId).executeTakeFirstOrThrow();
  return member.email;
}

export async function legalText(db: Db, key: string): Promise<string> {
  const row = await db.selectFrom('onboarding_legal_texts').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value ?? '';
}

export async function introSlides(db: Db) {
  return db.selectFrom('onboarding_intro_slides').select(['title', 'subtitle']).orderBy('sort').orderBy('id').execute();
}

/** The account registered under an address, in any case. */
export async function memberIdByEmail(db: Db, email: string) {
  return db
    .selectFrom('members')
    .select(['id', 'email'])
    .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
    .executeTakeFirst();
}
