// Compressed answers (brotli, else gzip) for clients that accept them. Files streamed from disk go
// through @fastify/compress; answers already in memory (every API answer) are compressed here in
// one synchronous call, which costs a fraction of the library's stream per answer; answers kept in
// memory (the catalogue's shared lists, routes/catalogue.ts) are kept compressed too.
import compress from '@fastify/compress';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this many bytes compressing gains less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;
const negotiator = new Negotiator<Encoding | 'identity'>({ supportedValues: ['br', 'gzip', 'identity'] });
const COMPRESSIBLE = /^(application\/json|text\/|image\/svg\+xml|application\/javascript)/;

/** The encoding to answer this request with, or null for none. */
export function encodingFor(request: FastifyRequest): Encoding | null {
  const accepted = request.headers['accept-encoding'];
  if (typeof accepted !== 'string' || accepted === '') return null;
  const chosen = negotiator.negotiate(accepted);
  return chosen === 'br' || chosen === 'gzip' ? chosen : null;
}

/** The body compressed for the encoding (brotli at a level that costs about what gzip does). */
export function compressBody(body: string | Buffer, encoding: Encoding, quality = 4): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: quality,
          [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
        },
      })
    : gzipSync(body);
}

/** Marks the reply as sent in the encoding (null: as is) and varying by what the client accepts. */
export function markEncoded(reply: FastifyReply, encoding: Encoding | null): FastifyReply {
  reply.header('vary', 'accept-encoding');
  return encoding ? reply.header('content-encoding', encoding) : reply;
}

export async function compression(app: FastifyInstance): Promise<void> {
  // Added before the library's hook, so it runs first; the library leaves encoded answers alone.
  app.addHook('onSend', async (request, reply, payload) => {
    if ((typeof payload !== 'string' && !Buffer.isBuffer(payload)) || reply.hasHeader('content-encoding'))
      return payload;
    if (
      Buffer.byteLength(payload) < COMPRESS_FROM_BYTES ||
      !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))
    )
      return payload;
    const encoding = encodingFor(request);
    markEncoded(reply, encoding);
    return encoding ? compressBody(payload, encoding) : payload;
  });
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: COMPRESS_FROM_BYTES });
}
