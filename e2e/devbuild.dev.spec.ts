import { expect, openApp, tabBar, test, topPage } from './fixtures';

// The development build starts every page twice (StrictMode): a list's first load must still show.

const AFTER_LOG = '/api/Goods.Main/get_user_after_log';

test('the search page opens on goods tiles, and a search shows goods tiles', async ({ page, standin }) => {
  await openApp(page, { token: await standin.token() });
  await expect(tabBar(page)).toBeVisible();
  await page.getByText('搜索关键词').click();
  const screen = topPage(page);
  await expect(screen.getByTestId('goods-tile').first()).toBeVisible();
  await screen.getByPlaceholder('请输入关键词').fill('茶');
  await screen.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(screen.getByTestId('goods-tile').first()).toContainText('茶');
  await expect(screen.getByText('没有更多了')).toHaveCount(0);
});

test('退换货 shows the seeded after-sale requests', async ({ page, standin }) => {
  await openApp(page, { token: await standin.token() });
  await tabBar(page).getByText('我的').click();
  const reply = page.waitForResponse((r) => r.url().endsWith(AFTER_LOG));
  await page.getByRole('region', { name: '我的订单' }).getByRole('button', { name: '退换货' }).click();
  const rows = ((await (await reply).json()) as { data: unknown[] }).data;
  expect(rows.length).toBeGreaterThan(0);
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: '售后管理' })).toBeVisible();
  await expect(screen.getByTestId('after-card')).toHaveCount(rows.length);
  await expect(screen.getByText('------ 暂无更多 ------')).toHaveCount(0);
});
