/*
 * Follows a goods search, the after-sale list and a banner's web page from the tap to the finished
 * screen. Each test puts a login token in place before the app starts, then reads through topPage,
 * so what lies on a covered page can't satisfy a check. Where the expected count or title comes
 * from a server reply, the wait for that reply is set up before the step that triggers it.
 */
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
  // The end-of-list text must not stand beside tiles that have just loaded.
  await expect(screen.getByText('没有更多了')).toHaveCount(0);
});

test('退换货 shows the seeded after-sale requests', async ({ page, standin }) => {
  await openApp(page, { token: await standin.token() });
  await tabBar(page).getByText('我的').click();
  // Registered before the tap, since a reply that arrives first would be missed and the wait would
  // time out.
  const reply = page.waitForResponse((r) => r.url().endsWith(AFTER_LOG));
  await page.getByRole('region', { name: '我的订单' }).getByRole('button', { name: '退换货' }).click();
  const rows = ((await (await reply).json()) as { data: unknown[] }).data;
  // With an empty reply the card count below would pass on a blank list.
  expect(rows.length).toBeGreaterThan(0);
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: '售后管理' })).toBeVisible();
  await expect(screen.getByTestId('after-card')).toHaveCount(rows.length);
  await expect(screen.getByText('------ 暂无更多 ------')).toHaveCount(0);
});

test("a banner's web page lifts its cover and shows the page's title", async ({ page, standin }) => {
  const banners = page.waitForResponse((r) => r.url().endsWith('/api/Content.Main/get_content_list'));
  await openApp(page, { token: await standin.token() });
  const titles = ((await (await banners).json()) as { data: { title: string }[] }).data.map((b) => b.title);
  await page.getByTestId('home-banners').click();
  const screen = topPage(page);
  await expect(screen.getByTestId('web-cover')).toHaveCount(0);
  // Whichever banner autoplay showed at the tap: its article page is titled after it.
  const choice = titles.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
  // Titles A and B give ^(A|B)$, so the whole heading has to equal one title. Special characters
  // are escaped above, so a title such as "1+1?" matches literally.
  await expect(screen.getByRole('heading')).toHaveText(new RegExp(`^(${choice})$`));
});
