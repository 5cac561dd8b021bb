/*
 * Walks from the home tab and the mall tab to goods details, and loads the home list up to its
 * fifth page. openHome signs in and returns the list once a first tile is visible, which makes an
 * immediate tile count meaningful. nameOf reads the name from a card, so the detail page can be
 * checked against the tile that was tapped. The paging test also records the page number of each
 * hot goods request and measures how the cards line up.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, tabBar, test, topPage, type Standin } from './fixtures';

const HOT = '/api/Goods.Main/get_hot_goods_list';

async function openHome(page: Page, standin: Standin) {
  await openApp(page, { token: await standin.token() });
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByTestId('home-list').getByTestId('goods-tile').first()).toBeVisible();
  return page.getByTestId('home-list');
}

/** The name line of a goods card. */
const nameOf = async (tile: ReturnType<Page['getByTestId']>) =>
  ((await tile.locator(':scope > :nth-child(2)').textContent()) ?? '').trim();

test('a hot goods tile on 首页 opens its goods detail', async ({ page, standin }) => {
  const list = await openHome(page, standin);
  const tile = list.getByTestId('goods-tile').first();
  // Read before the tap, while the tile is still on the top page.
  const name = await nameOf(tile);
  await tile.click();
  const detail = topPage(page);
  await expect(detail.getByText('商品说明')).toBeVisible();
  await expect(detail.getByText(name, { exact: true })).toBeVisible();
  await expect(detail.getByText('立即购买')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('home-goods-detail.png') });
  await page.goBack();
  await expect(list.getByTestId('goods-tile').first()).toBeVisible();
});

test('scrolling 首页 down loads the hot goods page by page, one page per pull-up, to the fifth', async ({
  page,
  standin,
}) => {
  // Filled by the listener from before the app opens, so a page requested twice would show up as a
  // repeated number.
  const pages: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(HOT)) pages.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '');
  });
  const list = await openHome(page, standin);
  const tiles = list.getByTestId('goods-tile');
  // count() doesn't wait. It is reliable here because openHome has already seen a tile, and it
  // serves as the page size below.
  const first = await tiles.count();
  expect(first).toBeGreaterThan(0);
  await list.hover();
  for (let n = 2; n <= 5; n++) {
    // one gesture: turn the wheel until the end is reached, then let it rest
    const reply = page.waitForResponse((r) => r.url().endsWith(HOT));
    // Stops 300 px short of the end, so the five wheel turns of 200 px, 1000 px in all, are what
    // reach it.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 300));
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 200);
    await reply;
    // Full pages are assumed: with 10 tiles at first, page 3 must bring the total to 30.
    await expect(tiles).toHaveCount(first * n);
    await page.waitForTimeout(300);
  }
  // the mall tab and the cart ask for hot goods of their own too, never beyond page 1
  expect(pages.filter((p) => Number(p) > 1)).toEqual(['2', '3', '4', '5']);
  await page.screenshot({ path: test.info().outputPath('home-fifth-page.png') });
  // Cards side by side show their price rows on one line, a card without a reward included.
  const rows = await list.evaluate((el) => {
    // Groups the cards by their rounded top edge, so cards standing side by side share a key.
    const byRow = new Map<number, number[]>();
    for (const tile of el.querySelectorAll('[data-testid="goods-tile"]')) {
      const top = Math.round(tile.getBoundingClientRect().top);
      // The price row is the card's third child; a change to the card's structure must be followed
      // here and in nameOf, which reads the second.
      const figures = tile.children[2].getBoundingClientRect().top;
      byRow.set(top, [...(byRow.get(top) ?? []), figures]);
    }
    // The spread within one row of cards: price tops at 410 and 410.3 give 0.3, and a card alone
    // in its row gives 0.
    return [...byRow.values()].map((tops) => Math.max(...tops) - Math.min(...tops));
  });
  // Guards the next check, which would pass on an empty list of rows.
  expect(rows.length).toBeGreaterThan(10);
  // Half a pixel is tolerated for fractional layout; a failure prints the offending spreads.
  expect(rows.filter((spread) => spread > 0.5)).toEqual([]);
});

test('a mall category opens its goods list, whose tile opens the goods detail', async ({ page, standin }) => {
  await openApp(page, { token: await standin.token() });
  await tabBar(page).getByText('沁屿商城').click();
  const category = page.getByTestId('mall-category').first();
  await expect(category).toBeVisible();
  const categoryName = ((await category.textContent()) ?? '').trim();
  await category.click();
  const list = topPage(page);
  await expect(list.getByRole('heading', { name: categoryName })).toBeVisible();
  await expect(list.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
  const tile = list.getByTestId('goods-tile').first();
  await expect(tile).toBeVisible();
  const name = await nameOf(tile);
  await page.screenshot({ path: test.info().outputPath('category-list.png') });
  await tile.click();
  const detail = topPage(page);
  await expect(detail.getByText('商品说明')).toBeVisible();
  await expect(detail.getByText(name, { exact: true })).toBeVisible();
});
