/*
 * Buys one kind of goods from its detail page and pays for it in several ways: by transaction
 * password, on an Alipay web page, in the WeChat cashier and through the Alipay kit. Each test
 * starts with openBuyNow, which leaves the buy sheet open, and then calls orderNow, which puts the
 * confirmation on top when the server accepts. Paying starts from that confirmation, so the three
 * steps have to run in this order. The tests differ mainly in what happens afterwards: which pages
 * close, what the server reports and where the order is listed.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, tabBar, test, toast, topPage, type Standin } from './fixtures';

/** The seeded transaction password of the demo members. */
const PAY_PASSWORD = '123456';

/** Seeded goods with specs in stock that need no real-name check. */
const GOODS = '赣南脐橙';

/** Signs the member in, finds the goods through the search and opens its buy sheet in buy-now mode. */
async function openBuyNow(
  page: Page,
  standin: Standin,
  memberId: number,
  nativeConfig?: Record<string, unknown>,
) {
  await openApp(page, { token: await standin.token(memberId), nativeConfig });
  await expect(tabBar(page)).toBeVisible();
  await page.getByText('搜索关键词').click();
  await topPage(page).getByPlaceholder('请输入关键词').fill(GOODS);
  // Role names match by substring unless exact is set, so this keeps the tap on the button called
  // just 搜索.
  await topPage(page).getByRole('button', { name: '搜索', exact: true }).click();
  await topPage(page).getByTestId('goods-tile').filter({ hasText: GOODS }).first().click();
  await topPage(page).getByRole('button', { name: '立即购买' }).click();
  const sheet = page.getByRole('dialog', { name: '立即购买' });
  // Waiting for 确定 means callers get a sheet that is ready to use. The returned locator is looked
  // up again on each use, so it still finds the sheet after pages above it have closed.
  await expect(sheet.getByRole('button', { name: '确定' })).toBeVisible();
  return sheet;
}

/** "确定" on the sheet, waiting for the order request's reply. */
async function orderNow(page: Page, sheet: ReturnType<Page['getByRole']>) {
  // Listening starts before the tap so that a quick reply is not missed.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/Goods.Main/add_goods_order'));
  await sheet.getByRole('button', { name: '确定' }).click();
  // The code is left unchecked, because one caller expects a refusal and reads the reason from
  // data.
  return (await (await reply).json()) as { code: number; msg: string; data: unknown };
}

/**
 * Pays from the confirmation page, which must already be on top with the password method chosen.
 * It returns the server's answer whether accepted or refused, having checked that the page shows
 * the same message, so the caller decides which code is right.
 */
async function payWithPassword(page: Page) {
  const confirm = topPage(page);
  await expect(confirm.getByRole('heading', { name: '确认订单' })).toBeVisible();
  // The first method listed is chosen until the member taps another.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/Goods.Main/pay_goods_order'));
  await confirm.getByRole('button', { name: '立即支付' }).click();
  const keypad = page.getByRole('dialog', { name: '输入交易密码' });
  await expect(keypad).toBeVisible();
  // The digits are tapped one after another, in order. There is no submit button to press: the
  // sixth digit sends the payment, which is why the reply is awaited right after the loop.
  for (const digit of PAY_PASSWORD) await keypad.getByRole('button', { name: digit, exact: true }).click();
  const answer = (await (await reply).json()) as { code: number; msg: string };
  await expect(toast(page, answer.msg)).toBeVisible();
  return answer;
}

test('goods detail → buy now → confirm → pay with the transaction password → the server says so', async ({
  page,
  standin,
}) => {
  const sheet = await openBuyNow(page, standin, 15);
  // One tap takes the count from 1 to 2. The confirmation still shows a single order line, since
  // two pieces of one spec share a line.
  await sheet.getByRole('button', { name: '增加' }).click();
  await expect(sheet.getByTestId('buy-count')).toHaveText('2');
  const order = await orderNow(page, sheet);
  expect(order.code).toBe(1);
  const confirm = topPage(page);
  await expect(confirm.getByTestId('consignee')).toContainText('收货人：');
  await expect(confirm.getByTestId('order-line')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('confirm.png') });

  const answer = await payWithPassword(page);
  expect(answer.code).toBe(1);
  await page.screenshot({ path: test.info().outputPath('paid.png') });

  // The page stays with the server's message; the order is paid now, and a second payment is refused.
  const second = await payWithPassword(page);
  expect(second.code).toBe(0);
});

test('a member without an address is led to add one, and then buys', async ({ page, standin }) => {
  const sheet = await openBuyNow(page, standin, 16);
  const refused = await orderNow(page, sheet);
  // The refusal is recognised by this string in data, and the message beside it is what both the
  // toast and the dialog must show.
  expect(refused.data).toBe('noAddress');
  await expect(toast(page, refused.msg)).toBeVisible();
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog).toContainText(refused.msg);
  // The address form opens above the sheet instead of replacing it, so the same sheet locator is
  // used again once the address is saved.
  await dialog.getByRole('button', { name: '去添加' }).click();

  const form = topPage(page);
  await expect(form.getByRole('heading', { name: '编辑收货地址' })).toBeVisible();
  await form.getByPlaceholder('请输入姓名').fill('小禾');
  await form.getByPlaceholder('请输入手机号码').fill('13912345678');
  await form.getByText('选择省市区').click();
  await page.getByRole('button', { name: '确定' }).last().click();
  await form.getByPlaceholder('请输入详细地址').fill('天河路1号');
  // Checking the save reply here separates a rejected address from a failure of the second order
  // attempt.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/Address.Main/add_set_user_address'));
  await form.getByRole('button', { name: '保存收货地址' }).click();
  expect(((await (await saved).json()) as { code: number }).code).toBe(1);

  // Back on the sheet as it was: this time the order goes through to the confirmation.
  await expect(sheet.getByRole('button', { name: '确定' })).toBeVisible();
  const order = await orderNow(page, sheet);
  expect(order.code).toBe(1);
  await expect(topPage(page).getByTestId('consignee')).toContainText('小禾');
  // This member's balance is empty: the server refuses, and the page says what the server said.
  expect((await payWithPassword(page)).code).toBe(0);
});

test('Alipay by web page: the cashier outside the app pays, the check 3 s later says so', async ({
  page,
  standin,
}) => {
  const sheet = await openBuyNow(page, standin, 15);
  expect((await orderNow(page, sheet)).code).toBe(1);
  const confirm = topPage(page);
  await confirm.getByRole('button', { name: '支付宝支付' }).click();
  // The mark has to be visible before paying; otherwise the tap on 立即支付 could still go out with
  // the method chosen by default.
  await expect(confirm.getByRole('button', { name: '支付宝支付' }).locator('[data-selected]')).toBeVisible();

  const started = page.waitForResponse((r) => r.url().endsWith('/api/Goods.Main/pay_goods_order'));
  // The cashier opens as a separate page of the browser context, so the wait is on the context and
  // starts before the tap that opens it.
  const opened = page.context().waitForEvent('page');
  await confirm.getByRole('button', { name: '立即支付' }).click();
  const start = (await (await started).json()) as { msg: string; data: { is_h5pay: string } };
  // The flag is the string '1', and it marks the web page route, as opposed to the kit used in the
  // last test.
  expect(start.data.is_h5pay).toBe('1');
  await expect(toast(page, start.msg)).toBeVisible();

  // The member pays on the cashier page within the 3 s before the app asks.
  const check = page.waitForResponse((r) => r.url().endsWith('/api/Asset.Main/order_is_pay'));
  const cashier = await opened;
  await cashier.getByRole('button', { name: '支付成功' }).click();
  await expect(cashier.getByText('支付成功，请返回App查看订单')).toBeVisible();

  const answer = (await (await check).json()) as { code: number; msg: string };
  // The first reply only started the payment. This code, from the later check, is the one that
  // says the order is paid.
  expect(answer.code).toBe(1);
  await expect(toast(page, answer.msg)).toBeVisible();
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog.getByText('支付成功')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('alipay-paid.png') });
  await dialog.getByRole('button', { name: '知道了' }).click();

  // The confirmation closed; the buy sheet over the goods detail is seen again.
  await expect(page.getByRole('heading', { name: '确认订单' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: '确定' })).toBeVisible();
});

/** Signs the member in again and shows 我的订单's 待发货 tab. */
async function waitingForShipment(page: Page) {
  // Reloading drops the sheet and the goods detail still lying over the tabs, so the tab bar can
  // be reached and the order list is read anew.
  await page.reload();
  await tabBar(page).getByText('沁屿商城').click();
  await page.getByText('我的订单').click();
  const orders = topPage(page);
  await orders.getByRole('tab', { name: '待发货' }).click();
  // Returning the panel instead of the page keeps the callers' card counts to this one tab.
  return orders.getByRole('tabpanel', { name: '待发货' });
}

test('WeChat Pay paid in its cashier closes the confirmation, the sheet and the goods detail, opens 待发货 with the order', async ({
  page,
  standin,
}) => {
  const sheet = await openBuyNow(page, standin, 15);
  expect((await orderNow(page, sheet)).code).toBe(1);
  const confirm = topPage(page);
  await confirm.getByRole('button', { name: '微信支付' }).click();
  await expect(confirm.getByRole('button', { name: '微信支付' }).locator('[data-selected]')).toBeVisible();
  await confirm.getByRole('button', { name: '立即支付' }).click();
  // This cashier is drawn inside the app's own page, so no new browser page is awaited as with the
  // Alipay web page.
  await page.getByTestId('wechat-cashier').getByRole('button', { name: '支付成功' }).click();

  await expect(topPage(page).getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(topPage(page).getByRole('tab', { selected: true })).toHaveText('待发货');
  // Paid on the server too: the order is listed for shipment.
  await expect(
    topPage(page)
      .getByRole('tabpanel', { name: '待发货' })
      .getByTestId('order-card')
      .filter({ hasText: GOODS }),
  ).toHaveCount(1);
  // The order list on top does not prove that the sheet beneath it closed, so its absence is
  // checked separately.
  await expect(page.getByRole('dialog', { name: '立即购买' })).toHaveCount(0);
  // Back from the order list lands on the search the goods was found in: the buying pages are gone.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page).getByPlaceholder('请输入关键词')).toBeVisible();
  await expect(page.getByText('确认订单')).toHaveCount(0);
  const payments = await page.evaluate(
    () =>
      (window as unknown as { __native: { wechatPay: { payments: { package: string }[] } } }).__native
        .wechatPay.payments,
  );
  // Comparing the whole array checks two things at once: exactly one payment was handed over, and
  // it carried this package value.
  expect(payments.map((p) => p.package)).toEqual(['Sign=WXPay']);
});

test('the Alipay kit: 取消 leaves the confirmation open, 支付成功 closes it and the order waits for shipment', async ({
  page,
  standin,
}) => {
  // Turns off the web page route before the app starts, so that the same 支付宝支付 button leads to the
  // kit's cashier.
  await standin.alipayByPage(false);
  const sheet = await openBuyNow(page, standin, 15);
  expect((await orderNow(page, sheet)).code).toBe(1);
  const confirm = topPage(page);
  await confirm.getByRole('button', { name: '支付宝支付' }).click();
  await expect(confirm.getByRole('button', { name: '支付宝支付' }).locator('[data-selected]')).toBeVisible();
  const cashier = page.getByTestId('alipay-cashier');

  await confirm.getByRole('button', { name: '立即支付' }).click();
  await cashier.getByRole('button', { name: '取消' }).click();
  // The cashier has to be gone before the next step, since the confirmation beneath it is used
  // again for a second attempt.
  await expect(cashier).toHaveCount(0);
  await expect(confirm.getByRole('heading', { name: '确认订单' })).toBeVisible();

  // Pays the order that was just cancelled; no new order is made, so the list at the end must hold
  // this goods once.
  await confirm.getByRole('button', { name: '立即支付' }).click();
  await cashier.getByRole('button', { name: '支付成功' }).click();
  await expect(page.getByRole('heading', { name: '确认订单' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: '确定' })).toBeVisible();

  // The kit's success only closed the confirmation, so the server's side of the payment is
  // confirmed through the order list.
  await expect(
    (await waitingForShipment(page)).getByTestId('order-card').filter({ hasText: GOODS }),
  ).toHaveCount(1);
});
