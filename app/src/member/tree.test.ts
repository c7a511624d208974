/*
 * Covers the reading of a network answer into nodes, the text lines shown for one node, and the
 * drawing of long lists in parts. The first two groups feed pure functions with well-formed and
 * malformed records. The last replaces the scheduler with a plain queue, so each test decides when
 * a later turn happens and no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { countOf, entriesOf, nodeLines } from './tree.ts';
import { drawInChunks } from './chunks.ts';

describe('reading the network answer', () => {
  // Mixes good records with bad ones: a null node, a record that is only text, and a
  // `response_tree` that is not a list. The levels 2 and '3' differ in type on purpose of the
  // checks below.
  const answer = {
    data: [
      {
        level: 2,
        level_color: '#f00',
        count_horizontal: 3,
        response_tree: [{ prospectus_code: 'A' }, null, { prospectus_code: 7 }],
      },
      'junk',
      { level: '3', level_color: '#0f0', response_tree: [{ prospectus_code: 'C' }] },
      { level: 4, response_tree: 'none' },
    ],
  };

  // Three nodes survive out of the mixture. The numeric code 7 becomes '7', while the level keeps
  // the type it came with.
  it("flattens every level record in order, keeping each node's record level and colour", () => {
    expect(entriesOf(answer).map((e) => [e.code, e.level, e.color])).toEqual([
      ['A', 2, '#f00'],
      ['7', 2, '#f00'],
      ['C', '3', '#0f0'],
    ]);
  });

  it.each([
    ["the first record's count", answer, '3'],
    ['no records', { data: [] }, ''],
    ['no data at all', 'texto', ''],
    ['a first record without a count', { data: [{ level: 1 }] }, ''],
  ])('count: %s', (_case, a, expected) => {
    expect(countOf(a)).toBe(expected);
  });

  it.each([null, undefined, { data: null }, { data: {} }, []])('a malformed answer %j has no nodes', (a) => {
    expect(entriesOf(a)).toEqual([]);
  });
});

describe('what a node block shows', () => {
  // Null or absent rewards read as 0, but an object leaves the amount blank. The heading keeps the
  // space between the names even when both are empty, hence ' '.
  it.each([
    [
      'all fields',
      {
        first_name: 'ana',
        last_name: 'ríos',
        prospectus_code: 'X1',
        email: 'a@b.co',
        cell_phone: '300',
        total_rewards: 1500.5,
      },
      { heading: 'ana ríos', code: 'X1', email: 'a@b.co', phone: '300', rewards: 'Total rewards: 1500.5' },
    ],
    [
      'null fields, absent rewards',
      { first_name: null, last_name: null, prospectus_code: 'X2', email: null, cell_phone: null },
      { heading: ' ', code: 'X2', email: '', phone: '', rewards: 'Total rewards: 0' },
    ],
    [
      'null rewards, markup kept as text',
      { first_name: '<b>x</b>', total_rewards: null, prospectus_code: 'X3' },
      { heading: '<b>x</b> ', code: 'X3', email: '', phone: '', rewards: 'Total rewards: 0' },
    ],
    [
      'rewards as text, zero kept',
      { prospectus_code: 'X4', total_rewards: '1,250' },
      { rewards: 'Total rewards: 1,250' },
    ],
    ['rewards of zero', { prospectus_code: 'X5', total_rewards: 0 }, { rewards: 'Total rewards: 0' }],
    [
      'an object where text belongs',
      { prospectus_code: 'X6', email: { a: 1 }, total_rewards: { n: 1 } },
      { email: '', rewards: 'Total rewards: ' },
    ],
  ])('%s', (_case, node, expected) => {
    // A partial match, so a case can list just the fields it is about.
    expect(nodeLines(node)).toMatchObject(expected);
  });
});

describe('drawing in chunks', () => {
  // Draws the numbers 0 to count - 1 and collects the parts. `later` holds the postponed steps,
  // `turn` runs the oldest one, and the draw callback returns false once `stopAfter` parts are
  // drawn, which ends the work.
  function run(count: number, stopAfter = Infinity) {
    const later: Array<() => void> = [];
    const drawn: number[][] = [];
    const cancel = drawInChunks(
      Array.from({ length: count }, (_, i) => i),
      { first: 3, rest: 5 },
      (part) => {
        drawn.push([...part]);
        return drawn.length < stopAfter;
      },
      (fn) => later.push(fn),
    );
    const turn = () => later.shift()?.();
    return { drawn, later, cancel, turn };
  }

  // For 14 items the parts are 3, then 5, 5 and the remaining 1.
  it('draws the first part at once and each further part on its own later turn, all items once in order', () => {
    const r = run(14);
    expect(r.drawn).toEqual([[0, 1, 2]]);
    while (r.later.length) r.turn();
    expect(r.drawn.map((p) => p.length)).toEqual([3, 5, 5, 1]);
    expect(r.drawn.flat()).toEqual([...Array(14).keys()]);
  });

  // With 20 items, cancelling after the first part leaves 3 drawn. Stopping at the second leaves 3
  // + 5 = 8, because that part is already recorded when the callback returns false.
  it.each([
    ['cancelled after the first part', Infinity, true, 3],
    ['stopped by its container at the second part', 2, false, 8],
  ])('%s, it draws nothing more', (_case, stopAfter, cancel, drawnItems) => {
    const r = run(20, stopAfter);
    if (cancel) r.cancel();
    while (r.later.length) r.turn();
    expect(r.drawn.flat().length).toBe(drawnItems);
  });

  it('an empty list draws nothing and schedules nothing', () => {
    const r = run(0);
    expect([r.drawn, r.later]).toEqual([[], []]);
  });
});
