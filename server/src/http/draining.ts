// A stopping instance lets its balancer move away before it closes a single kept connection. For
// the notice (`VUMORA_SHUTDOWN_NOTICE_MS`, lifecycle/shutdown.ts) `/readyz` refuses while every
// request is still served, and each answer from then on says `Connection: close`: the balancer
// sends nothing more on that connection and opens a new one while its checks still count the
// instance in. Only after the notice does the server close, when nothing is sent to it any more;
// closed at once, an idle connection could be closed just as the balancer sends a write on it,
// which it cannot tell from a write the instance began, so must not send again.
import type { FastifyInstance } from 'fastify';

export function closeKeptConnectionsWhileDraining(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (app.stopping) reply.header('connection', 'close');
    done(null, payload);
  });
}
