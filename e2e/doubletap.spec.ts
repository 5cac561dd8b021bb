/*
 * Replays a double tap at fixed screen coordinates and checks that the second tap sends no further
 * request and opens nothing. Each test starts countRequests before the app opens, walks to the
 * form or dialog, and lets doubleTap press its closing button. It then waits for the reply or the
 * closing, pauses another 500 ms for stray effects, and compares the request counts and the page
 * on top.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, tabBar, test, topPage, tapsTaken } from './fixtures';

// A quick double tap on a button that closes its page or dialog: the second tap, 120 ms after the first,
// must land on nothing beneath (a page slides out for 300 ms; a dialog is gone at once).

/**
 * Taps the button twice where it stands, the second tap 120 ms after the first (once taps are taken
 * again after the last entry that closed).
 */
async function doubleTap(page: Page, button: Locator): Promise<void> {
  // Touchscreen taps are raw input and don't wait for the shield to go, so a first tap sent too
  // early would be swallowed.
  await tapsTaken(page);
  // Measured once: the second tap must hit the same point even when the button has moved or gone
  // by then, which a locator tap would not do.
  const box = await button.boundingBox();
  if (!box) throw new Error('the button is not on screen');
  // The centre of the button: x 20 with width 100 gives 60.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(120);
  await page.touchscreen.tap(x, y);
}

/** Counts the requests sent to each API path from now on. */
function countRequests(page: Page): (path: string) => number {
  // Shared between the listener, which keeps appending, and the returned function, which counts at
  // the moment it is called.
  const sent: string[] = [];
  // The pathname leaves out host and query, so the exact comparison below still matches a request
  // with parameters.
  page.on('request', (r) => sent.push(new URL(r.url()).pathname));
  return (path) => sent.filter((p) => p === `/api/${path}`).length;
}

test('保存收货地址 tapped twice saves once and sends no order from the buy sheet beneath', async ({
  page,
  standin,
}) => {
  // Attached before the app opens, so the totals cover the whole test and not just the double tap.
  const sent = countRequests(page);
  // The path below needs a member who is asked to add an address when buying; otherwise the 去添加
  // dialog would not appear.
  await openApp(page, { token: await standin.token(16) });
  await expect(tabBar(page)).toBeVisible();
  await page.getByText('搜索关键词').click();
  await topPage(page).getByPlaceholder('请输入关键词').fill('赣南脐橙');
  await topPage(page).getByRole('button', { name: '搜索', exact: true }).click();
  await topPage(page).getByTestId('goods-tile').first().click();
  await topPage(page).getByRole('button', { name: '立即购买' }).click();
  const sheet = page.getByRole('dialog', { name: '立即购买' });
  await sheet.getByRole('button', { name: '确定' }).click();
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '去添加' }).click();

  // Locators are resolved at each use, so form means whichever page is on top at that moment.
  const form = topPage(page);
  await form.getByPlaceholder('请输入姓名').fill('小禾');
  await form.getByPlaceholder('请输入手机号码').fill('13912345678');
  await form.getByText('选择省市区').click();
  // The buy sheet beneath has a 确定 too; last() takes the one latest in the document, the region
  // picker's.
  await page.getByRole('button', { name: '确定' }).last().click();
  await form.getByPlaceholder('请输入详细地址').fill('天河路1号');
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/Address.Main/add_set_user_address'));
  await doubleTap(page, form.getByRole('button', { name: '保存收货地址' }));
  await saved;
  await expect(sheet.getByRole('button', { name: '确定' })).toBeVisible();
  // A stray order request would leave shortly after the second tap; counting at once could miss
  // it.
  await page.waitForTimeout(500);
  // The single order request belongs to the sheet's 确定 pressed earlier. A second tap falling
  // through to that button would make it 2.
  expect([sent('Address.Main/add_set_user_address'), sent('Goods.Main/add_goods_order')]).toEqual([1, 1]);
  await expect(page.getByRole('heading', { name: '确认订单' })).toHaveCount(0);
});

test("the shipment's 确定 tapped twice ships once and opens no order beneath", async ({ page, standin }) => {
  const sent = countRequests(page);
  await openApp(page, { token: await standin.token(15) });
  await tabBar(page).getByText('我的').click();
  await page.getByRole('region', { name: '店铺订单' }).getByRole('button', { name: '待发货' }).click();
  const orders = topPage(page);
  await expect(orders.getByRole('heading', { name: '店铺订单' })).toBeVisible();
  await orders.getByTestId('order-card').first().getByRole('button', { name: '去发货' }).click();
  const dialog = page.getByRole('dialog', { name: '商品发货' });
  await dialog.getByPlaceholder('请输入快递公司').fill('顺丰速运');
  await dialog.getByPlaceholder('请输入快递单号').fill('SF7720031');
  await doubleTap(page, dialog.getByRole('button', { name: '确定' }));
  await expect(dialog).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(sent('Goods.Main/send_order')).toBe(1);
  // The heading must still be the list's: a tap that fell through to an order card would have put
  // another page on top.
  await expect(topPage(page).getByRole('heading')).toHaveText('店铺订单');
});

test("the after-sale form's 提交 tapped twice applies once and opens no order beneath", async ({
  page,
  standin,
}) => {
  const sent = countRequests(page);
  await openApp(page, { token: await standin.token(15) });
  await tabBar(page).getByText('沁屿商城').click();
  await page.getByText('我的订单').click();
  const orders = topPage(page);
  await orders.getByRole('tab', { name: '待发货' }).click();
  const pane = orders.getByRole('tabpanel', { name: '待发货' });
  // Not every card has to offer 申请售后, so the cards are narrowed to those with the button before
  // the first is taken.
  await pane
    .getByTestId('order-card')
    .filter({ has: page.getByRole('button', { name: '申请售后' }) })
    .first()
    .getByRole('button', { name: '申请售后' })
    .click();
  await topPage(page).getByTestId('after-kind').first().click();
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: '申请退款' })).toBeVisible();
  const amount = form.getByRole('textbox', { name: '退款金额' });
  // A placeholder containing 最多可退12.50元 yields "12.50". Without a match the result is undefined
  // and the amount falls back to 1.
  const most = /最多可退([\d.]+)元/.exec((await amount.getAttribute('placeholder')) ?? '')?.[1];
  await amount.fill(most ?? '1');
  await form.getByRole('textbox', { name: '退款原因' }).fill('不想要了');
  const applied = page.waitForResponse((r) => r.url().endsWith('/api/Goods.Main/apply_goods_after'));
  await doubleTap(page, form.getByRole('button', { name: '提交' }));
  expect(((await (await applied).json()) as { code: number }).code).toBe(1);
  // Checked before and after the pause: first that the form has closed, then that no order page
  // has opened since.
  await expect(topPage(page).getByRole('heading')).toHaveText('我的订单');
  await page.waitForTimeout(500);
  expect(sent('Goods.Main/apply_goods_after')).toBe(1);
  await expect(topPage(page).getByRole('heading')).toHaveText('我的订单');
});
