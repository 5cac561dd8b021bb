/*
 * Runs through the rewards pages once: a task video that pays out, the sign-in page, and three
 * lists reached from the rewards tab. The checks look for first content and card counts, not for
 * details of the cards.
 */
import { expect, openApp, tabBar, test, toast, topPage } from './fixtures';

// The rewards pages in the development build, which starts every page twice (StrictMode): the tab's
// rewards handler must still hold the ad channel, and the sign-in page must still load its goods.

test('沁屿值 pays a task video, and the sign-in page shows its card and goods', async ({ page, standin }) => {
  await openApp(page, { token: await standin.token() });
  await tabBar(page).getByRole('button', { name: '沁屿值' }).click();
  // An ad comes up with the tab and has to be closed before a task can be started.
  await page.getByTestId('fake-ad').getByRole('button', { name: '关闭' }).click();
  const task = page.getByTestId('activity').filter({ hasText: '观看视频' });
  await task.getByRole('button', { name: '去观看' }).click();
  await page.getByTestId('fake-ad').getByRole('button', { name: '看完领奖励' }).click();
  await expect(toast(page, '领取成功，获得沁屿值0.30')).toBeVisible();
  // The reward of 0.30 is added to a starting balance of 200.00.
  await expect(page.getByText('沁屿值:200.30')).toBeVisible();

  await tabBar(page).getByRole('button', { name: '首页' }).click();
  await page.getByRole('button', { name: '签到', exact: true }).click();
  const screen = topPage(page);
  await expect(screen.getByText('您已累计签到0天')).toBeVisible();
  await expect(screen.getByTestId('goods-tile').first()).toBeVisible();
});

test('沁屿包, 优惠券 and 我的粉丝 show their first pages', async ({ page, standin }) => {
  await openApp(page, { token: await standin.token() });
  const tab = tabBar(page).getByRole('button', { name: '沁屿值' });
  // Starts from the tab bar each time, so the page opened before has to be left with "返回" first.
  const open = async (entry: string) => {
    await tab.click();
    const ad = page.getByTestId('fake-ad');
    // isVisible answers at once without waiting: an ad that is showing gets closed, and otherwise
    // the step is skipped.
    if (await ad.isVisible()) await ad.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('button', { name: entry }).click();
    return topPage(page);
  };
  let screen = await open('沁屿包');
  await expect(screen.getByTestId('miner-card')).toHaveCount(10);
  await screen.getByRole('tab', { name: '已持有' }).click();
  // The tab shows only what the member holds, 2 cards instead of the 10 on the first page.
  await expect(screen.getByTestId('miner-card')).toHaveCount(2);
  await screen.getByRole('button', { name: '返回' }).click();
  screen = await open('优惠券');
  await expect(screen.getByTestId('coupon-card').first()).toBeVisible();
  await screen.getByRole('button', { name: '返回' }).click();
  screen = await open('我的粉丝');
  await expect(screen.getByTestId('fan-card')).toHaveCount(10);
});
