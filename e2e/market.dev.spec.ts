/*
 * Tours the market in one long test, opening page after page and going back, and checks that each
 * visited list or figure has content. The locators from topPage are resolved anew at each use, so
 * log, hub, hall and form become valid again once the pages above them are closed. The goBack
 * calls must therefore match the pages opened, or the next step would search the wrong page.
 */
import { expect, openApp, test, topPage } from './fixtures';

// The market's pages in the development build, where every page state starts twice (StrictMode): each
// list and figure still arrives.

test('the market under StrictMode: the log and picker, the hub, the order book, own orders, history and barters', async ({
  page,
  standin,
}) => {
  await openApp(page, { token: await standin.token() });
  await page.getByRole('button', { name: '广告包', exact: true }).click();
  const log = topPage(page);
  await expect(log.getByTestId('package-card')).toHaveCount(10);
  await log.getByRole('button', { name: '兑换广告包' }).click();
  await expect(topPage(page).getByRole('heading', { name: '可拆解广告包' })).toBeVisible();
  // Two pages are open above home, the picker and the log, hence two steps back.
  await page.goBack();
  await page.goBack();

  await page.getByRole('button', { name: '易货大厅' }).click();
  const hub = topPage(page);
  await expect(hub.getByTestId('hub-packages')).toContainText('140');
  await expect(hub.getByTestId('badge-ggbdd')).toHaveText('4');

  await hub.getByRole('button', { name: '广告包大厅' }).click();
  const hall = topPage(page);
  await expect(hall.getByTestId('hall-order').first()).toBeVisible();
  await hall.getByRole('button', { name: '发布卖单' }).click();
  const form = topPage(page);
  await form.getByRole('button', { name: '选择广告包 ›' }).click();
  await expect(topPage(page).getByTestId('package-card').first()).toContainText('闲置中');
  // Leaves the picker without a choice, so the form must not claim a chosen package afterwards.
  await page.goBack();
  await expect(form.getByTestId('chosen-package')).not.toContainText('已选择');
  await page.goBack();
  await hall.getByRole('button', { name: '发布买单' }).click();
  await expect(topPage(page).getByRole('button', { name: '立即发布' })).toBeVisible();
  // The first step closes the buy form, the second the order book, which brings the hub back on
  // top.
  await page.goBack();
  await page.goBack();

  await hub.getByRole('button', { name: '广告包订单' }).click();
  await expect(topPage(page).getByTestId('own-order').first()).toBeVisible();
  await page.goBack();
  await hub.getByRole('button', { name: '易货记录' }).click();
  await expect(topPage(page).getByTestId('barter-entry')).toHaveCount(1);
  await page.goBack();
  // The history is reached through the page behind the package figure, not from the hub itself.
  await hub.getByTestId('hub-packages').click();
  await topPage(page).getByRole('button', { name: '历史记录' }).click();
  const history = topPage(page);
  await expect(history.getByTestId('history-record')).toHaveCount(1);
  await history.getByRole('tab', { name: '兑换记录' }).click();
  await expect(history.getByTestId('history-record')).toHaveCount(1);
});
