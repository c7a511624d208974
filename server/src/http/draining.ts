// A stopping instance lets its balancer move away before it closes a single kept connection:
// `/readyz` refuses at once (health.ts), every answer from then on says `Connection: close` (the
// balancer sends nothing more on that connection), and the idle kept connections stay open for
// `noticeMs` before the server closes them, long enough for the balancer's checks to take the
// instance out. Closed at once, an idle connection could be closed just as the balancer sends a
// write on it, which it cannot tell from a write the instance began, so must not send again.
// Meanwhile requests on the kept connections are answered 503 with `Connection: close` (Fastify's
// answer while it closes), which the balancer may send elsewhere: nothing of them ran.
import type { FastifyInstance } from 'fastify';

export function closeKeptConnectionsWhileDraining(app: FastifyInstance, noticeMs: number): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (app.stopping) reply.header('connection', 'close');
    done(null, payload);
  });
  // Only a stop (`app.stopping`): a test or a tool closing its app waits for nothing.
  app.addHook('preClose', async () => {
    if (app.stopping && noticeMs > 0) await new Promise((resolve) => setTimeout(resolve, noticeMs));
  });
}
