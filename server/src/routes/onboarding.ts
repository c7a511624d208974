// Onboarding: the registration form's lookups, registration under a sponsor, PIN confirmation,
// password recovery, and the content pages (terms, privacy policy, intro slides).
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { Api, RouteDeps } from './deps.ts';
import { fail, invalid, refuseFields, tooMany } from '../http/reply.ts';
import { currentMember } from '../http/auth.ts';
import { answers, Done, ListOf } from '../http/schemas.ts';
import {
  City,
  Confirmed,
  Content,
  DocumentType,
  one,
  PasswordReset,
  PinSent,
  Registration,
  Slide,
  SponsorName,
} from '../../../common/contracts/onboarding.ts';
import { hashPassword } from '../auth/passwords.ts';
import {
  accountSubject,
  addressSubject,
  mailAllowance as mailsAllowed,
  mailLimits,
  withinLimit,
} from '../auth/throttle.ts';
import { clearSubject } from '../data/securityEvents.ts';
import * as data from '../data/onboarding.ts';
import { textOf } from '../../../common/text.ts';
import { passwordResetMail, pinMail } from '../onboarding/mails.ts';
import { newPasswordReset, resetPassword } from '../onboarding/passwordReset.ts';
import { awaitsPin, confirmPin, replacePendingPin } from '../onboarding/pinConfirmation.ts';
import { signInPinMail } from '../auth/signInMails.ts';
import {
  EMAIL_TAKEN,
  isEmail,
  passwordProblems,
  PROGRAMME_CODE,
  readRegistration,
  registerMember,
} from '../onboarding/registration.ts';

const HOUR_MS = 60 * 60 * 1000;

export async function onboardingRoutes(app: Api, { db, settings, guards, mail, clock }: RouteDeps): Promise<void> {
  /** Mails per account (the address, folded) and per client address, known accounts or not. */
  const mailAllowance = (request: FastifyRequest, email: string) =>
    mailsAllowed(db, mailLimits(settings), email, request.ip, clock.now().getTime());
  const TOO_MANY_MAILS = 'Ya enviamos varios correos a esta cuenta.';
  /** Tries of an anonymous route per client address in the last hour. */
  const fromAddress = (request: FastifyRequest, bucket: string, limit: number) =>
    withinLimit(db, [{ bucket, subject: addressSubject(request.ip), limit }], HOUR_MS, clock.now().getTime());
  const unconfirmed = { preHandler: guards.memberEvenUnconfirmed };

  app.get('/get_document_type', { schema: { response: answers({ 200: ListOf(DocumentType) }) } }, async () => ({
    data: await data.documentTypes(db),
  }));

  app.get('/city', { schema: { response: answers({ 200: ListOf(City) }) } }, async () => {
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
  app.post(
    '/prospectcodeinfo',
    { schema: { body: Type.Optional(one('prospectus_code')), response: answers({ 200: SponsorName }) } },
    async (request, reply) => {
      // A code turns into a name here: looking codes up one after another is slowed down.
      const allowance = await fromAddress(request, 'code_lookup', settings.codeLookupsPerHourPerAddress);
      if (!allowance.allowed) return tooMany(reply, allowance.retryAfterSeconds, 'Demasiadas consultas de códigos.');
      const code = textOf(request.body?.prospectus_code) ?? '';
      if (code === PROGRAMME_CODE) return { first_name: 'Vumora', surname: 'Rewards' };
      const sponsor = code === '' ? undefined : await data.sponsorByCode(db, code, clock.now().toISOString());
      if (!sponsor) return fail(reply, 404, 'El código no existe');
      return { first_name: sponsor.first_name, surname: sponsor.surname };
    },
  );

  app.post(
    '/preregistro',
    { schema: { body: Type.Optional(Registration), response: answers({ 201: Done }) } },
    async (request, reply) => {
      // Every try counts, per client address and per e-mail, before anything is checked: a taken
      // address answers differently, and each registration sends a mail.
      const typedEmail = textOf(request.body?.email) ?? '';
      const tries = await withinLimit(
        db,
        [
          { bucket: 'register', subject: addressSubject(request.ip), limit: settings.registrationsPerHourPerAddress },
          { bucket: 'register', subject: accountSubject(typedEmail), limit: settings.registrationsPerHourPerAccount },
        ],
        HOUR_MS,
        clock.now().getTime(),
      );
      if (!tries.allowed) return tooMany(reply, tries.retryAfterSeconds, 'Demasiados intentos de registro.');
      const read = await readRegistration(db, request.body ?? {}, clock.now());
      if (!read.ok) return refuseFields(reply, read.errors);
      const email = read.value.email;
      const mails = await mailAllowance(request, email);
      if (!mails.allowed) return tooMany(reply, mails.retryAfterSeconds, TOO_MANY_MAILS);
      const pin = await registerMember(db, read.value, settings.scryptCost);
      if (pin === null) return invalid(reply, { email: [EMAIL_TAKEN] });
      await mail(pinMail(email, pin));
      return reply.code(201).send({ data: 'ok' as const });
    },
  );

  // A void PIN is renewed only through `resetpin`.
  app.post(
    '/confirmacount',
    {
      ...unconfirmed,
      schema: { body: Type.Optional(one('verification_token')), response: answers({ 200: Confirmed }) },
    },
    async (request, reply) => {
      const typed = textOf(request.body?.verification_token) ?? '';
      const outcome = await confirmPin(db, currentMember(request), typed, settings.pinGuessesPerHour, clock.now());
      switch (outcome.kind) {
        case 'confirmed':
          return { data: 'confirmed' as const };
        case 'throttled':
          return tooMany(reply, outcome.retryAfterSeconds, 'Demasiados intentos con el código.');
        case 'void':
          return fail(reply, 429, 'El código ya no es válido: solicita uno nuevo.');
        case 'wrong':
          return fail(reply, 400, 'El código ingresado no es válido');
      }
    },
  );

  app.get('/resetpin', { ...unconfirmed, schema: { response: answers({ 200: PinSent }) } }, async (request, reply) => {
    const member = currentMember(request);
    // A confirmed account in a session let in needs no PIN; nothing is mailed.
    if (!awaitsPin(member)) return { data: 'confirmed' as const };
    const allowance = await mailAllowance(request, member.email);
    if (!allowance.allowed) return tooMany(reply, allowance.retryAfterSeconds, TOO_MANY_MAILS);
    const pin = await replacePendingPin(db, member.id, settings.scryptCost);
    await mail(member.confirmed ? signInPinMail(member.email, pin) : pinMail(member.email, pin));
    return { data: 'sent' as const };
  });

  // Known and unknown e-mails get the same answer, so the route tells nobody who has an account.
  app.post(
    '/solicitarpassword',
    { schema: { body: Type.Optional(one('email')), response: answers({ 200: Type.Object({ data: Type.String() }) }) } },
    async (request, reply) => {
      const email = textOf(request.body?.email) ?? '';
      if (email === '') return invalid(reply, { email: ['El correo electrónico es obligatorio.'] });
      if (!isEmail(email)) return invalid(reply, { email: ['El correo electrónico no es válido.'] });
      const allowance = await mailAllowance(request, email);
      if (!allowance.allowed) return tooMany(reply, allowance.retryAfterSeconds, TOO_MANY_MAILS);
      const reset = await newPasswordReset(db, clock, email);
      if (reset) {
        const link = `${settings.publicUrl}/media/onboarding/restablecer.html#token=${reset.token}`;
        await mail(passwordResetMail(reset.email, link));
      }
      return { data: 'Si el correo está registrado, te enviamos las instrucciones.' };
    },
  );

  // The page the reset mail links to sends the new password here.
  app.post(
    '/restablecer_password',
    { schema: { body: Type.Optional(PasswordReset), response: answers({ 200: Done }) } },
    async (request, reply) => {
      const allowance = await fromAddress(request, 'password_reset', settings.passwordResetsPerHourPerAddress);
      if (!allowance.allowed)
        return tooMany(reply, allowance.retryAfterSeconds, 'Demasiados intentos de cambiar la contraseña.');
      const body = request.body ?? {};
      const token = textOf(body.token) ?? '';
      const password = textOf(body.password) ?? '';
      const problems = passwordProblems(password, textOf(body.passwordconfirm) ?? '');
      if (problems.length > 0) return invalid(reply, { password: problems });
      const passwordHash = await hashPassword(password, settings.scryptCost);
      const email = await resetPassword(db, clock, token, passwordHash);
      if (email === null) return fail(reply, 400, 'El enlace no es válido o ya venció.');
      // Whoever holds the mailbox is the owner: the cap that guessing from many addresses put on
      // the account's sign-ins is lifted.
      await clearSubject(db, { bucket: 'signin_day', subject: accountSubject(email) });
      return { data: 'ok' as const };
    },
  );

  app.get('/get_terms', { schema: { response: answers({ 200: Content }) } }, async () => ({
    value: await data.legalText(db, 'terms'),
  }));
  app.get('/get_politica', { schema: { response: answers({ 200: Content }) } }, async () => ({
    value: await data.legalText(db, 'policy'),
  }));

  app.get('/all', { schema: { response: answers({ 200: ListOf(Slide) }) } }, async () => ({
    data: await data.introSlides(db),
  }));
}
