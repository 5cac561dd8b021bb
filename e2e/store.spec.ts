/*
 * Walks a store page as its owner and as another member. openStore takes the same route for both,
 * by search, goods detail and store button, and hands back the page once its first row is visible,
 * so each test starts from a loaded list. The locators are queried again at each use, which lets
 * one `rows` serve through paging, class changes, deletion and trips to the editor.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, pullUp, tabBar, test, topPage, type Standin } from './fixtures';

/** From a goods detail of the demo member's store to its store page, signed in as the member given. */
async function openStore(page: Page, standin: Standin, memberId: number) {
  await openApp(page, { token: await standin.token(memberId) });
  await expect(tabBar(page)).toBeVisible();
  await page.getByText('搜索关键词').click();
  await topPage(page).getByPlaceholder('请输入关键词').fill('脐橙');
  await topPage(page).getByRole('button', { name: '搜索', exact: true }).click();
  await topPage(page).getByTestId('goods-tile').first().click();
  await topPage(page).getByRole('button', { name: '店铺' }).click();
  const store = topPage(page);
  await expect(store.getByRole('heading', { name: '店铺中心' })).toBeVisible();
  // Without this wait a caller could check for absent buttons before the rows that would carry
  // them are drawn.
  await expect(store.getByTestId('store-goods-row').first()).toBeVisible();
  return store;
}

test('the owner browses classes and sub-classes, loads page 2 by scrolling and deletes a row', async ({
  page,
  standin,
}) => {
  const store = await openStore(page, standin, 15);
  await expect(store.getByText('禾沁屿优选店')).toBeVisible();
  await expect(store.getByRole('button', { name: '发布商品' })).toBeVisible();
  const rows = store.getByTestId('store-goods-row');
  await expect(rows).toHaveCount(20);
  await pullUp(page, store.getByTestId('store-goods'));
  // The second page is appended to the first: 20 + 20 = 40. A list that replaced its rows would
  // stay at 20.
  await expect(rows).toHaveCount(40);
  await page.screenshot({ path: test.info().outputPath('store.png') });

  await store.getByRole('tab', { name: '粮油副食' }).click();
  // One tap on the class must also select a sub-class by itself, and the list drops from 40 rows
  // back to a first page of 20.
  await expect(store.getByRole('tab', { name: '米面粮油' })).toHaveAttribute('aria-selected', 'true');
  await expect(rows).toHaveCount(20);
  await store.getByRole('tab', { name: '休闲零食' }).click();
  await expect(store.getByRole('tab', { name: '休闲零食' })).toHaveAttribute('aria-selected', 'true');
  await expect(rows).toHaveCount(20);
  await store.getByRole('tab', { name: '地方特产' }).click();
  await expect(store.getByText('暂无更多')).toBeVisible();

  await store.getByRole('tab', { name: '生鲜果蔬' }).click();
  await expect(rows).toHaveCount(20);
  // The text is read before the deletion, because afterwards `rows.nth(2)` points at the row that
  // moved up into the third place.
  const third = (await rows.nth(2).textContent()) ?? '';
  await rows.nth(2).getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog.getByText('确定删除该商品吗?')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(rows).toHaveCount(19);
  // The count of 19 shows that one row went; this shows that it was the row tapped.
  await expect(rows.filter({ hasText: third })).toHaveCount(0);
});

test('another member sees the store without the owner buttons', async ({ page, standin }) => {
  const store = await openStore(page, standin, 16);
  await expect(store.getByText('禾沁屿优选店')).toBeVisible();
  await expect(store.getByRole('button', { name: '发布商品' })).toHaveCount(0);
  await expect(store.getByRole('button', { name: '编辑' })).toHaveCount(0);
  await expect(store.getByRole('button', { name: '删除' })).toHaveCount(0);
});

test('the owner edits the two-spec item: a spec changed, an area entry added, a second area edit backed out', async ({
  page,
  standin,
}) => {
  const store = await openStore(page, standin, 15);
  const rows = store.getByTestId('store-goods-row');
  // The seeded item saved with a freight entry is among the newest of the first sub-class.
  let editor = topPage(page);
  // The loop has no condition of its own: the expect below fails at i = 3, so rows 0, 1 and 2 are
  // tried at most. A match leaves the editor open for the rest of the test, while any other item
  // is left by the back key.
  for (let i = 0; ; i++) {
    expect(i).toBeLessThan(3);
    await rows.nth(i).getByRole('button', { name: '编辑' }).click();
    editor = topPage(page);
    await expect(editor.getByRole('heading', { name: '编辑商品' })).toBeVisible();
    // A first picture of kind `address` shows that the saved item has reached the editor. The
    // `count()` below answers at once without retrying, so on an editor still loading it could
    // read 0 and skip the right item.
    await expect(editor.getByTestId('album-grid').getByTestId('photo-cell').first()).toHaveAttribute(
      'data-kind',
      'address',
    );
    if ((await editor.getByTestId('area-card').count()) === 1) break;
    await page.goBack();
  }
  const specs = editor.getByTestId('spec-card');
  await expect(specs).toHaveCount(2);
  await expect(editor.getByTestId('category-name')).toHaveText('时令水果');

  await specs.first().getByRole('button', { name: '修改' }).click();
  const specPage = topPage(page);
  await expect(specPage.getByRole('heading', { name: '添加/修改商品规格' })).toBeVisible();
  await specPage.getByPlaceholder('请输入商品规格').fill('精选装');
  await specPage.getByRole('button', { name: '确定' }).click();
  await expect(specs.first()).toContainText('精选装');

  await editor.getByRole('button', { name: '添加指定地区运费' }).click();
  const areaPage = topPage(page);
  await expect(areaPage.getByRole('button', { name: '北京市' })).toBeVisible();
  await expect(areaPage.getByRole('button', { name: '西藏自治区' })).toHaveCount(0);
  await areaPage.getByPlaceholder('请输入运费价格(人民币)').fill('8');
  await areaPage.getByRole('button', { name: '北京市' }).click();
  await areaPage.getByRole('button', { name: '天津市' }).click();
  await areaPage.getByRole('button', { name: '确定' }).click();
  const cards = editor.getByTestId('area-card');
  // The loop stopped at an item with one area card, so the new entry makes two and stands second,
  // at `nth(1)`. Both provinces share that one card and its fee of 8.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(1)).toContainText('人民币运费:8');
  await expect(cards.nth(1)).toContainText('天津市');

  await cards.nth(1).getByRole('button', { name: '修改地区运费' }).click();
  const again = topPage(page);
  await expect(again.getByRole('button', { name: '北京市' })).toHaveAttribute('aria-pressed', 'true');
  // Both changes, 北京市 switched off and the fee set to 99, are dropped by leaving with the back key
  // instead of 确定. The card must still show 8 and 北京市, so the area page may not write into the
  // editor's entry before it is confirmed.
  await again.getByRole('button', { name: '北京市' }).click();
  await again.getByPlaceholder('请输入运费价格(人民币)').fill('99');
  await page.goBack();
  await expect(cards.nth(1)).toContainText('人民币运费:8');
  await expect(cards.nth(1)).toContainText('北京市');
  await page.screenshot({ path: test.info().outputPath('editor.png') });
});
