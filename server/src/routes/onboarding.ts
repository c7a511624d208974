// Onboarding: the registration form's lookups, registration under a sponsor, PIN confirmation,
// password recovery, and the content pages (terms, privacy policy, intro slides).
import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { RouteDeps } from './deps.ts';
import type { Db } from '../db/schema.ts';
import { asBody, text, type Body } from '../http/input.ts';
import { fail, FieldErrors } from '../http/reply.ts';
import { currentMember } from '../http/auth.ts';
import { hashPassword } from '../auth/passwords.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { isUniqueViolation } from '../db/dialect.ts';

/** The programme's own sponsor code: members registered with it have no sponsor. */
export const PROGRAMME_CODE = 'VUMORA';
/** Wrong PINs an account may send before its PIN is void and a new one must be requested. */
export const PIN_ATTEMPTS = 5;
export const RESET_LINK_TTL_MS = 60 * 60 * 1000;

const NAME_MAX = 60;
const EMAIL_MAX = 120;
const PASSWORD_MAX = 128;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newPin(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function isEmail(value: string): boolean {
  return value.length <= EMAIL_MAX && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);
}

/** The four rules the app's form shows: 8 characters, a capital A-Z, a digit, equal to the confirmation. */
export function passwordProblems(password: string, confirmation: string | null): string[] {
  const problems: string[] = [];
  if ([...password].length < 8) problems.push('La contraseña debe tener al menos 8 caracteres.');
  if ([...password].length > PASSWORD_MAX) problems.push(`La contraseña puede tener hasta ${PASSWORD_MAX} caracteres.`);
  if (!/[A-Z]/.test(password)) problems.push('La contraseña debe tener al menos una letra mayúscula.');
  if (!/[0-9]/.test(password)) problems.push('La contraseña debe tener al menos un número.');
  if (confirmation !== null && password !== confirmation) problems.push('La contraseña y la confirmación no coinciden.');
  return problems;
}

async function memberCodeFree(db: Db, code: string): Promise<boolean> {
  return !(await db.selectFrom('members').select('id').where('prospectus_code', '=', code).executeTakeFirst());
}

/** A fresh member code: 8 characters without look-alikes (0/O, 1/I), never the programme's code. */
export async function newMemberCode(db: Db): Promise<string> {
  for (;;) {
    let code = 'VM';
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (code !== PROGRAMME_CODE && (await memberCodeFree(db, code))) return code;
  }
}

interface Registration {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  surname: string;
  second_surname: string;
  document_type_id: number;
  document_number: string;
  cell_phone: string;
  city_id: number;
  sponsor_id: number | null;
}

/** A whole-number id from a number or its decimal text ("2", 2); anything else is null. */
function idOf(value: unknown): number | null {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^[0-9]{1,9}$/.test(t) ? Number(t) : null;
}

/** Checks every field of a `preregistro` body; the registration, or the messages per field. */
async function readRegistration(db: Db, body: Body): Promise<{ ok: true; value: Registration } | { ok: false; errors: FieldErrors }> {
  const errors = new FieldErrors();
  const field = (key: string) => text(body, key) ?? '';
  const required = (key: string, label: string): string => {
    const v = field(key);
    if (v.trim() === '') errors.add(key, `${label} es obligatorio.`);
    else if (v.length > NAME_MAX) errors.add(key, `${label} puede tener hasta ${NAME_MAX} caracteres.`);
    return v;
  };
  const optional = (key: string, label: string): string => {
    const v = field(key);
    if (v.length > NAME_MAX) errors.add(key, `${label} puede tener hasta ${NAME_MAX} caracteres.`);
    return v;
  };

  const first_name = required('first_name', 'El primer nombre');
  const surname = required('surname', 'El primer apellido');
  const last_name = optional('last_name', 'El segundo nombre');
  const second_surname = optional('second_surname', 'El segundo apellido');

  const docType = idOf(asBody(body.document_type).id_document_type);
  const knownType = docType === null ? undefined : await db.selectFrom('onboarding_document_types')
    .select('id_document_type').where('id_document_type', '=', docType).executeTakeFirst();
  if (!knownType) errors.add('document_type', 'Seleccione un tipo de documento.');

  const document_number = field('document_number');
  if (document_number === '') errors.add('document_number', 'El número de documento es obligatorio.');
  else if (!/^[0-9]{5,15}$/.test(document_number)) errors.add('document_number', 'El número de documento debe tener entre 5 y 15 dígitos.');

  const cell_phone = field('cell_phone');
  if (cell_phone === '') errors.add('cell_phone', 'El número celular es obligatorio.');
  else if (!/^\+?[0-9]{7,15}$/.test(cell_phone)) errors.add('cell_phone', 'El número celular debe tener entre 7 y 15 dígitos.');

  const cityId = idOf(body.id_cities);
  const knownCity = cityId === null ? undefined
    : await db.selectFrom('cities').select('id_cities').where('id_cities', '=', cityId).executeTakeFirst();
  if (!knownCity) errors.add('id_cities', 'Seleccione una ciudad de la lista.');

  const email = field('email');
  if (email === '') errors.add('email', 'El correo electrónico es obligatorio.');
  else if (!isEmail(email)) errors.add('email', 'El correo electrónico no es válido.');
  else if (await emailTaken(db, email)) errors.add('email', 'El correo electrónico ya está registrado.');

  const password = field('password');
  if (password === '') errors.add('password', 'La contraseña es obligatoria.');
  else for (const p of passwordProblems(password, text(body, 'passwordconfirm') ?? '')) errors.add('password', p);

  const code = field('referral_code');
  let sponsor_id: number | null = null;
  if (code === '') errors.add('referral_code', 'El código de invitado es obligatorio.');
  else if (code !== PROGRAMME_CODE) {
    const sponsor = await db.selectFrom('members').select('id').where('prospectus_code', '=', code).executeTakeFirst();
    if (sponsor) sponsor_id = sponsor.id;
    else errors.add('referral_code', 'El código de invitado no existe.');
  }

  if (!errors.empty || !knownType || !knownCity) return { ok: false, errors };
  return {
    ok: true,
    value: {
      email, password, first_name, last_name, surname, second_surname, document_number, cell_phone, sponsor_id,
      document_type_id: knownType.id_document_type, city_id: knownCity.id_cities,
    },
  };
}

async function emailTaken(db: Db, email: string): Promise<boolean> {
  const row = await db.selectFrom('members').select('id')
    .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase())).executeTakeFirst();
  return row !== undefined;
}

function pinMail(to: string, pin: string) {
  return {
    to,
    kind: 'pin',
    subject: 'Tu código de verificación de Vumora Rewards',
    body: `Tu código de verificación es ${pin}.\n\nInicia sesión en la app Vumora Rewards y escríbelo para activar tu cuenta.`,
  };
}

export async function onboardingRoutes(app: FastifyInstance, { db, settings, guards, mail }: RouteDeps): Promise<void> {
  app.get('/get_document_type', async () => ({
    data: await db.selectFrom('onboarding_document_types').select(['id_document_type', 'document_type'])
      .orderBy('sort').orderBy('id_document_type').execute(),
  }));

  app.get('/city', async () => {
    const rows = await db.selectFrom('cities').innerJoin('states', 'states.id_states', 'cities.id_states')
      .select(['cities.id_cities', 'cities.city', 'states.id_states', 'states.states'])
      .orderBy('cities.city').execute();
    return { data: rows.map((r) => ({ id_cities: r.id_cities, city: r.city, states: { id_states: r.id_states, states: r.states } })) };
  });

  // Only the sponsor's names: the code is what newcomers share, the rest of the record is not theirs to see.
  app.post('/prospectcodeinfo', async (request, reply) => {
    const code = text(asBody(request.body), 'prospectus_code') ?? '';
    if (code === PROGRAMME_CODE) return { first_name: 'Vumora', surname: 'Rewards' };
    const sponsor = code === '' ? undefined : await db.selectFrom('members').select(['first_name', 'surname'])
      .where('prospectus_code', '=', code).executeTakeFirst();
    if (!sponsor) return fail(reply, 404, 'El código no existe');
    return sponsor;
  });

  app.post('/preregistro', async (request, reply) => {
    const read = await readRegistration(db, asBody(request.body));
    if (!read.ok) return read.errors.send(reply);
    const r = read.value;
    const pin = newPin();
    const { password, ...fields } = r;
    const values = {
      ...fields,
      password_hash: await hashPassword(password, settings.scryptCost),
      prospectus_code: await newMemberCode(db),
      confirmed: 0, pin, profile_updated: 0, user_status: 1, documents_validated: 0, documents_rejected: 0,
      terms_pending: 0, points_to_pay_rewards: 0, vumora_tokens: 0,
    };
    try {
      await db.insertInto('members').values(values).execute();
    } catch (e) {
      // Two registrations of one e-mail at once: the unique index decides.
      if (isUniqueViolation(e, 'email')) {
        const errors = new FieldErrors();
        errors.add('email', 'El correo electrónico ya está registrado.');
        return errors.send(reply);
      }
      throw e;
    }
    await mail(pinMail(r.email, pin));
    return reply.code(201).send({ data: 'ok' });
  });

  // Wrong PINs count per account; after PIN_ATTEMPTS the PIN is void and only `resetpin` helps.
  // Each guess first claims an attempt in one statement, so parallel guesses cannot share one.
  app.post('/confirmacount', { preHandler: guards.memberEvenUnconfirmed }, async (request, reply) => {
    const member = currentMember(request);
    if (member.confirmed) return { data: 'confirmed' };
    const typed = text(asBody(request.body), 'verification_token') ?? '';
    const claimed = await db.updateTable('members')
      .set((eb) => ({ pin_failures: eb('pin_failures', '+', 1) }))
      .where('id', '=', member.id).where('pin', 'is not', null).where('pin_failures', '<', PIN_ATTEMPTS)
      .returning(['pin', 'pin_failures']).executeTakeFirst();
    if (!claimed?.pin) return fail(reply, 429, 'El código ya no es válido: solicita uno nuevo.');
    if (!sameText(typed, claimed.pin)) {
      if (claimed.pin_failures >= PIN_ATTEMPTS) {
        await db.updateTable('members').set({ pin: null }).where('id', '=', member.id).execute();
      }
      return fail(reply, 400, 'El código ingresado no es válido');
    }
    await db.updateTable('members').set({ confirmed: 1, pin: null, pin_failures: 0 }).where('id', '=', member.id).execute();
    return { data: 'confirmed' };
  });

  app.get('/resetpin', { preHandler: guards.memberEvenUnconfirmed }, async (request) => {
    const member = currentMember(request);
    // A confirmed account needs no PIN; nothing is mailed.
    if (member.confirmed) return { data: 'confirmed' };
    const pin = newPin();
    await db.updateTable('members').set({ pin, pin_failures: 0 }).where('id', '=', member.id).execute();
    await mail(pinMail(member.email, pin));
    return { data: 'sent' };
  });

  // Known and unknown e-mails get the same answer, so the route tells nobody who has an account.
  app.post('/solicitarpassword', async (request, reply) => {
    const email = text(asBody(request.body), 'email') ?? '';
    const errors = new FieldErrors();
    if (email === '') errors.add('email', 'El correo electrónico es obligatorio.');
    else if (!isEmail(email)) errors.add('email', 'El correo electrónico no es válido.');
    if (!errors.empty) return errors.send(reply);
    const member = await db.selectFrom('members').select(['id', 'email'])
      .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase())).executeTakeFirst();
    if (member) {
      const token = randomBytes(32).toString('base64url');
      await db.insertInto('onboarding_password_resets').values({
        member_id: member.id, token_hash: createHash('sha256').update(token).digest('hex'),
        expires_at: new Date(Date.now() + RESET_LINK_TTL_MS).toISOString(),
      }).execute();
      const link = `${settings.publicUrl}/media/onboarding/restablecer.html#token=${token}`;
      await mail({
        to: member.email, kind: 'password_reset', subject: 'Restablece tu contraseña de Vumora Rewards',
        body: `Recibimos una solicitud para restablecer tu contraseña.\n\nAbre este enlace dentro de la próxima hora:\n${link}\n\nSi no la hiciste, ignora este correo.`,
      });
    }
    return { data: 'Si el correo está registrado, te enviamos las instrucciones.' };
  });

  // The page the reset mail links to sends the new password here.
  app.post('/restablecer_password', async (request, reply) => {
    const body = asBody(request.body);
    const token = text(body, 'token') ?? '';
    const password = text(body, 'password') ?? '';
    const errors = new FieldErrors();
    for (const p of passwordProblems(password, text(body, 'passwordconfirm') ?? '')) errors.add('password', p);
    if (!errors.empty) return errors.send(reply);
    const row = await db.selectFrom('onboarding_password_resets').select(['id', 'member_id', 'expires_at', 'used'])
      .where('token_hash', '=', createHash('sha256').update(token).digest('hex')).executeTakeFirst();
    if (!row || row.used || Date.parse(row.expires_at) <= Date.now()) return fail(reply, 400, 'El enlace no es válido o ya venció.');
    const password_hash = await hashPassword(password, settings.scryptCost);
    const reset = await writeTransaction(db, async (trx) => {
      // A link opened twice at once sets a password once: the first to mark it used wins.
      const claimed = await trx.updateTable('onboarding_password_resets').set({ used: 1 })
        .where('id', '=', row.id).where('used', '=', 0).executeTakeFirst();
      if (claimed.numUpdatedRows === 0n) return false;
      await trx.updateTable('members').set({ password_hash }).where('id', '=', row.member_id).execute();
      await trx.updateTable('onboarding_password_resets').set({ used: 1 }).where('member_id', '=', row.member_id).execute();
      // Sessions opened with the old password end.
      await trx.updateTable('access_tokens').set({ revoked: 1 }).where('member_id', '=', row.member_id).execute();
      return true;
    });
    if (!reset) return fail(reply, 400, 'El enlace no es válido o ya venció.');
    return { data: 'ok' };
  });

  async function legalText(key: string): Promise<{ value: string }> {
    const row = await db.selectFrom('onboarding_legal_texts').select('value').where('key', '=', key).executeTakeFirst();
    return { value: row?.value ?? '' };
  }
  app.get('/get_terms', async () => legalText('terms'));
  app.get('/get_politica', async () => legalText('policy'));

  app.get('/all', async () => ({
    data: await db.selectFrom('onboarding_intro_slides').select(['title', 'subtitle']).orderBy('sort').orderBy('id').execute(),
  }));
}
