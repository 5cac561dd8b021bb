import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { expect, openApp, tabBar, test, toast, topPage, type Standin, tapsTaken } from './fixtures';

// A trade from both sides: member 15 buys from member 17 (13700000000), each in a browser context of its
// own; then an appeal, publishing from the hall, and a payee account added from 我的.

const JPEG = fileURLToPath(new URL('./fixtures/small.jpg', import.meta.url));

/**
 * Opens a second, separate session. A context made by hand is given the phone settings here again,
 * the same size, locale and touch as in playwright.config.ts, and the base URL is passed in so
 * that relative addresses still work. The caller closes the context when done.
 */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
  });
  return context.newPage();
}

/**
 * The member decides whose side is played: 15 is the buyer by default, 17 the seller of the same
 * trade.
 */
async function openHall(page: Page, standin: Standin, member = 15) {
  await openApp(page, { token: await standin.token(member) });
  await page.getByRole('button', { name: '沁屿珠', exact: true }).click();
  const hall = topPage(page);
  await expect(hall.getByRole('heading', { name: '沁屿珠大厅' })).toBeVisible();
  return hall;
}

/** The hall's "订单中心": the capsule pulses without end, so it never rests for an ordinary click. */
async function openOrders(page: Page) {
  await tapsTaken(page);
  await topPage(page).getByRole('button', { name: '订单中心' }).click({ force: true });
  const orders = topPage(page);
  await expect(orders.getByRole('heading', { name: '沁屿珠订单' })).toBeVisible();
  return orders;
}

async function typePassword(page: Page) {
  const keypad = page.getByRole('dialog', { name: '输入交易密码' });
  await expect(keypad).toBeVisible();
  for (const digit of '123456') await keypad.getByRole('button', { name: digit, exact: true }).click();
}

test('15 buys from 13700000000 and uploads the proof; 13700000000 confirms; 已完成 for both', async ({
  page,
  standin,
  browser,
  baseURL,
}) => {
  const hall = await openHall(page, standin);
  await hall
    .getByTestId('trade-order')
    .filter({ hasText: '137****0000' })
    .first()
    .getByRole('button')
    .click();
  const take = topPage(page);
  // The quantity is the mark by which both sides recognise the trade at the end, as 5.00 under
  // 已完成.
  await take.getByRole('textbox', { name: '数量' }).fill('5');
  await take.getByRole('button', { name: '确认购买' }).click();
  await page.getByRole('dialog', { name: '确认购买' }).getByRole('button', { name: '确定' }).click();
  await typePassword(page);
  await expect(toast(page, '下单成功')).toBeVisible();

  const orders = await openOrders(page);
  await orders.getByTestId('my-trade').first().getByRole('button').click();
  const detail = topPage(page);
  // The card first: until the detail is on top, the list's own 待付款 labels are.
  await expect(detail.getByTestId('trade-card')).toContainText('137****0000');
  await expect(detail.getByText('待付款')).toBeVisible();
  // The wait is started before the click and awaited after it; started later, it could miss the
  // chooser the click opens.
  const chooser = page.waitForEvent('filechooser');
  await detail.getByTestId('photo-cell').first().click();
  await (await chooser).setFiles(JPEG);
  await detail.getByRole('button', { name: '上传支付凭证' }).click();
  await expect(toast(page, '上传成功')).toBeVisible();
  // The upload moves the trade on: 待付款 gives way to waiting for the seller, and the seller's 确认收款
  // below depends on it.
  await expect(detail.getByText('等待卖家确认')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('trade-proof.png') });

  const seller = await secondPhone(browser, baseURL);
  // The seller signs in only now, so the list is loaded with the proof already in and needs no
  // refresh.
  await openHall(seller, standin, 17);
  const sellerOrders = await openOrders(seller);
  await sellerOrders.getByTestId('my-trade').first().getByRole('button').click();
  const sellerDetail = topPage(seller);
  await expect(sellerDetail.getByText('买家已付款')).toBeVisible();
  await sellerDetail.getByRole('button', { name: '确认收款' }).click();
  // Confirming the receipt takes the trade password too, typed on the seller's page and not the
  // buyer's.
  await typePassword(seller);
  await expect(toast(seller, '确认成功')).toBeVisible();
  // The seller is brought back to the list by the app itself, without a back step.
  await expect(sellerOrders.getByRole('heading', { name: '沁屿珠订单' })).toBeVisible();
  await sellerOrders.getByRole('tab', { name: '已完成' }).click();
  await expect(sellerOrders.getByTestId('my-trade').first()).toContainText('5.00');
  await seller.context().close();

  // The buyer's page has stood on the detail all the while, so it has to step back before the tab
  // can be chosen.
  await page.goBack();
  await orders.getByRole('tab', { name: '已完成' }).click();
  const done = orders.getByTestId('my-trade').first();
  await expect(done).toContainText('买入');
  await expect(done).toContainText('5.00');
});

test('an appeal moves a trade to 申诉中', async ({ page, standin }) => {
  await openHall(page, standin);
  const orders = await openOrders(page);
  await orders.getByRole('tab', { name: '申诉中' }).click();
  // The starting count, checked before anything changes; the appeal below must make it 2 + 1 = 3.
  await expect(orders.getByTestId('my-trade')).toHaveCount(2);
  await orders.getByRole('tab', { name: '交换中' }).click();
  await orders.getByTestId('my-trade').first().getByRole('button').click();
  const detail = topPage(page);
  await detail.getByRole('button', { name: '申诉' }).click();
  const sheet = page.getByRole('dialog', { name: '申诉' });
  await sheet.getByRole('button', { name: '已付款但对方未确认收款' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '申诉已提交')).toBeVisible();
  // Waits until the sheet is gone, so that the back step is made from the detail with no dialog
  // over it.
  await expect(sheet).toHaveCount(0);
  await page.goBack();
  await orders.getByRole('tab', { name: '申诉中' }).click();
  await expect(orders.getByTestId('my-trade')).toHaveCount(3);
});

test('a sell order published from the hall shows under 已发布', async ({ page, standin }) => {
  const hall = await openHall(page, standin);
  await hall.getByRole('button', { name: '发布卖出沁屿珠' }).click();
  const form = topPage(page);
  await expect(form.getByText('发布后卖出数量将被冻结')).toBeVisible();
  await expect(form.getByRole('textbox', { name: '单价' })).toHaveValue('1.00');
  // As in the taking page, the letter is dropped: '1a2' becomes 12, shown as 12.00 in the hall and
  // in the list.
  await form.getByRole('textbox', { name: '数量' }).fill('1a2');
  // One payment kind is ticked from the start, and the test publishes with it without touching the
  // checkboxes.
  await expect(form.getByRole('checkbox', { checked: true })).toHaveCount(1);
  await form.getByRole('button', { name: '立即发布' }).click();
  await page.getByRole('dialog', { name: '系统提示' }).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(hall.getByRole('heading', { name: '沁屿珠大厅' })).toBeVisible();
  // The new order must come first in the hall, which also shows that the hall was loaded again
  // after publishing.
  await expect(hall.getByTestId('trade-order').first()).toContainText('12.00');

  const orders = await openOrders(page);
  await orders.getByRole('tab', { name: '已发布' }).click();
  // One order was there before, the one trade.spec.ts cancels, and the new one makes two, newest
  // first.
  await expect(orders.getByTestId('my-trade')).toHaveCount(2);
  await expect(orders.getByTestId('my-trade').first()).toContainText('12.00');
});

test('a 支付宝 account with its code picture, added through 我的 → 收款资料', async ({ page, standin }) => {
  // Member 16 is used because no 支付宝 account is saved there yet, which the 未添加 text below
  // confirms.
  await openApp(page, { token: await standin.token(16) });
  await tabBar(page).getByText('我的').click();
  await page.getByRole('button', { name: '收款资料' }).click();
  const list = topPage(page);
  const alipay = list.getByTestId('payee-kind').filter({ hasText: '支付宝' });
  await expect(alipay).toContainText('未添加支付宝');
  await alipay.click();

  const form = topPage(page);
  await expect(form.getByText('添加支付宝')).toBeVisible();
  await form.getByPlaceholder('请填写真实姓名').fill('新会员');
  await form.getByPlaceholder('请填写本人支付宝号').fill('newmember16@example.com');
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('photo-cell').first().click();
  await (await chooser).setFiles(JPEG);
  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  // The list masks the account: its first four characters, four stars, its last four.
  await expect(list.getByTestId('payee-kind').filter({ hasText: '支付宝' })).toContainText('newm****.com');
});
