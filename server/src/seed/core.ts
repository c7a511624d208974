/*
 * Fills states and cities, then writes the demo members and a tree of invitees under the DEMO01
 * member. The demo accounts are described once, in demoMembers, with readable passwords and PIN;
 * insertMember hashes them on the way into the database, while demoAccounts reads the same list to
 * build the texts for printing. Both must get the same settings, or the printed PIN differs from
 * the stored one. Later seeding looks members up by prospectus_code, so the codes and the order in
 * which invitees are numbered must stay stable.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../db/schema.ts';
import { MemberStatus } from '../../../common/memberStatus.ts';
import type { MembersTable } from '../db/tables/core.ts';
import type { ServerSettings } from '../settings.ts';
import { hashPassword } from '../auth/passwords.ts';
import { hashPin } from '../auth/pins.ts';

export const STATES: Array<[number, string]> = [
  [1, 'Cundinamarca'],
  [2, 'Antioquia'],
  [3, 'Valle del Cauca'],
  [4, 'Atlántico'],
  [5, 'Bolívar'],
  [6, 'Santander'],
  [7, 'Risaralda'],
  [8, 'Caldas'],
  [9, 'Quindío'],
  [10, 'Meta'],
];

/** id, city, state, latitude, longitude, radius in metres. City 2 is the registration fallback. */
export const CITIES: Array<[number, string, number, number, number, number]> = [
  [1, 'Bogotá', 1, 4.711, -74.0721, 25000],
  [2, 'Medellín', 2, 6.2442, -75.5812, 18000],
  [3, 'Cali', 3, 3.4516, -76.532, 16000],
  [4, 'Barranquilla', 4, 10.9685, -74.7813, 14000],
  [5, 'Cartagena', 5, 10.391, -75.4794, 14000],
  [6, 'Bucaramanga', 6, 7.1193, -73.1227, 10000],
  [7, 'Pereira', 7, 4.8133, -75.6961, 9000],
  [8, 'Manizales', 8, 5.0703, -75.5138, 9000],
  [9, 'Armenia', 9, 4.5339, -75.6811, 8000],
  [10, 'Villavicencio', 10, 4.142, -73.6266, 10000],
  [11, 'Soacha', 1, 4.5794, -74.2168, 8000],
  [12, 'Envigado', 2, 6.1759, -75.5917, 5000],
];

export interface DemoAccount {
  email: string;
  password: string;
  note: string;
}

/**
 * A row before hashing: `password` takes the place of password_hash, and `pin` is still readable
 * too. insertMember turns both into hashes.
 */
type SeedMember = Omit<Insertable<MembersTable>, 'password_hash'> & { password: string };

/**
 * Defaults of a confirmed, verified member in city 1. It is spread first in each literal, so the
 * fields after it override; moving the spread to the end would undo those differences.
 */
const base = {
  last_name: '',
  second_surname: '',
  document_type_id: 1,
  city_id: 1,
  confirmed: 1,
  pin: null,
  profile_updated: 1,
  user_status: MemberStatus.Verified,
  documents_validated: 1,
  documents_rejected: 0,
  terms_pending: 0,
  points_to_pay_rewards: 0,
  vumora_tokens: 0,
  sponsor_id: null,
};

/** The demo accounts `npm start` prints. */
export function demoMembers(settings: ServerSettings): SeedMember[] {
  // Emails must match the keys of DEMO_NOTES, and the codes must be distinct because seedCore
  // keeps the new ids in a map by code. Only the PINPEND account is unconfirmed and has a PIN,
  // taken from the settings.
  return [
    {
      ...base,
      email: 'demo@vumora.test',
      password: 'Demo1234',
      first_name: 'valentina',
      surname: 'rojas',
      last_name: 'andrea',
      second_surname: 'mejía',
      document_number: '1020304050',
      cell_phone: '3001234567',
      prospectus_code: 'DEMO01',
      points_to_pay_rewards: 48250,
      vumora_tokens: 7250,
    },
    {
      ...base,
      email: 'nuevo@vumora.test',
      password: 'Nuevo1234',
      first_name: 'santiago',
      surname: 'gómez',
      document_number: '1030405060',
      cell_phone: '3009876543',
      prospectus_code: 'NUEVO1',
      profile_updated: 0,
      user_status: MemberStatus.Registered,
      documents_validated: 0,
    },
    {
      ...base,
      email: 'pin@vumora.test',
      password: 'Pin12345',
      first_name: 'camila',
      surname: 'torres',
      document_number: '1040506070',
      cell_phone: '3011112233',
      prospectus_code: 'PINPEND',
      confirmed: 0,
      pin: settings.demoPin,
    },
    {
      ...base,
      email: 'terminos@vumora.test',
      password: 'Terminos1',
      first_name: 'andrés',
      surname: 'castro',
      document_number: '1050607080',
      cell_phone: '3022223344',
      prospectus_code: 'TERMS1',
      terms_pending: 1,
    },
    {
      ...base,
      email: 'estado1@vumora.test',
      password: 'Demo1234',
      first_name: 'laura',
      surname: 'díaz',
      document_number: '1060708090',
      cell_phone: '3033334455',
      prospectus_code: 'ESTADO1',
      user_status: MemberStatus.Registered,
      documents_validated: 0,
      points_to_pay_rewards: 20000,
    },
    {
      ...base,
      email: 'estado4@vumora.test',
      password: 'Demo1234',
      first_name: 'mateo',
      surname: 'vargas',
      document_number: '1070809010',
      cell_phone: '3044445566',
      prospectus_code: 'ESTADO4',
      user_status: MemberStatus.BankDataDue,
      documents_validated: 0,
      points_to_pay_rewards: 20000,
    },
    {
      ...base,
      email: 'estado5@vumora.test',
      password: 'Demo1234',
      first_name: 'isabella',
      surname: 'moreno',
      document_number: '1080901020',
      cell_phone: '3055556677',
      prospectus_code: 'ESTADO5',
      user_status: MemberStatus.InVerification,
      documents_validated: 0,
      points_to_pay_rewards: 20000,
    },
    {
      ...base,
      email: 'rechazado@vumora.test',
      password: 'Demo1234',
      first_name: 'sebastián',
      surname: 'ortiz',
      document_number: '1090102030',
      cell_phone: '3066667788',
      prospectus_code: 'RECHAZ1',
      documents_validated: 0,
      documents_rejected: 1,
      points_to_pay_rewards: 20000,
    },
  ];
}

const DEMO_NOTES: Record<string, string> = {
  'demo@vumora.test': 'confirmado, con saldo y red de invitados (código DEMO01)',
  'nuevo@vumora.test': 'perfil sin actualizar',
  'pin@vumora.test': 'sin confirmar: PIN {pin} (VUMORA_DEMO_PIN)',
  'terminos@vumora.test': 'términos nuevos por aceptar',
  'estado1@vumora.test': 'estado 1',
  'estado4@vumora.test': 'estado 4',
  'estado5@vumora.test': 'estado 5',
  'rechazado@vumora.test': 'estado 6, documentos rechazados',
};

/** What `npm start` prints about the demo accounts. */
export function demoAccounts(settings: ServerSettings): DemoAccount[] {
  // A member without an entry in DEMO_NOTES gets an empty note. With a string pattern, replace
  // fills the first '{pin}' only, which is enough for one mark per note.
  return demoMembers(settings).map((m) => ({
    email: m.email,
    password: m.password,
    note: (DEMO_NOTES[m.email] ?? '').replace('{pin}', settings.demoPin),
  }));
}

const FIRST = [
  'juan',
  'maría',
  'carlos',
  'ana',
  'luis',
  'paula',
  'diego',
  'sofía',
  'jorge',
  'daniela',
  'felipe',
  'natalia',
];
/**
 * Invitee n takes entry (n * 7) % 10. As 7 and 10 share no factor, ten invitees in a row get ten
 * different surnames, and numbers 1 and 13, which share a first name, differ in surname (entries 7
 * and 1).
 */
const LAST = ['pérez', 'garcía', 'martínez', 'lópez', 'hernández', 'ramírez', 'sánchez', 'cárdenas', 'osorio', 'ríos'];

async function insertMember(db: Db, m: SeedMember, cost: number): Promise<number> {
  // Splits off the readable password so that the spread below does not carry it into the row.
  const { password, ...rest } = m;
  // password_hash and pin come after the spread, so the hashed PIN replaces the readable one from
  // `rest`. A null or empty pin is stored as null.
  const row = await db
    .insertInto('members')
    .values({
      ...rest,
      password_hash: await hashPassword(password, cost),
      pin: m.pin ? await hashPin(m.pin, cost) : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function seedCore(db: Db, settings: ServerSettings): Promise<void> {
  await db
    .insertInto('states')
    .values(STATES.map(([id_states, states]) => ({ id_states, states })))
    .execute();
  await db
    .insertInto('cities')
    .values(
      CITIES.map(([id_cities, city, id_states, latitude, longitude, radius_m]) => ({
        id_cities,
        city,
        id_states,
        latitude,
        longitude,
        radius_m,
      })),
    )
    .execute();

  const ids = new Map<string, number>();
  // Runs one member at a time, each with its own hash at settings.scryptCost.
  for (const m of demoMembers(settings)) ids.set(m.prospectus_code, await insertMember(db, m, settings.scryptCost));

  // The demo member's network: 3 invitees, each with 2, each of those with 2 (three levels).
  // Invitees never sign in, so one shared hash keeps the first start fast.
  const inviteeHash = await hashPassword('Invitado1', settings.scryptCost);
  let n = 0;
  // Adds one member below sponsorId and returns the new id, so a parent has to be written before
  // its invitees. The counter makes email, document, phone and code distinct: the first call gives
  // INV001, document 1100000001 and city 2.
  async function invitee(sponsorId: number, level: number): Promise<number> {
    n += 1;
    const row = await db
      .insertInto('members')
      .values({
        ...base,
        email: `invitado${n}@vumora.test`,
        password_hash: inviteeHash,
        first_name: FIRST[n % FIRST.length]!,
        surname: LAST[(n * 7) % LAST.length]!,
        document_number: String(1100000000 + n),
        cell_phone: String(3100000000 + n),
        prospectus_code: `INV${String(n).padStart(3, '0')}`,
        sponsor_id: sponsorId,
        user_status: level === 1 ? MemberStatus.Verified : MemberStatus.Registered,
        city_id: 1 + (n % 5),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  const demoId = ids.get('DEMO01')!;
  // Depth first: INV001 at level 1, INV002 below it, INV003 and INV004 below that, then INV005 at
  // level 2. The total is 3 + 6 + 12 = 21. seedNetwork takes INV003 as a level-3 member, but
  // adding a whole level at a time would put it at level 1.
  for (let a = 0; a < 3; a++) {
    const l1 = await invitee(demoId, 1);
    for (let b = 0; b < 2; b++) {
      const l2 = await invitee(l1, 2);
      for (let c = 0; c < 2; c++) await invitee(l2, 3);
    }
  }
}
