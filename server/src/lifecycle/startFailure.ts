// A start that cannot serve ends with one Spanish line and status 1: the primary says it once, for
// itself or for the first worker that could not start, and never forks again for that start.
import net from 'node:net';

/** The IPC message a worker sends before it exits because it could not start. */
export const START_FAILED = 'vumora:start-failed';

export interface StartFailedMessage {
  type: typeof START_FAILED;
  reason: string;
}

export function isStartFailed(message: unknown): message is StartFailedMessage {
  const m = message as Partial<StartFailedMessage> | null;
  return m?.type === START_FAILED && typeof m.reason === 'string';
}

/** The line of a refused start. */
export function refusedLine(reason: string): string {
  return `Vumora Rewards no arrancó: ${reason}\n`;
}

export function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Why the server could not listen on `host:port`, in one sentence; other failures keep their message. */
export function listenFailure(e: unknown, host: string, port: number): string {
  const code = (e as { code?: unknown } | null)?.code;
  const where = `${host}:${port}`;
  switch (code) {
    case 'EADDRINUSE':
      return `el puerto ${port} ya está en uso en ${host} (otro proceso escucha en ${where}); libérelo o cambie PORT.`;
    case 'EADDRNOTAVAIL':
      return `la dirección ${host} no pertenece a esta máquina; cambie HOST por una de sus direcciones.`;
    case 'EACCES':
      return `sin permiso para escuchar en ${where} (los puertos menores de 1024 piden privilegios); cambie PORT.`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `no se encontró la dirección HOST=${host}; use una dirección IP o un nombre que resuelva.`;
    default:
      return `no pudo escuchar en ${where}: ${reasonOf(e)}`;
  }
}

/**
 * Whether `host:port` can be bound now: the primary tries before it forks, so a port in use or a
 * foreign address ends the start before any worker runs. Port 0 always can.
 */
export function probeListen(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}
