// How long an instance takes to start, from the command to its first answer and to every worker
// listening (the banner), for the bundle (the production command) and for the sources through a
// TypeScript loader, on a database already prepared so both do the same work.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchPort, SERVER_COMMANDS } from '../support.ts';

type Out = Record<string, number | string>;

interface Started {
  firstAnswerMs: number;
  allReadyMs: number;
}

async function timeStart(args: readonly string[], port: number, db: string): Promise<Started> {
  const began = performance.now();
  const child = spawn(process.execPath, args, {
    env: { ...process.env, VUMORA_DB_FILE: db, LOG_LEVEL: 'warn', PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  let ended = false;
  const exited = new Promise((resolve) =>
    child.on('exit', (code) => {
      ended = true;
      resolve(code);
    }),
  );
  let allReadyMs = 0;
  let out = '';
  child.stdout!.on('data', (d: Buffer) => {
    out += d.toString();
    if (!allReadyMs && out.includes('Consola del personal')) allReadyMs = performance.now() - began;
  });
  let firstAnswerMs = 0;
  try {
    while (!firstAnswerMs || !allReadyMs) {
      if (ended) throw new Error('the server ended before it served');
      if (performance.now() - began > 120_000) throw new Error('the server did not start in 2 minutes');
      if (!firstAnswerMs) {
        const answered = await fetch(`http://127.0.0.1:${port}/api/version_app`).then(
          (r) => r.ok,
          () => false,
        );
        if (answered) firstAnswerMs = performance.now() - began;
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    return { firstAnswerMs: Math.round(firstAnswerMs), allReadyMs: Math.round(allReadyMs) };
  } finally {
    if (!ended) process.kill(-child.pid!, 'SIGTERM');
    await exited;
  }
}

export async function startTimeFigures(out: Out): Promise<void> {
  const db = join(tmpdir(), `vumora-bench-start-${benchPort('startTimes')}.db`);
  for (const s of ['', '-wal', '-shm']) rmSync(db + s, { force: true });
  try {
    // The first start creates and seeds the database; the timed ones find it ready.
    await timeStart(SERVER_COMMANDS.bundle, benchPort('startTimes'), db);
    for (const [label, args] of Object.entries(SERVER_COMMANDS)) {
      const started = await timeStart(args, benchPort('startTimes'), db);
      out[`start (${label}): to the first answer, ms`] = started.firstAnswerMs;
      out[`start (${label}): to every worker listening, ms`] = started.allReadyMs;
    }
  } finally {
    for (const s of ['', '-wal', '-shm']) rmSync(db + s, { force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out: Out = {};
  await startTimeFigures(out);
  console.table(out);
}
