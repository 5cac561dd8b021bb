/*
 * Checks page styling from two sides: the colour a live page computes after another page has
 * covered it, and the text of the built stylesheets. The second test opens no browser page; it
 * reads dist-test/assets, so that build must exist before it runs.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, openApp, tabBar, test, topPage } from './fixtures';

test('a page keeps its own colour after a page from another chunk opened over it and closed', async ({
  page,
  standin,
}) => {
  await openApp(page, { token: await standin.token(15) });
  await tabBar(page).getByText('首页').click();
  await page.getByRole('button', { name: '沁屿学院' }).click();
  const academy = topPage(page);
  await expect(academy.getByRole('heading', { name: '沁屿学院' })).toBeVisible();
  const root = academy.locator(':scope > *').first();
  await expect(root).toHaveCSS('background-color', 'rgb(238, 242, 248)');

  await academy.getByRole('button', { name: /认识沁屿值/ }).click();
  // The academy heading is gone from the top page, which proves that another page has opened
  // before going back.
  await expect(topPage(page).getByRole('heading', { name: '沁屿学院' })).toHaveCount(0);
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: '沁屿学院' })).toBeVisible();
  await expect(topPage(page).locator(':scope > *').first()).toHaveCSS(
    'background-color',
    'rgb(238, 242, 248)',
  );
});

test('the shared page box is emitted once, in the start-up stylesheet', () => {
  const dir = join(import.meta.dirname, '..', 'dist-test', 'assets');
  const sheets = readdirSync(dir).filter((name) => name.endsWith('.css'));
  const holding = sheets.filter((name) => /\.app-page\s*\{/.test(readFileSync(join(dir, name), 'utf8')));
  // Exactly one sheet may define the rule, and its file name must start with "index-".
  expect(holding).toEqual([expect.stringMatching(/^index-/)]);
  // no chunk carries a copy of the box's rules under the module's own class either
  const box =
    /\{[^}]*position:\s*absolute;[^}]*inset:\s*0;[^}]*overflow:\s*hidden;[^}]*background:\s*#fff[^}]*\}/;
  // Only the first .app-page rule is cut out before the search, so a second copy is still found,
  // even in the start-up sheet. The pattern expects the declarations in this order; reordering
  // them in the source would stop it from matching.
  const copies = sheets.filter((name) =>
    box.test(readFileSync(join(dir, name), 'utf8').replace(/\.app-page\s*\{[^}]*\}/, '')),
  );
  expect(copies).toEqual([]);
});
