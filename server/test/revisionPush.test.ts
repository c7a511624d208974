// What a guarded list request costs the database, and how a catalogue change reaches another
// server: on PostgreSQL the revision is announced to every process, so a request reads only its
// token; on SQLite each request reads the revision too. When announcements stop arriving, lists
// still follow within a second.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type KyselyPlugin, type PluginTransformQueryArgs, type PluginTransformResultArgs } from 'kysely';
import pg from 'pg';
import { freshPostgresDatabase, onPostgres } from './harness.ts';
import { loadSettings } from '../src/settings.ts';
import { createServer, type StartedServer } from '../src/server.ts';
import { announcedRevision, changeCatalogue, REVISION_FRESH_MS } from '../src/data/catalogue.ts';
import { hashToken, issueToken } from '../src/auth/tokens.ts';
import { postgresPool } from '../src/db/database.ts';

/** The main table of every query a database sends, in order. */
class QueryLog implements KyselyPlugin {
  /**
   * Replaced by a new array before each measured stretch, so a count covers only the queries sent
   * since then.
   */
  tables: string[] = [];
  transformQuery({ node }: PluginTransformQueryArgs) {
    // Raw SQL gives the name after its first `update` or `from`, with its fragments joined by '?'
    // where the values stood. A built query is serialized and gives its first identifier made only
    // of lowercase letters and underscores. When neither pattern matches, the node's kind is
    // logged, so every query still leaves one entry.
    const first =
      node.kind === 'RawNode'
        ? /\b(?:update|from)\s+"?([a-z_]+)/i.exec(node.sqlFragments.join('?'))
        : /"kind":"IdentifierNode","name":"([a-z_]+)"/.exec(JSON.stringify(node));
    this.tables.push(first?.[1] ?? node.kind);
    return node;
  }
  async transformResult({ result }: PluginTransformResultArgs) {
    return result;
  }
}

const database = onPostgres ? await freshPostgresDatabase() : null;
/**
 * Kept apart from `settings` so that the last test can start another server on the same database
 * with only the pool size changed.
 */
const environment = {
  VUMORA_DB_FILE: ':memory:',
  VUMORA_APP_DIR: '/nonexistent',
  VUMORA_SCRYPT_COST: '1024',
  VUMORA_WORKERS: '1',
  ...(database ? { VUMORA_DATABASE_URL: database.url } : {}),
};
const settings = loadSettings(environment);
const quiet = { warn: () => undefined };
const log = new QueryLog();
let writer: StartedServer;
/** The server under watch: a second instance on PostgreSQL, the one instance on SQLite. */
let reader: StartedServer;
let token: string;

beforeAll(async () => {
  // On PostgreSQL the writer goes unlogged, so tokens issued and rows read through it do not count
  // as the reader's queries. On SQLite both names hold one server, which must therefore carry the
  // log itself.
  writer = await createServer(settings, { ...quiet, plugins: database ? [] : [log] });
  reader = database ? await createServer(settings, { ...quiet, prepared: true, plugins: [log] }) : writer;
  token = await issueToken(writer.db, 1, 3600, new Date());
});
afterAll(async () => {
  // On SQLite the two are the same server, which must not be closed twice. The database is dropped
  // last, once both servers have closed.
  if (reader !== writer) await reader.app.close();
  await writer.app.close();
  await database?.drop();
});

const banners = async () => {
  const res = await reader.app.inject({ url: '/api/banners_app', headers: { authorization: `Bearer ${token}` } });
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: Array<{ title: string }> }).data.map((b) => b.title);
};

/** The queries one request sends. */
async function queriesOf(request: () => Promise<unknown>): Promise<string[]> {
  // The result is a sorted copy, so expectations list table names alphabetically, whatever order
  // the queries were sent in.
  log.tables = [];
  await request();
  return [...log.tables].sort();
}

async function currentRevision(): Promise<number> {
  const { revision } = await writer.db.selectFrom('catalogue_revision').select('revision').executeTakeFirstOrThrow();
  return revision;
}

/** Waits until the reader was told of the revision the database has now. */
async function told(): Promise<void> {
  // The revision is read once and then polled for, so this is only right while nothing else
  // changes the catalogue. Call it after a change and before measuring: a request sent earlier
  // could arrive before the announcement.
  const revision = await currentRevision();
  await expect.poll(() => announcedRevision(reader.db), { timeout: 2000, interval: 5 }).toBe(revision);
}

/**
 * Goes through `changeCatalogue`, which is what gets the revision announced. A plain update of the
 * banner would not do for tests that wait with `told`.
 */
const rename = (title: string) =>
  changeCatalogue(writer.db, (trx) =>
    trx.updateTable('catalogue_banners').set({ title }).where('id', '=', 1).execute(),
  );

describe('a guarded list request', () => {
  it('sends one query for the token, and reads the revision only where nothing announces it', async () => {
    // This first request loads the list, so the measured one shows only what the guard costs.
    // Without it the query for the banners themselves would be counted as well.
    await banners();
    if (onPostgres) await told();
    const sent = await queriesOf(banners);
    expect(sent).toEqual(onPostgres ? ['access_tokens'] : ['access_tokens', 'catalogue_revision']);
  });
});

describe('guarded requests arriving together', () => {
  it('each get their own member or a refusal; on PostgreSQL their tokens share one query', async () => {
    const members = await writer.db.selectFrom('members').select(['id', 'first_name']).orderBy('id').limit(2).execute();
    expect(members).toHaveLength(2);
    const [own, other] = await Promise.all(members.map((m) => issueToken(writer.db, m.id, 3600, new Date())));
    const revoked = await issueToken(writer.db, members[0]!.id, 3600, new Date());
    // The table is searched by the token's hash, so the plain token has to be hashed before its
    // row can be marked revoked.
    await writer.db
      .updateTable('access_tokens')
      .set({ revoked: 1 })
      .where('token_hash', '=', hashToken(revoked))
      .execute();
    // A negative lifetime makes the token expired from the moment it is issued, with no need to
    // wait.
    const expired = await issueToken(writer.db, members[1]!.id, -60, new Date());
    // The first member's token appears twice, so two requests with the same token must both be
    // answered. Mixing good and bad tokens shows that one refusal does not spill over to its
    // neighbours.
    const cases = [
      [own, 200, members[0]!.first_name],
      [other, 200, members[1]!.first_name],
      [own, 200, members[0]!.first_name],
      [revoked, 401, null],
      [expired, 401, null],
      ['desconocido', 401, null],
    ] as const;
    // Cleared after the tokens are made, because on SQLite the statements that issue and revoke
    // them land in this same log.
    log.tables = [];
    // All six requests start before any is awaited, which is what lets their token look-ups share
    // a query. Sent one after another, they could not be gathered into the single one expected on
    // PostgreSQL; SQLite sends six.
    const answers = await Promise.all(
      cases.map(([t]) => reader.app.inject({ url: '/api/me_name', headers: { authorization: `Bearer ${t}` } })),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(cases.map(([, status]) => status));
    cases.forEach(([, status, name], i) => {
      if (status === 200) expect(answers[i]!.body).toContain(name);
    });
    const tokenQueries = log.tables.filter((t) => t === 'access_tokens').length;
    expect(tokenQueries).toBe(onPostgres ? 1 : cases.length);
  });
  it('read each member their own balance, and keep each member their last push registration', async () => {
    const members = await writer.db.selectFrom('members').select('id').orderBy('id').limit(2).execute();
    const ids = members.map((m) => m.id);
    const tokens = await Promise.all(ids.map((id) => issueToken(writer.db, id, 3600, new Date())));
    // Works out the expected payment method from the table itself: the bank's name when the member
    // has a row there, otherwise null.
    const bankOf = async (id: number) =>
      (await writer.db
        .selectFrom('rewards_bank_data')
        .select('member_id')
        .where('member_id', '=', id)
        .executeTakeFirst())
        ? 'Bancolombia'
        : null;
    const inject = (t: string, url: string, payload?: object) =>
      reader.app.inject({ method: payload ? 'POST' : 'GET', url, payload, headers: { authorization: `Bearer ${t}` } });
    log.tables = [];
    // Balances and registrations start together, and the first member registers twice, with
    // 'primero' and then 'segundo'. The later one must win even when both are written at once.
    const [balances, registrations] = await Promise.all([
      Promise.all(tokens.map((t) => inject(t, '/api/total_points_by_user'))),
      Promise.all([
        inject(tokens[0]!, '/api/update_fire_mobile', { fire_token: 'primero', versionmobile: 'web 1' }),
        inject(tokens[1]!, '/api/update_fire_mobile', { fire_token: 'otro', versionmobile: null }),
        inject(tokens[0]!, '/api/update_fire_mobile', { fire_token: 'segundo', versionmobile: 'web 1' }),
      ]),
    ]);
    for (const [i, id] of ids.entries()) {
      expect(balances[i]!.statusCode).toBe(200);
      const body = balances[i]!.json() as { total_points_to_pay_rewards: number; payment_method: string | null };
      const row = await writer.db
        .selectFrom('members')
        .select('points_to_pay_rewards')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(body.total_points_to_pay_rewards).toBe(row.points_to_pay_rewards);
      expect(body.payment_method).toBe(await bankOf(id));
    }
    expect(registrations.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    const stored = await writer.db
      .selectFrom('members')
      .select(['id', 'fire_token', 'version_mobile'])
      .where('id', 'in', ids)
      .orderBy('id')
      .execute();
    expect(stored).toEqual([
      { id: ids[0], fire_token: 'segundo', version_mobile: 'web 1' },
      { id: ids[1], fire_token: 'otro', version_mobile: null },
    ]);
    // Three registrations for two members must reach the table in one statement. The balances may
    // not add a query on `members` either, since the count covers both kinds of request.
    if (onPostgres) expect(log.tables.filter((t) => t === 'members').length).toBe(1);
  });
});

describe.runIf(onPostgres)('revisions announced to every server', () => {
  it('a change reaches the other server without any request reading the revision', async () => {
    await banners();
    await rename('Anunciado');
    await told();
    // The new title is checked inside the measured request, so the same request proves both that
    // the list is fresh and that the revision was not read for it.
    const sent = await queriesOf(async () => expect(await banners()).toContain('Anunciado'));
    expect(sent).not.toContain('catalogue_revision');
  });

  it('a change nobody announced shows once a second has passed', async () => {
    await banners();
    // The reader is up to date at this point, so the only change it can miss is the one made
    // below.
    await told();
    // Stands for an announcement lost on the way: the same change, without pg_notify.
    await writer.db.transaction().execute(async (trx) => {
      await trx.updateTable('catalogue_banners').set({ title: 'Sin anuncio' }).where('id', '=', 1).execute();
      await trx
        .updateTable('catalogue_revision')
        .set((eb) => ({ revision: eb('revision', '+', 1) }))
        .execute();
    });
    // The wait is slightly longer than `REVISION_FRESH_MS`, so the revision the reader last
    // learned is too old to rely on when the next request arrives.
    await new Promise((r) => setTimeout(r, REVISION_FRESH_MS + 50));
    expect(await banners()).toContain('Sin anuncio');
  });

  it('after its listening connection is cut, a server is told of changes again by itself', async () => {
    const admin = new pg.Client({ connectionString: database!.url });
    await admin.connect();
    try {
      // `pg_stat_activity` shows the last statement of an idle session, which is how the listening
      // connections are found by their LISTEN text.
      const { rows } = await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
          where datname = current_database() and query like 'LISTEN%' and pid <> pg_backend_pid()`,
      );
      // The writer's and the reader's.
      expect(rows.length).toBe(2);
    } finally {
      await admin.end();
    }
    await expect
      .poll(
        async () => {
          // Every round makes a new change, because PostgreSQL does not keep a notification for a
          // session that was not listening when it was sent. Waiting for a single change could
          // fail for good if it came before the reconnection.
          await rename(`Otra vez ${Date.now()}`);
          // An announcement arrives a moment after its commit.
          await new Promise((r) => setTimeout(r, 100));
          return announcedRevision(reader.db) === (await currentRevision());
        },
        { timeout: 5000, interval: 200 },
      )
      .toBe(true);
    // The title is read back from the database because it depends on which polling round was the
    // last.
    expect(await banners()).toContain(
      (await writer.db.selectFrom('catalogue_banners').select('title').where('id', '=', 1).executeTakeFirstOrThrow())
        .title,
    );
  });
});

describe.runIf(onPostgres)('guarded requests one at a time', () => {
  it('keep one plan for each statement they send, instead of planning it anew on every request', async () => {
    // One connection: its own prepared statements are the ones pg_prepared_statements lists.
    const lone = await createServer(loadSettings({ ...environment, VUMORA_DATABASE_POOL: '1' }), {
      ...quiet,
      prepared: true,
    });
    try {
      // Issued through the writer, so the statement that stores the token is not prepared on the
      // connection examined below.
      const own = await issueToken(writer.db, 1, 3600, new Date());
      const headers = { authorization: `Bearer ${own}` };
      // Twelve rounds go well past the five tries, so a statement planned anew each time would
      // show 12. The device name alternates between two values, so the kept plan has to serve
      // changing parameters.
      for (let i = 0; i < 12; i++) {
        const balance = await lone.app.inject({ url: '/api/total_points_by_user', headers });
        const registration = await lone.app.inject({
          method: 'POST',
          url: '/api/update_fire_mobile',
          headers,
          payload: { fire_token: `dispositivo ${i % 2}`, versionmobile: 'web 1' },
        });
        expect([balance.statusCode, registration.statusCode]).toEqual([200, 200]);
      }
      // This query is sent without a name, so it does not appear in its own result. The driver
      // returns the 64-bit counter as a string, hence the `Number` below.
      const { rows } = await postgresPool(lone.db)!.query<{ name: string; custom_plans: string }>(
        'select name, custom_plans from pg_prepared_statements order by name',
      );
      // The token's, the balance's bank data and the registrations', each sent 12 times; PostgreSQL
      // tries five plans for the values at hand before it may settle on one.
      expect(rows).toHaveLength(3);
      // Comparing names with an empty list, instead of counting, makes a failure say which
      // statement is still being replanned.
      expect(rows.filter((r) => Number(r.custom_plans) > 5).map((r) => r.name)).toEqual([]);
    } finally {
      await lone.app.close();
    }
  });
});
