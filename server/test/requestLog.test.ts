/*
 * Checks the level and output format loggerOptions derives from an environment, then sends
 * requests through a small Fastify app using OneLineRequestLog and inspects the entries it wrote.
 */
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { Writable } from 'node:stream';
import { OneLineRequestLog, loggerOptions } from '../src/requestLog.ts';

describe('server log', () => {
  it.each([
    [{ NODE_ENV: 'production' }, 'warn', false],
    [{ NODE_ENV: 'production', LOG_LEVEL: 'info' }, 'info', false],
    [{}, 'info', true],
    [{ NODE_ENV: 'development', LOG_LEVEL: 'debug' }, 'debug', true],
  ])('%o logs at %s, pretty printed: %s', (env, level, pretty) => {
    const options = loggerOptions(env);
    expect(options.level).toBe(level);
    // A missing transport becomes null, so one comparison covers both plain and pretty output.
    expect(options.transport === undefined ? null : (options.transport as { target: string }).target).toBe(
      pretty ? 'pino-pretty' : null,
    );
  });

  it('writes one entry per request, with its status and without the query', async () => {
    const lines: Array<Record<string, unknown>> = [];
    // Parses each chunk as one JSON entry, keeping the log in memory.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(JSON.parse(String(chunk)) as Record<string, unknown>);
        done();
      },
    });
    const app = Fastify({ logger: { level: 'info', stream }, logController: new OneLineRequestLog() });
    app.get('/api/city', async () => ({ data: [] }));
    await app.inject({ method: 'GET', url: '/api/city?key=secret' });
    await app.inject({ method: 'GET', url: '/api/missing' });
    await app.close();
    // A numeric statusCode marks the request entries; other log entries are left out.
    const requests = lines.filter((l) => typeof l.statusCode === 'number');
    expect(requests.map((l) => [l.msg, l.statusCode])).toEqual([
      ['GET /api/city', 200],
      ['GET /api/missing', 404],
    ]);
    // Searches all entries, so the query must not appear outside the request lines either.
    expect(JSON.stringify(lines)).not.toContain('secret');
  });
});
