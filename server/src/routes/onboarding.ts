// Onboarding: the registration form's lookups, registration under a sponsor, PIN confirmation,
// password recovery, and the content pages (terms, privacy policy, intro slides).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { RouteDeps } from './deps.ts';
import { asBody, text } from '../http/input.ts';
import { fail, FieldErrors, tooMany } from '../http/reply.ts';
import { currentMember } from '../http/auth.ts';
import { hashPassword } from '../auth/passwords.ts';
import { hashPin, newPin, pinMatches } from '../auth/pins.ts';
import { accountSubject, addressSubject, withinLimit } from '../auth/throttle.ts';
import { memberByEmail } from '../data/members.ts';
import * as data from '../data/onboarding.ts';
import {
  EMAIL_TAKEN,
  isEmail,
  newMemberCode,
  passwordProblems,
  PROGRAMME_CODE,
  readRegistration,
} from './onboarding/registration.ts';

export { PROGRAMME_CODE } from './onboarding/registration.ts';
/** Wrong PINs an account may send before its PIN is void and a new one must be requested. */
export const PIN_ATTEMPTS = 5;
export const RESET_LINK_TTL_MS = 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

function pinMail(to: string, pin: string) {
  return {
    to,
    kind: 'pin',
    subject: 'Tu código de verificación de Vumora Rewards',
    body: `Tu código de verificación es ${pin}.\n\nInicia sesión en la app Vumora Rewards y escríbelo para activar tu cuenta.`,
  };
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export async function onboardingRoutes(app: FastifyInstance, { db, settings, guards, mail }: RouteDeps): Promise<void> {
  /** Mails per account (the address, folded) and per client address, known accounts or not. */
  const mailAllowance = (request: FastifyRequest, email: string) =>
    withinLimit(
      db,
      [
        { bucket: 'mail', subject: accountSubject(email), limit: settings.mailsPerHourPerAccount },
        { bucket: 'mail', subject: addressSubject(request.ip), limit: settings.mailsPerHourPerAddress },
      ],
      HOUR_MS,
    );
  const TOO_MANY_MAILS = 'Ya enviamos varios correos a esta cuenta.';

  app.get('/get_document_type', async () => ({ data: await data.documentTypes(db) }));

  app.get('/city', async () => {
    const rows = await data.citiesWithStates(db);
    return {
      data: rows.map((r) => ({
        id_cities: r.id_cities,
        city: r.city,
        states: { id_states: r.id_states, states: r.states },
      })),
    };
  });

  // Only the sponsor's names: the code is what newcomers share, the rest of the record is not theirs to see.
  app.post('/prospectcodeinfo', async (request, reply) => {
    const code = text(asBody(request.body), 'prospectus_code') ?? '';
    if (code === PROGRAMME_CODE) return { first_name: 'Vumora', surname: 'Rewards' };
    const sponsor = code === '' ? undefined : await data.sponsorByCode(db, code);
    if (!sponsor) return fail(reply, 404, 'El código no existe');
    return { first_name: sponsor.first_name, surname: sponsor.surname };
  });

  app.post('/preregistro', async (request, reply) => {
    const read = await readRegistration(db, asBody(request.body));
    if (!read.ok) return read.errors.send(reply);
    const { password, ...fields } = read.value;
    const pin = newPin();
    try {
      await data.insertMember(db, {
        ...fields,
        password_hash: await hashPassword(password, settings.scryptCost),
        prospectus_code: await newMemberCode(db),
        confirmed: 0,
        pin: await hashPin(pin, settings.scryptCost),
        profile_updated: 0,
        user_status: 1,
        documents_validated: 0,
        documents_rejected: 0,
        terms_pending: 0,
        points_to_pay_rewards: 0,
        vumora_tokens: 0,
      });
    } catch (e) {
      // Two registrations of one e-mail (in any case) at once: the unique index decides.
      if (!(await memberByEmail(db, fields.email))) throw e;
      const errors = new FieldErrors();
      errors.add('email', EMAIL_TAKEN);
      return errors.send(reply);
    }
    await mail(pinMail(fields.email, pin));
    return reply.code(201).send({ data: 'ok' });
  });

  // Wrong PINs count twice: per PIN (after PIN_ATTEMPTS it is void and only `resetpin` helps) and
  // per account over the last hour, whatever was resent, so resending cannot reset the count.
  app.post('/confirmacount', { preHandler: guards.memberEvenUnconfirmed }, async (request, reply) => {
    const member = currentMember(request);
    if (member.confirmed) return { data: 'confirmed' };
    const typed = text(asBody(request.body), 'verification_token') ?? '';
    const allowance = await withinLimit(
      db,
      [{ bucket: 'pin_guess', subject: `member:${member.id}`, limit: settings.pinGuessesPerHour }],
      HOUR_MS,
    );
    if (!allowance.allowed) return tooMany(reply, allowance.retryAfterSeconds, 'Demasiados intentos con el código.');
    const claimed = await data.claimPinGuess(db, member.id, PIN_ATTEMPTS);
    if (!claimed?.pin) return fail(reply, 429, 'El código ya no es válido: solicita uno nuevo.');
    if (!(await pinMatches(typed, claimed.pin))) {
      if (claimed.pin_failures >= PIN_ATTEMPTS) await data.voidPin(db, member.id);
      return fail(reply, 400, 'El código ingresado no es válido');
    }
    await data.confirmAccount(db, member.id);
    return { data: 'confirmed' };
  });

  app.get('/resetpin', { preHandler: guards.memberEvenUnconfirmed }, async (request, reply) => {
    const member = currentMember(request);
    // A confirmed account needs no PIN; nothing is mailed.
    if (member.confirmed) return { data: 'confirmed' };
    const allowance = await mailAllowance(request, member.email);
    if (!allowance.allowed) return tooMany(reply, allowance.retryAfterSeconds, TOO_MANY_MAILS);
    const pin = newPin();
    await data.replacePin(db, member.id, await hashPin(pin, settings.scryptCost));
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
    const allowance = await mailAllowance(request, email);
    if (!allowance.allowed) return tooMany(reply, allowance.retryAfterSeconds, TOO_MANY_MAILS);
    const member = await memberByEmail(db, email);
    if (member) {
      const token = randomBytes(32).toString('base64url');
      await data.insertPasswordReset(
        db,
        member.id,
        tokenHash(token),
        new Date(Date.now() + RESET_LINK_TTL_MS).toISOString(),
      );
      const link = `${settings.publicUrl}/media/onboarding/restablecer.html#token=${token}`;
      await mail({
        to: member.email,
        kind: 'password_reset',
        subject: 'Restablece tu contraseña de Vumora Rewards',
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
    const passwordHash = await hashPassword(password, settings.scryptCost);
    if (!(await data.resetPassword(db, tokenHash(token), passwordHash, Date.now()))) {
      return fail(reply, 400, 'El enlace no es válido o ya venció.');
    }
    return { data: 'ok' };
  });

  app.get('/get_terms', async () => ({ value: await data.legalText(db, 'terms') }));
  app.get('/get_politica', async () => ({ value: await data.legalText(db, 'policy') }));

  app.get('/all', async () => ({ data: await data.introSlides(db) }));
}
