/*
 * Searches goods by keyword and follows a result into its detail page. The helper search builds on
 * openSearch and returns the result page only after the goods list has been answered, so a test
 * can also judge an empty result. Step back from whatever the detail page opens and the detail
 * page must be on top again.
 */
import { expect, openApp, tabBar, test, topPage, type Standin } from './fixtures';
import type { Page } from '@playwright/test';

/** A word some seeded goods carry in their names and others do not. */
const KEYWORD = '茶';

async function openSearch(page: Page, standin: Standin) {
  await openApp(page, { token: await standin.token() });
  await expect(tabBar(page)).toBeVisible();
  await page.getByText('搜索关键词').click();
  // Waiting for the input ensures that the search page is on top before a locator for it is
  // returned.
  await expect(topPage(page).getByPlaceholder('请输入关键词')).toBeVisible();
  return topPage(page);
}

async function search(page: Page, standin: Standin, keyword: string) {
  const screen = await openSearch(page, standin);
  await screen.getByPlaceholder('请输入关键词').fill(keyword);
  // Set up just before the button is pressed, so a goods list answered earlier is not taken for
  // the search result.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/Goods.Main/get_goods_list'));
  await screen.getByRole('button', { name: '搜索', exact: true }).click();
  await reply;
  return screen;
}

test.describe('searching a keyword shows only the goods whose names hold it', () => {
  // "%" and "_" match themselves, not any text or any character.
  for (const keyword of [KEYWORD, '%', '_']) {
    // One test for each keyword, so a failure names the word that caused it.
    test(`"${keyword}"`, async ({ page, standin }) => {
      const screen = await search(page, standin, keyword);
      const tiles = screen.getByTestId('goods-tile');
      // evaluateAll does not wait and would return an empty array on a page without tiles yet.
      await expect(tiles.first()).toBeVisible();
      // The goods name is the second child of a tile; a changed tile layout breaks this and the
      // result test below.
      const names = await tiles.evaluateAll((cards) => cards.map((c) => c.children[1]?.textContent ?? ''));
      // Without this check an empty list would pass, because the loop below would have nothing to
      // test.
      expect(names.length).toBeGreaterThan(0);
      for (const name of names) expect(name).toContain(keyword);
      // The history holds this one keyword only, so it has to be empty when the test starts.
      await expect(screen.getByTestId('search-history').getByRole('button')).toHaveText([keyword]);
      await page.screenshot({ path: test.info().outputPath('search.png') });
    });
  }
});

test('a keyword that no goods holds shows 没有更多了', async ({ page, standin }) => {
  const screen = await search(page, standin, '没有这种商品');
  await expect(screen.getByText('没有更多了')).toBeVisible();
  await expect(screen.getByTestId('goods-tile')).toHaveCount(0);
});

test('a result opens its goods detail, whose bottom bar opens the store, the buy sheet and the cart', async ({
  page,
  standin,
}) => {
  const screen = await search(page, standin, KEYWORD);
  const first = screen.getByTestId('goods-tile').first();
  // Read before the click, because afterwards the detail page is the one on top.
  const name = (await first.locator(':scope > :nth-child(2)').textContent()) ?? '';
  await first.click();
  const detail = topPage(page);
  await expect(detail.getByText('商品说明')).toBeVisible();
  await expect(detail.getByText(name, { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('goods-detail.png') });

  await detail.getByRole('button', { name: '店铺' }).click();
  await expect(topPage(page).getByRole('heading', { name: '店铺中心' })).toBeVisible();
  await page.goBack();
  await expect(topPage(page).getByText('商品说明')).toBeVisible();

  for (const label of ['加入购物车', '立即购买']) {
    await topPage(page).getByRole('button', { name: label }).click();
    await expect(page.locator('[data-kind="sheet"]')).toBeVisible();
    // Going back closes the sheet and not the detail page, whose next button the loop still needs.
    await page.goBack();
    await expect(page.locator('[data-kind="sheet"]')).toHaveCount(0);
  }

  // Needs exact: "加入购物车" contains "购物车", so a loose match would find two buttons and the click
  // would fail.
  await topPage(page).getByRole('button', { name: '购物车', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: '购物车' })).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page).getByText('商品说明')).toBeVisible();
});
