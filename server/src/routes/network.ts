// The member's network level by level, their member code, purchases, messages and the request to
// remove their account. Queries live in data/network.ts and auth/removals.ts, the rules in network/;
// handlers read input and shape answers.
import type { Api, RouteDeps } from './deps.ts';
import { currentMember } from '../http/auth.ts';
import { fail } from '../http/reply.ts';
import { answers, ListOf } from '../http/schemas.ts';
import { textOf } from '../../../common/text.ts';
import {
  Level,
  LevelRequest,
  MemberCode,
  Notification,
  Purchase,
  RemovalRequested,
} from '../../../common/contracts/network.ts';
import { inviteesOf, levelAnswer, placeInNetwork } from '../network/tree.ts';
import { notificationsOf, purchasesOf } from '../network/activity.ts';
import { requestRemoval, sweepRemovals } from '../auth/removals.ts';
import { forgetOldMailBodies } from '../mail/outbox.ts';

/** How often each server process looks for removals that fell due. */
const REMOVAL_SWEEP_MS = 15 * 60 * 1000;

export const OUTSIDE_NETWORK = 'Este invitado no pertenece a tu red.';
const NO_CODE = 'Falta el código del invitado.';

export async function networkRoutes(app: Api, { db, settings, guards, clock }: RouteDeps): Promise<void> {
  const guarded = { preHandler: guards.member };
  const url = (path: string) => (path === '' || /^https?:\/\//.test(path) ? path : `${settings.publicUrl}${path}`);

  app.get('/get_my_tree', { ...guarded, schema: { response: answers({ 200: ListOf(Level) }) } }, async (request) => {
    const m = currentMember(request);
    return { data: levelAnswer(1, await inviteesOf(db, m.id, clock.now())) };
  });

  // The invitees of one node. The level is the node's real depth below the member plus one; the
  // `level` the app sends back is not trusted for anything.
  app.post(
    '/get_my_tree_levels',
    {
      ...guarded,
      config: { refuse: { status: 422, body: { error: NO_CODE } } },
      schema: { body: LevelRequest, response: answers({ 200: ListOf(Level) }) },
    },
    async (request, reply) => {
      const m = currentMember(request);
      const code = textOf(request.body.prospectus_code);
      if (code === null || code === '') return fail(reply, 422, NO_CODE);
      const place = await placeInNetwork(db, m.id, code);
      if (!place) return fail(reply, 403, OUTSIDE_NETWORK);
      return { data: levelAnswer(place.depth + 1, await inviteesOf(db, place.id, clock.now())) };
    },
  );

  app.get('/prospectcode', { ...guarded, schema: { response: answers({ 200: MemberCode }) } }, async (request) => ({
    prospectus_code: currentMember(request).prospectus_code,
  }));

  app.get(
    '/get_my_transactions_buyer',
    { ...guarded, schema: { response: answers({ 200: ListOf(Purchase) }) } },
    async (request) => ({ data: await purchasesOf(db, clock, currentMember(request).id, url) }),
  );

  app.get(
    '/get_notifications',
    { ...guarded, schema: { response: answers({ 200: ListOf(Notification) }) } },
    async (request) => ({ data: await notificationsOf(db, clock, currentMember(request).id) }),
  );

  app.post(
    '/remove_account',
    {
      ...guarded,
      schema: { response: answers({ 200: RemovalRequested }) },
    },
    async (request) => {
      const removeAfter = await requestRemoval(
        db,
        currentMember(request).id,
        settings.accountRemovalDelayHours,
        clock.now(),
      );
      return { data: 'Se envió la solicitud de eliminación de cuenta', remove_after: removeAfter };
    },
  );

  // Removals that fell due while no process was running are carried out at start, the rest as they
  // come; old mail bodies are forgotten on the same round.
  let timer: NodeJS.Timeout | undefined;
  const sweep = () =>
    Promise.all([
      sweepRemovals(db, clock.now(), app.log).catch((error: unknown) =>
        app.log.error({ error }, 'account removal sweep failed'),
      ),
      forgetOldMailBodies(db, settings.outboxBodyDays, clock.now()).catch((error: unknown) =>
        app.log.error({ error }, 'outbox clean-up failed'),
      ),
    ]);
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(() => void sweep(), REMOVAL_SWEEP_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
