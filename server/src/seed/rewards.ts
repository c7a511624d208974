// Demo data of the rewards and profile area: the look-up lists, the demo accounts' personal data,
// their bank data on file and the state of their documents.
import type { Db } from '../db/schema.ts';
import type { ServerSettings } from '../settings.ts';

/**
 * Ids are fixed because PROFILES refers to them through gender_id; renumbering here would change
 * the gender shown for the demo accounts.
 */
export const GENDERS: Array<[number, string]> = [
  [1, 'Femenino'],
  [2, 'Masculino'],
  [3, 'No binario'],
  [4, 'Prefiero no decirlo'],
];
/**
 * PROFILES points here through pet_id. Its accounts without pets use null with a count of 0, not
 * id 5.
 */
export const PETS: Array<[number, string]> = [
  [1, 'Perro'],
  [2, 'Gato'],
  [3, 'Perro y gato'],
  [4, 'Otra mascota'],
  [5, 'Ninguna'],
];
/** id, name, cost of a transfer in rewards. */
export const PAYMENT_METHODS: Array<[number, string, number]> = [
  [1, 'Bancolombia', 4000],
  [2, 'Davivienda', 4500],
  [3, 'Nequi', 1500],
  [4, 'Daviplata', 1500],
  [5, 'Banco de Bogotá', 5000],
];
/**
 * The second number of each BANK_DATA entry is one of these ids.
 */
export const ACCOUNT_TYPES: Array<[number, string]> = [
  [1, 'Ahorros'],
  [2, 'Corriente'],
  [3, 'Depósito electrónico'],
];

/** Complete personal data, so every demo account's personal-data form saves as it loads. */
const PROFILES: Record<
  string,
  {
    birthdate: string;
    /**
     * In the data below, each issue date falls after the person's eighteenth birthday: born
     * 1992-04-18, issued 2010-05-20. Keep that when adding an account.
     */
    document_issue_date: string;
    address: string;
    gender_id: number;
    /**
     * An id from PETS, or null for an account whose how_many_pets is 0.
     */
    pet_id: number | null;
    family_children: number;
    family_adults: number;
    how_many_pets: number;
  }
> = {
  'demo@vumora.test': {
    birthdate: '1992-04-18',
    document_issue_date: '2010-05-20',
    address: 'Calle 93 # 11-27 Apto 502',
    gender_id: 1,
    pet_id: 1,
    family_children: 1,
    family_adults: 2,
    how_many_pets: 1,
  },
  'nuevo@vumora.test': {
    birthdate: '1998-11-02',
    document_issue_date: '2016-12-01',
    address: 'Carrera 43A # 1-50',
    gender_id: 2,
    pet_id: null,
    family_children: 0,
    family_adults: 1,
    how_many_pets: 0,
  },
  'pin@vumora.test': {
    birthdate: '1995-07-09',
    document_issue_date: '2013-08-14',
    address: 'Avenida 6N # 23-45',
    gender_id: 1,
    pet_id: 2,
    family_children: 0,
    family_adults: 2,
    how_many_pets: 2,
  },
  'terminos@vumora.test': {
    birthdate: '1988-01-30',
    document_issue_date: '2006-03-10',
    address: 'Calle 72 # 54-31',
    gender_id: 2,
    pet_id: null,
    family_children: 2,
    family_adults: 2,
    how_many_pets: 0,
  },
  'estado1@vumora.test': {
    birthdate: '1990-09-12',
    document_issue_date: '2008-10-02',
    address: 'Transversal 29 # 35-12',
    gender_id: 1,
    pet_id: 1,
    family_children: 0,
    family_adults: 3,
    how_many_pets: 1,
  },
  'estado4@vumora.test': {
    birthdate: '1985-03-25',
    document_issue_date: '2003-04-07',
    address: 'Carrera 15 # 88-64',
    gender_id: 2,
    pet_id: null,
    family_children: 3,
    family_adults: 2,
    how_many_pets: 0,
  },
  'estado5@vumora.test': {
    birthdate: '1999-12-05',
    document_issue_date: '2018-01-15',
    address: 'Calle 10 # 4-21',
    gender_id: 1,
    pet_id: 2,
    family_children: 0,
    family_adults: 1,
    how_many_pets: 1,
  },
  'rechazado@vumora.test': {
    birthdate: '1993-06-21',
    document_issue_date: '2011-07-30',
    address: 'Diagonal 40 # 20-08',
    gender_id: 2,
    pet_id: 1,
    family_children: 1,
    family_adults: 2,
    how_many_pets: 1,
  },
};

/** Bank data on file: payment method, account type, number. Status 4 accounts have none yet. */
const BANK_DATA: Record<string, [number, number, string]> = {
  'demo@vumora.test': [1, 1, '04512345678'],
  'estado5@vumora.test': [3, 3, '3055556677'],
  'rechazado@vumora.test': [2, 1, '0123987654'],
  'terminos@vumora.test': [1, 2, '20098765432'],
};

/**
 * Written only to the account that the core seed marks with documents_rejected 1.
 */
export const REJECTION_REASON =
  'La foto de tu documento de identidad no es legible. Vuelve a cargar tus datos bancarios y tu documento.';

/**
 * Expects the demo accounts of seedCore to exist already, as it updates those rows by email. The
 * updates match no row, and raise no error, when an account is absent.
 */
export async function seedRewards(db: Db, _settings: ServerSettings): Promise<void> {
  await db
    .insertInto('profile_genders')
    .values(GENDERS.map(([id_gender, gender]) => ({ id_gender, gender })))
    .execute();
  await db
    .insertInto('profile_pets')
    .values(PETS.map(([id_pet, pet]) => ({ id_pet, pet })))
    .execute();
  // The position in the array becomes sort, starting at 0, while the transfer cost is stored in
  // transfer_value: method 3 gets sort 2 and cost 1500.
  await db
    .insertInto('rewards_payment_methods')
    .values(
      PAYMENT_METHODS.map(([id_payment_method, payment_method, transfer_value], sort) => ({
        id_payment_method,
        payment_method,
        transfer_value,
        sort,
      })),
    )
    .execute();
  await db
    .insertInto('rewards_account_types')
    .values(ACCOUNT_TYPES.map(([id_account_type, account_type]) => ({ id_account_type, account_type })))
    .execute();

  // Fetches just the members whose email is a key of PROFILES, so invitees are left out. No order
  // is asked for, since each row is handled on its own.
  const members = await db
    .selectFrom('members')
    .select(['id', 'email'])
    .where('email', 'in', Object.keys(PROFILES))
    .execute();
  for (const { id, email } of members) {
    // The whole profile object is passed as the update, so its property names must be column names
    // of members. The lookup cannot miss, because the query above selected by these same keys.
    await db.updateTable('members').set(PROFILES[email]!).where('id', '=', id).execute();
    const bank = BANK_DATA[email];
    // Accounts without an entry, such as the one in status 4, get no bank row at all. For the one
    // in status 5, the entry gives method 3, type 3 and an account number equal to its cell phone.
    if (bank) {
      await db
        .insertInto('rewards_bank_data')
        .values({
          member_id: id,
          payment_method_id: bank[0],
          account_type_id: bank[1],
          account_number: bank[2],
          filed_at: '2026-11-20',
        })
        .execute();
    }
  }
  // Verified points are a separate column from points_to_pay_rewards, which the core seed set to
  // 48250 for this account; 12500 stays below that.
  await db.updateTable('members').set({ points_verified: 12500 }).where('email', '=', 'demo@vumora.test').execute();
  // Both accounts also have bank data in BANK_DATA, filed on the same date. Keep the two dates in
  // step when changing either.
  await db
    .updateTable('members')
    .set({ documents_filed_at: '2026-11-20' })
    .where('email', 'in', ['estado5@vumora.test', 'rechazado@vumora.test'])
    .execute();
  await db
    .updateTable('members')
    .set({ rejection_reason: REJECTION_REASON })
    .where('email', '=', 'rechazado@vumora.test')
    .execute();
}
