/*
 * Follows one cart line through its whole life: added from a goods detail, ticked, checked out,
 * paid, and gone from the cart. The line counts carry the proof, going from two seeded lines to
 * three after adding and back to two after paying. Steps that talk to the server first register a
 * wait through replyOf, then tap, then read the reply. The steps depend on each other, so they
 * can't be reordered.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, tabBar, test, toast, topPage } from './fixtures';

/** The seeded transaction password of the demo members. */
const PAY_PASSWORD = '123456';
const GOODS = '赣南脐橙';
/** A spec of that goods that the demo member's seeded cart does not hold yet. */
const SPEC = '10斤装';

/**
 * Returns the pending wait without awaiting it. Call it before the tap that triggers the action,
 * and await the result afterwards.
 */
const replyOf = (page: Page, action: string) =>
  page.waitForResponse((r) => r.url().endsWith(`/api/Goods.Main/${action}`));

test('cart: add from a goods detail, tick, check out once, pay with the transaction password', async ({
  page,
  standin,
}) => {
  await openApp(page, { token: await standin.token(15) });
  await expect(tabBar(page)).toBeVisible();

  // The tab's cart holds the seeded lines and has no back arrow.
  await tabBar(page).getByRole('button', { name: '购物车' }).click();
  const tab = page.getByTestId('cart-list').first();
  await expect(tab.getByTestId('cart-line')).toHaveCount(2);
  await expect(topPage(page).getByRole('button', { name: '返回' })).toHaveCount(0);
  await tabBar(page).getByRole('button', { name: '首页' }).click();

  await page.getByText('搜索关键词').click();
  await topPage(page).getByPlaceholder('请输入关键词').fill(GOODS);
  await topPage(page).getByRole('button', { name: '搜索', exact: true }).click();
  await topPage(page).getByTestId('goods-tile').filter({ hasText: GOODS }).first().click();
  await topPage(page).getByRole('button', { name: '加入购物车' }).click();
  const sheet = page.getByRole('dialog', { name: '加入购物车' });
  await sheet.getByRole('button', { name: SPEC }).click();
  const joined = replyOf(page, 'join_cart');
  await sheet.getByRole('button', { name: '确定' }).click();
  const join = (await (await joined).json()) as { code: number; msg: string };
  expect(join.code).toBe(1);
  await expect(toast(page, join.msg)).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // Exact matching is needed because 加入购物车 on the same page also contains 购物车.
  await topPage(page).getByRole('button', { name: '购物车', exact: true }).click();
  const cart = topPage(page);
  await expect(cart.getByRole('heading', { name: '购物车' })).toBeVisible();
  const line = cart.getByTestId('cart-line').filter({ hasText: SPEC });
  await expect(line.getByTestId('cart-count')).toHaveText('1');
  // The cart did not hold this spec, so adding it makes a new line, 2 + 1 = 3, instead of raising
  // the count of an existing one.
  await expect(cart.getByTestId('cart-line')).toHaveCount(3);

  // Ticking a line loads the cart again, and the new total is checked only after that reply has
  // arrived.
  const ticked = replyOf(page, 'get_my_cart');
  await line.getByRole('button', { name: '选择' }).click();
  await ticked;
  await expect(cart.getByTestId('cart-total')).toContainText('52.80');
  await page.screenshot({ path: test.info().outputPath('cart-ticked.png') });

  // A double tap makes one order.
  const orders: string[] = [];
  // waitForResponse settles on the first match and can't reveal a duplicate, so every order
  // request is collected here for the count further down.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/Goods.Main/add_goods_order')) orders.push(r.postData() ?? '');
  });
  const ordered = replyOf(page, 'add_goods_order');
  await cart.getByRole('button', { name: '结算' }).dblclick();
  expect(((await (await ordered).json()) as { code: number }).code).toBe(1);

  const confirm = topPage(page);
  await expect(confirm.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(confirm.getByTestId('order-line')).toHaveCount(1);
  await expect(confirm.getByTestId('order-line')).toContainText(SPEC);
  const paid = replyOf(page, 'pay_goods_order');
  await confirm.getByRole('button', { name: '立即支付' }).click();
  const keypad = page.getByRole('dialog', { name: '输入交易密码' });
  for (const digit of PAY_PASSWORD) await keypad.getByRole('button', { name: digit, exact: true }).click();
  const pay = (await (await paid).json()) as { code: number; msg: string };
  expect(pay.code).toBe(1);
  await expect(toast(page, pay.msg)).toBeVisible();
  // Counted only after the payment has finished, which gives a second request from the double tap
  // time to show up.
  expect(orders).toHaveLength(1);

  // Back on the cart: it reloads with nothing ticked, and the bought line has left it.
  const reloaded = page.waitForRequest(
    (r) => r.url().endsWith('/api/Goods.Main/get_my_cart') && /(^|&)cart_ids=(&|$)/.test(r.postData() ?? ''),
  );
  // The awaited body must have an empty cart_ids: "cart_ids=" and "cart_ids=&a=1" match, while
  // "cart_ids=7" does not. Leaving the confirmation is what sets off this reload.
  await confirm.getByRole('button', { name: '返回' }).click();
  await reloaded;
  await expect(cart.getByTestId('cart-line')).toHaveCount(2);
  await expect(cart.getByTestId('cart-line').filter({ hasText: SPEC })).toHaveCount(0);
  await expect(cart.getByRole('button', { name: '全选' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('cart-after.png') });
});
