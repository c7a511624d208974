// The lists every member reads the same are kept in memory per catalogue revision; a change
// made through `changeCatalogue` reaches every server on the database: on SQLite at its next
// request, on PostgreSQL as soon as its announcement arrives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onPostgres, startHarness, type Harness } from './harness.ts';
import { announcedRevision, changeCatalogue } from '../src/data/catalogue.ts';

type Item = { id_items: number; id_element_event: unknown; title: string };
type Block = { items: Item[] };

const dir = mkdtempSync(join(tmpdir(), 'vumora-catalogue-'));
let one: Harness;
let two: Harness;
let token: string;

beforeAll(async () => {
  // Two servers on one database (file), as the server processes of `npm start` are.
  const env = { VUMORA_DB_FILE: join(dir, 'shared.db') };
  one = await startHarness(env);
  two = onPostgres ? await one.peer() : await startHarness(env);
  token = await one.login('demo@vumora.test', 'Demo1234');
});
afterAll(async () => {
  // A peer closes with the harness it came from.
  if (!onPostgres) await two.close();
  await one.close();
  rmSync(dir, { recursive: true, force: true });
});

const items = async (h: Harness, route: string) =>
  ((await h.get(route, token)).json() as { data: Block[] }).data.flatMap((b) => b.items);

/** Waits until the other server was told of the last change (PostgreSQL); SQLite reads it per request. */
async function told(h: Harness): Promise<void> {
  if (!onPostgres) return;
  const { revision } = await h.db.selectFrom('catalogue_revision').select('revision').executeTakeFirstOrThrow();
  await expect.poll(() => announcedRevision(h.db), { timeout: 2000, interval: 5 }).toBe(revision);
}

async function newestMerchant(id: number, title: string): Promise<void> {
  await changeCatalogue(one.db, async (trx) => {
    const base = await trx
      .selectFrom('catalogue_merchants')
      .selectAll()
      .where('coming_soon', '=', 0)
      .executeTakeFirstOrThrow();
    const newest = await trx
      .selectFrom('catalogue_merchants')
      .select((eb) => eb.fn.max('joined_order').as('n'))
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('catalogue_merchants')
      .values({ ...base, id, id_shops: id, title, joined_order: Number(newest.n) + 1 })
      .execute();
  });
}

describe('catalogue lists kept in memory', () => {
  it('a new merchant shows in the latest allies of both servers at their next request', async () => {
    // Both servers have read (and kept) the lists before the change.
    for (const h of [one, two])
      expect((await items(h, 'ultimos_aliados')).map((i) => i.title)).not.toContain('Aliado recién llegado');
    await newestMerchant(7001, 'Aliado recién llegado');
    await told(two);
    for (const h of [one, two])
      expect((await items(h, 'ultimos_aliados'))[0]).toMatchObject({ id_items: 7001, id_element_event: 1 });
  });

  it('a merchant that becomes a voucher merchant opens as one (code 2) in every list', async () => {
    await newestMerchant(7002, 'Bonos nuevos');
    await told(two);
    expect((await items(two, 'ultimos_aliados')).find((i) => i.id_items === 7002)?.id_element_event).toBe(1);
    await changeCatalogue(one.db, (trx) =>
      trx
        .insertInto('voucher_merchants')
        .values({
          item_id: 7002,
          tradename: 'Bonos nuevos',
          schedule: '',
          logo: '/media/vouchers/logo-1.svg',
          banner_image: '',
        })
        .execute(),
    );
    await told(two);
    expect((await items(two, 'ultimos_aliados')).find((i) => i.id_items === 7002)?.id_element_event).toBe(2);
  });

  it.each([
    ['banners_app', 'catalogue_banners', 'title'],
    ['get_categories', 'catalogue_categories', 'title'],
  ] as const)('%s shows a renamed %s', async (route, table, column) => {
    await items(two, route);
    await changeCatalogue(one.db, (trx) =>
      trx
        .updateTable(table)
        .set({ [column]: 'Renombrado' })
        .where('id', '=', 1)
        .execute(),
    );
    await told(two);
    const body = (await two.get(route, token)).body;
    expect(body).toContain('Renombrado');
  });

  it('a change that fails leaves the revision and the lists as they were', async () => {
    const before = (await two.get('ultimos_aliados', token)).body;
    await expect(
      changeCatalogue(one.db, async (trx) => {
        await trx.updateTable('catalogue_merchants').set({ title: 'A medias' }).where('id', '=', 7001).execute();
        throw new Error('interrupted');
      }),
    ).rejects.toThrow('interrupted');
    expect((await two.get('ultimos_aliados', token)).body).toBe(before);
  });
});
