// Notifications from the console to one member or to all.
import type { Api, RouteDeps } from '../deps.ts';
import { answers, idOf } from '../../http/schemas.ts';
import { Note, Sent } from '../../../../common/contracts/console.ts';
import { currentStaff } from '../../http/staffAuth.ts';
import { fail } from '../../http/reply.ts';
import { ConsoleNotFound } from '../../console/audit.ts';
import { sendNotification } from '../../console/notifications.ts';

export async function consoleNotificationRoutes(app: Api, { db, push, staffGuards }: RouteDeps): Promise<void> {
  app.post(
    '/notificaciones',
    { preHandler: staffGuards.staff('notifications'), schema: { body: Note, response: answers({ 200: Sent }) } },
    async (request, reply) => {
      const { member_id, title, body } = request.body;
      // Title and message are both required once trimmed. One error is reported at a time, the
      // title's first: with both blank, only `title` is named. Nothing is sent in that case.
      if (title.trim() === '' || body.trim() === '')
        return reply
          .code(422)
          .send({ error: { [title.trim() === '' ? 'title' : 'body']: ['Escribe el título y el mensaje.'] } });
      try {
        // A null `member_id` addresses all members and is passed on as null; anything else is
        // converted to one member's id. Push errors handed to the callback are logged as warnings
        // instead of being thrown from it.
        const sent = await sendNotification(
          db,
          push,
          currentStaff(request),
          {
            memberId: member_id === null ? null : idOf(member_id),
            title: title.trim(),
            body: body.trim(),
          },
          (e) => request.log.warn({ err: e }, 'push failed'),
        );
        return { data: 'ok' as const, sent };
      } catch (e) {
        // Only an unknown member is answered as 404; other errors go on to the server's own
        // handling.
        if (e instanceof ConsoleNotFound) return fail(reply, 404, e.message);
        throw e;
      }
    },
  );
}
