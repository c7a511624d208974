// Signing in to the console, signing out, and who is signed in.
import type { Api, RouteDeps } from '../deps.ts';
import { fail, tooMany } from '../../http/reply.ts';
import { answers, Done } from '../../http/schemas.ts';
import { Me, Session, SignIn } from '../../../../common/contracts/console.ts';
import { bearerToken } from '../../http/auth.ts';
import { currentStaff } from '../../http/staffAuth.ts';
import { makePasswordCheck } from '../../auth/passwords.ts';
import { accountAtAddressSubject, addressSubject, claimTry } from '../../auth/throttle.ts';
import { SIGN_IN_MAX_WAIT_MS, SIGN_IN_WINDOW_MS } from '../../auth/signIn.ts';
import { clearSubject, deleteEvents } from '../../data/securityEvents.ts';
import { staffByEmail } from '../../data/staff.ts';
import { closeStaffSession, openStaffSession } from '../../console/staff.ts';

/**
 * Shared by the route's `refuse` setting and the handler's own 401, so the two cannot drift apart
 * in wording.
 */
const WRONG_CREDENTIALS = 'Correo o contraseña incorrectos.';

export async function consoleSessionRoutes(app: Api, { db, settings, staffGuards, clock }: RouteDeps): Promise<void> {
  // Built once when the routes are registered and reused by each sign-in.
  const checkPassword = makePasswordCheck(settings.scryptCost);

  app.post(
    '/sesion',
    {
      preHandler: staffGuards.ownOrigin,
      config: { refuse: { status: 401, body: { error: WRONG_CREDENTIALS } } },
      schema: { body: SignIn, response: answers({ 200: Session }) },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      // Counted apart from the members' sign-ins, per account and client address (wrong tries from
      // one address never hold up the owner at another) and per client address.
      const account = {
        bucket: 'staff_signin',
        subject: accountAtAddressSubject(email, request.ip),
        free: settings.signInFreeFailuresPerAccount,
      };
      // The same bucket with another subject and its own number of free failures: a try is weighed
      // against both.
      const address = {
        bucket: 'staff_signin',
        subject: addressSubject(request.ip),
        free: settings.signInFreeFailuresPerAddress,
      };
      // The try is claimed before the account is read or the password checked, so a refused claim
      // costs no hashing. The ids of the claim are kept to take it back if the sign-in succeeds.
      const claim = await claimTry(
        db,
        [account, address],
        SIGN_IN_WINDOW_MS,
        clock.now().getTime(),
        SIGN_IN_MAX_WAIT_MS,
      );
      if (!claim.allowed) return tooMany(reply, claim.retryAfterSeconds, 'Demasiados intentos de inicio de sesión.');
      // `staff` may be undefined from here on. The condition below must keep the password check
      // first: with `!staff` ahead of it, `||` would stop early and an unknown address would be
      // answered without the hashing work.
      const staff = await staffByEmail(db, email);
      // The same answer, and the same work, for an unknown address, a wrong password and a disabled account.
      if (!(await checkPassword(password, staff?.password_hash)) || !staff || staff.disabled_at !== null) {
        // The claimed try stays recorded on this path, which is how a failure comes to count.
        return fail(reply, 401, WRONG_CREDENTIALS);
      }
      // Success takes back this try, then clears the account's subject. The address's subject is
      // not cleared, so earlier failures from it against other accounts still count after one good
      // sign-in.
      await deleteEvents(db, claim.ids);
      await clearSubject(db, account);
      return {
        token: await openStaffSession(db, staff.id, settings.staffIdleMinutes, clock.now()),
        email: staff.email,
        role: staff.role,
      };
    },
  );

  app.post(
    '/salir',
    { preHandler: staffGuards.staff(null), schema: { response: answers({ 200: Done }) } },
    async (request) => {
      // With no bearer token there is nothing to close, and the answer is still 'ok'.
      const token = bearerToken(request);
      if (token) await closeStaffSession(db, token);
      return { data: 'ok' as const };
    },
  );

  app.get(
    '/yo',
    { preHandler: staffGuards.staff(null), schema: { response: answers({ 200: Me }) } },
    async (request) => {
      // Picks the two fields by name so the rest of the staff record stays out of the answer.
      const { email, role } = currentStaff(request);
      return { email, role };
    },
  );
}
