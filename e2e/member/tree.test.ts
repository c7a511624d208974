// The referral tree against the real server: toggling, the re-fetch of every tap, and what a block shows.
import type { Page } from '@playwright/test';
import { test, expect, signedIn } from '../support/fixtures.ts';
import { createMember } from '../support/db.ts';
import { recordApi } from '../support/api.ts';

/** root -> a -> a1 -> a2, and root -> b. */
async function network() {
  // Sponsors are created before those they invite, as each step needs the sponsor's code. Creating
  // a before b also matters: the first test expects them listed in that order. Seen from root, a
  // and b are level 1, a1 is level 2 and a2 level 3.
  const root = await createMember();
  const a = await createMember({ sponsorCode: root.code });
  const b = await createMember({ sponsorCode: root.code });
  const a1 = await createMember({ sponsorCode: a.code });
  const a2 = await createMember({ sponsorCode: a1.code });
  return { root, a, b, a1, a2 };
}

/**
 * Blocks are nested, so the block of a also contains the code of a1. Looking only at the block's
 * own header, through :scope, keeps ancestors out, and the anchors stop G1 from matching G10. The
 * code goes into the pattern unescaped, so it must hold no characters special to a regular
 * expression.
 */
const block = (page: Page, code: string) =>
  page
    .locator('.tree-node')
    .filter({ has: page.locator(':scope > .node-header .node-code', { hasText: new RegExp(`^${code}$`) }) });
/**
 * Only the direct child area; without :scope the areas of nested nodes would match as well and the
 * checks would find several elements.
 */
const childArea = (page: Page, code: string) => block(page, code).locator(':scope > .node-children');

/** Taps a node's header and waits until its answer has been shown. */
async function tap(page: Page, code: string): Promise<void> {
  // The wait is set up before the click so that a fast answer is not missed. It works for
  // collapsing too, because each tap asks the server; a tap that sent nothing would time out here.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/get_my_tree_levels'));
  await block(page, code).locator(':scope > .node-header').click();
  await answered;
  await expect(page.locator('#loading-overlay')).toBeHidden();
}

test.describe('referral tree', () => {
  test('siblings open side by side; collapsing a parent hides its subtree, which comes back fresh and collapsed', async ({
    page,
  }) => {
    const n = await network();
    await signedIn(page, n.root.email, n.root.password);
    // Recording starts before the page opens, so no request of the test is left out.
    const api = recordApi(page);
    await page.goto('/mytree');
    await expect(page.locator('#count_horizontal')).toHaveText('2');
    await expect(page.locator('#tree_list .node-code')).toHaveText([n.a.code, n.b.code]);
    // The area exists from the start and is only hidden.
    await expect(childArea(page, n.a.code)).toBeHidden();

    await tap(page, n.a.code);
    await tap(page, n.b.code);
    await expect(childArea(page, n.a.code)).toBeVisible();
    // This wording appears after an empty answer. An area not yet filled says "No tiene invitados"
    // instead, and the difference tells below whether a node has been asked about.
    await expect(childArea(page, n.b.code)).toHaveText(`${n.b.code} Actualmente no tienes invitados`);
    await tap(page, n.a1.code);
    await expect(block(page, n.a2.code)).toBeVisible();

    // The second tap on a closes it and everything under it, while its sibling b must stay open.
    await tap(page, n.a.code);
    await expect(childArea(page, n.a.code)).toBeHidden();
    // Passes whether a2 is hidden or no longer in the page, since the answer to a collapsing tap
    // replaces the content.
    await expect(block(page, n.a2.code)).toBeHidden();
    await expect(childArea(page, n.b.code)).toBeVisible();

    // The third tap on a opens it again. a1 had been open with a2 inside; now it must be closed
    // and back to its initial text, which shows that its block was built anew. The taps were a, b,
    // a1, a, a, and so are the five recorded requests.
    await tap(page, n.a.code);
    await expect(block(page, n.a1.code)).toBeVisible();
    await expect(childArea(page, n.a1.code)).toBeHidden();
    await expect(childArea(page, n.a1.code)).toHaveText(`${n.a1.code} No tiene invitados`);
    // Each node sends the level of the record it came in.
    expect(api.bodies('get_my_tree_levels')).toEqual([
      { prospectus_code: n.a.code, level: 1 },
      { prospectus_code: n.b.code, level: 1 },
      { prospectus_code: n.a1.code, level: 2 },
      { prospectus_code: n.a.code, level: 1 },
      { prospectus_code: n.a.code, level: 1 },
    ]);
  });

  test('the second tap collapses and still asks; its answer replaces the hidden content', async ({ page }) => {
    const n = await network();
    await signedIn(page, n.root.email, n.root.password);
    const api = recordApi(page);
    await page.goto('/mytree');
    await tap(page, n.a.code);
    // The real answer must be on screen before the route is replaced, so that there is old content
    // to be overwritten.
    await expect(block(page, n.a1.code)).toBeVisible();
    // The second answer names another invitee: it must land in the now hidden area.
    await page.route('**/api/get_my_tree_levels', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          data: [
            { level: 2, level_color: '#123456', response_tree: [{ prospectus_code: 'OTRO9', first_name: 'nuevo' }] },
          ],
        }),
      }),
    );
    // Opened before, so this tap collapses, yet it must still fetch.
    await tap(page, n.a.code);
    expect(api.bodies('get_my_tree_levels')).toHaveLength(2);
    await expect(childArea(page, n.a.code)).toBeHidden();
    // The text of a hidden element can still be read. Exactly one code is expected: the new
    // invitee has replaced a1 and was not added next to it.
    await expect(childArea(page, n.a.code).locator('.node-code')).toHaveText(['OTRO9']);
  });

  test('null fields show empty, absent rewards show 0, markup shows as text, each level has its colour', async ({
    page,
  }) => {
    const root = await createMember();
    await signedIn(page, root.email, root.password);
    // Carries both an image with a handler and a plain tag, so the checks below can look for a
    // script that ran and for elements that were created.
    const markup = '<img src="x" onerror="window.__xss=1"><b>negrita</b>';
    // The pattern must match the whole address, so get_my_tree_levels is not caught by it. The
    // count of 7 differs on purpose from the two nodes of level 1: the number shown must come from
    // the answer, not from counting blocks.
    await page.route('**/api/get_my_tree', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          data: [
            {
              level: 1,
              level_color: '#ff0000',
              count_horizontal: 7,
              response_tree: [
                { prospectus_code: 'NULOS', first_name: null, last_name: null, email: null, cell_phone: null },
                {
                  prospectus_code: 'MARCA',
                  first_name: markup,
                  last_name: 'ríos',
                  email: '<i>a@b.co</i>',
                  cell_phone: '300',
                  total_rewards: 1500000,
                },
              ],
            },
            {
              level: 2,
              level_color: 'rgb(0, 128, 0); background: black',
              response_tree: [{ prospectus_code: 'VERDE', total_rewards: null }],
            },
          ],
        }),
      }),
    );
    await page.goto('/mytree');
    await expect(page.locator('#count_horizontal')).toHaveText('7');
    const nulls = block(page, 'NULOS');
    // A null must become empty text, not the word "null".
    for (const part of ['.node-name', '.node-email', '.node-phone']) await expect(nulls.locator(part)).toHaveText('');
    // NULOS has no total_rewards at all and VERDE has it as null; both must read 0.
    await expect(nulls.locator('.node-rewards')).toHaveText('Total rewards: 0');
    const marked = block(page, 'MARCA');
    // First and last name are joined by one space, with the lower case of "ríos" left as it came.
    await expect(marked.locator('.node-name')).toHaveText(`${markup} ríos`);
    await expect(marked.locator('.node-email')).toHaveText('<i>a@b.co</i>');
    await expect(marked.locator('.node-rewards')).toHaveText('Total rewards: 1500000');
    // Matching text could still sit beside parsed elements, so their absence is checked
    // separately.
    await expect(marked.locator('.node-name img, .node-name b')).toHaveCount(0);
    await expect(block(page, 'VERDE').locator('.node-rewards')).toHaveText('Total rewards: 0');
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    // The browser reports computed colours as rgb, so #ff0000 from the answer is compared in that
    // form.
    await expect(nulls).toHaveCSS('border-left-color', 'rgb(255, 0, 0)');
    // A colour that tries to bring another rule along is refused whole, and nothing else is set.
    await expect(block(page, 'VERDE')).not.toHaveCSS('background-color', 'rgb(0, 0, 0)');
  });

  test('a level of 5,000 invitees: the first blocks show, then every block once and in order; taps work meanwhile', async ({
    page,
  }) => {
    const root = await createMember();
    await signedIn(page, root.email, root.password);
    // Codes run from G1 to G5000 without repeats, so one comparison at the end finds a lost,
    // doubled or misplaced block.
    const nodes = Array.from({ length: 5000 }, (_, i) => ({
      prospectus_code: `G${i + 1}`,
      first_name: 'n',
      last_name: String(i + 1),
    }));
    await page.route('**/api/get_my_tree', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          data: [{ level: 1, level_color: '#00f', count_horizontal: 5000, response_tree: nodes }],
        }),
      }),
    );
    // Taps get an empty level, so opening a node adds no further blocks to the 5,000 being
    // counted.
    await page.route('**/api/get_my_tree_levels', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"data":[]}' }),
    );
    await page.goto('/mytree');
    // The first block, found without scanning thousands (the list keeps growing meanwhile).
    await page.locator('#tree_list .node-header').first().click();
    // This is the wording for an empty answer, so the tap was handled and its request completed,
    // not just accepted.
    await expect(page.locator('#tree_list .node-children').first()).toHaveText('G1 Actualmente no tienes invitados');
    // The count has to be reached first, because reading all the texts in the next step does not
    // wait for blocks still to come.
    await expect(page.locator('#tree_list .tree-node')).toHaveCount(5000);
    const codes = await page.locator('#tree_list .node-code').allTextContents();
    expect(codes).toEqual(nodes.map((n) => n.prospectus_code));
  });

  test('a failed level request leaves the area as it was, with no message', async ({ page }) => {
    const n = await network();
    await signedIn(page, n.root.email, n.root.password);
    await page.goto('/mytree');
    await expect(block(page, n.a.code)).toBeVisible();
    // Replaced only once the tree is up, and only for the level request, so the tree itself comes
    // from the real server.
    await page.route('**/api/get_my_tree_levels', (route) => route.fulfill({ status: 500, body: 'fallo' }));
    await tap(page, n.a.code);
    // Still the initial text: a failure must not be shown as an empty level, which would read
    // "Actualmente no tienes invitados".
    await expect(childArea(page, n.a.code)).toHaveText(`${n.a.code} No tiene invitados`);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  // null lets the real server answer for a member without invitees. Only that case may say so;
  // after a failure the list stays blank, since nothing is known about the invitees.
  for (const [name, answer, text] of [
    ['a member without invitees', null, 'Actualmente no tienes referidos'],
    ['a failed request', { status: 500, body: 'fallo' }, ''],
    ['an expired sign-in', { status: 401, body: '{"error":"Unauthenticated."}' }, ''],
  ] as const) {
    test(`${name}: an empty count, "${text}" and no message`, async ({ page }) => {
      const root = await createMember();
      await signedIn(page, root.email, root.password);
      if (answer)
        await page.route('**/api/get_my_tree', (route) =>
          route.fulfill({ ...answer, contentType: 'application/json' }),
        );
      // endsWith leaves out get_my_tree_levels. The answer is awaited before the checks, which a
      // page still loading could pass as well.
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/get_my_tree'));
      await page.goto('/mytree');
      await answered;
      await expect(page.locator('#loading-overlay')).toBeHidden();
      await expect(page.locator('#tree_list')).toHaveText(text);
      await expect(page.locator('#count_horizontal')).toHaveText('');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // An expired sign-in does not send the member to index from this screen.
      await expect(page).toHaveURL(/\/mytree/);
    });
  }
});
