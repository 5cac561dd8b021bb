/*
 * Plays orders through from both ends: the store ships one and the buyer reads the courier, a
 * return goes back and forth until the refund is in the buyer's balance, and the store's
 * after-sale page is opened with no classes set. What one page does is checked on the other, so
 * the steps depend on their order. The helpers start waiting for a reply before the tap or start
 * that causes it, then read the figures or form fields the checks need.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, openApp, tabBar, test, toast, topPage, type Standin } from './fixtures';

// The store's side and its customer side by side: member 15 owns the demo store, member 17
// (13700000000) bought from it. Each signs in in a browser context of its own.

const STORE = 15;
const CUSTOMER = 17;
const USER_INFO = '/api/User.Main/get_user_info';
const AFTER_LOG = '/api/Goods.Main/get_user_after_log';

/** A second phone: its own context, so its own store and login. */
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

/** Signs the member in and shows the 我的 tab; answers the "money" figure the tab was drawn from. */
async function openMyHome(page: Page, standin: Standin, member: number): Promise<number> {
  // The user info is asked for during the start, so the wait has to exist before openApp.
  const info = page.waitForResponse((r) => r.url().endsWith(USER_INFO));
  await openApp(page, { token: await standin.token(member) });
  const money = moneyOf(await (await info).json());
  await tabBar(page).getByText('我的').click();
  await expect(page.getByText('个人中心')).toBeVisible();
  return money;
}

function moneyOf(body: unknown): number {
  const value = (body as { data: { money: { value: string } } }).data.money.value;
  // Everything but digits and dots is dropped before the conversion: "¥1,234.50" becomes "1234.50"
  // and then 1234.5.
  return Number(value.replace(/[^\d.]/g, ''));
}

/** A shortcut of a hub card ("我的订单" or "店铺订单"). */
function shortcut(page: Page, card: '我的订单' | '店铺订单', label: string) {
  // The search stays inside one card because both cards can carry the same label, as 退换货 does in
  // the return test.
  return page.getByRole('region', { name: card }).getByRole('button', { name: label });
}

/** The list answered for a tap, as the app sent it. */
async function listAfter(page: Page, path: string, tap: () => Promise<void>) {
  // Waiting for the reply, not just the request, means the list has been answered when this
  // returns. A request without a body gives empty parameters, so each `get` answers null and the
  // caller's comparison fails.
  const reply = page.waitForResponse((r) => r.url().endsWith(path));
  await tap();
  return new URLSearchParams((await reply).request().postData() ?? '');
}

/**
 * Both texts must be on the same card. The name alone would also find that goods' request in
 * another state.
 */
const card = (list: Locator, name: string, state: string) =>
  list.getByTestId('after-card').filter({ hasText: name }).filter({ hasText: state });

test('"去发货" moves the order under "待收货", and the buyer sees its courier', async ({
  page,
  standin,
  browser,
  baseURL,
}) => {
  await openMyHome(page, standin, STORE);
  await shortcut(page, '店铺订单', '待发货').click();
  const orders = topPage(page);
  await expect(orders.getByRole('heading', { name: '店铺订单' })).toBeVisible();
  await expect(orders.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
  const cards = orders.getByTestId('order-card');
  // The customer's two paid orders, beside the demo member's own purchase from its store.
  const customers = cards.filter({
    has: page.getByTestId('buyer-name').getByText('屿间小满', { exact: true }),
  });
  await expect(customers).toHaveCount(2);
  const name = await customers.first().getByTestId('order-goods-name').innerText();
  // Name and count are taken before shipping, since the card then leaves this tab and can no
  // longer be read.
  const before = await cards.count();

  await customers.first().getByRole('button', { name: '去发货' }).click();
  const dialog = page.getByRole('dialog', { name: '商品发货' });
  // Confirming with empty fields must only bring the toast; the dialog has to stay open, as the
  // next steps fill it in.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请输入快递公司')).toBeVisible();
  await dialog.getByPlaceholder('请输入快递公司').fill('顺丰速运');
  await dialog.getByPlaceholder('请输入快递单号').fill('SF7720031');
  await page.screenshot({ path: test.info().outputPath('ship.png') });
  // The awaited reply is the order list's, not that of the shipping call: a successful confirm
  // makes the page reload its tab from page 1 by itself.
  const sent = await listAfter(page, '/api/Goods.Main/get_partner_order_list', () =>
    dialog.getByRole('button', { name: '确定' }).click(),
  );
  expect([sent.get('type'), sent.get('page')]).toEqual(['2', '1']);
  await expect(toast(page, '发货成功')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The total falls by one and the customer's cards go from 2 to 1, so the card that left is the
  // customer's and no other went with it.
  await expect(cards).toHaveCount(before - 1);
  await expect(customers).toHaveCount(1);

  await orders.getByRole('tab', { name: '待收货' }).click();
  const shipped = cards.filter({ hasText: name });
  await expect(shipped).toHaveCount(1);
  await expect(shipped.getByTestId('order-actions')).toHaveText('待收货');

  // The customer's phone: the order under its own "待收货", with the courier just typed.
  const buyer = await secondPhone(browser, baseURL);
  await openMyHome(buyer, standin, CUSTOMER);
  await shortcut(buyer, '我的订单', '待收货').click();
  const mine = topPage(buyer).getByRole('tabpanel', { name: '待收货' }).getByTestId('order-card');
  await mine.filter({ hasText: name }).getByRole('button', { name: '查看物流' }).click();
  const logistics = buyer.getByRole('dialog', { name: '商品订单' });
  await expect(logistics.getByTestId('send-name')).toHaveText('顺丰速运');
  await expect(logistics.getByTestId('send-info')).toHaveText('SF7720031');
  await buyer.screenshot({ path: test.info().outputPath('buyer-logistics.png') });
  await buyer.context().close();
});

test("a return agreed, sent back and received is refunded to the buyer's 余额", async ({
  page,
  standin,
  browser,
  baseURL,
}) => {
  // The customer asks to return goods of an order it has received.
  const buyer = await secondPhone(browser, baseURL);
  // The balance is read before the request is made; the last check of the test measures the refund
  // against it.
  const before = await openMyHome(buyer, standin, CUSTOMER);
  await shortcut(buyer, '我的订单', '已完成').click();
  const done = topPage(buyer).getByRole('tabpanel', { name: '已完成' }).getByTestId('order-card');
  // Only an order that still offers 申请售后 will do, so the filter goes by that button and not by
  // position.
  const order = done.filter({ has: buyer.getByRole('button', { name: '申请售后' }) }).first();
  const name = await order.getByTestId('order-goods-name').innerText();
  await order.getByRole('button', { name: '申请售后' }).click();
  await topPage(buyer).getByTestId('after-kind').filter({ hasText: '退货退款' }).click();
  const form = topPage(buyer);
  const amount = form.getByRole('textbox', { name: '退款金额' });
  // The highest refundable sum is read from the placeholder, so the test needs no fixed price:
  // "最多可退59.80元" gives "59.80". A missing or different placeholder gives undefined, which the next
  // line catches before `most!` is used.
  const most = /最多可退([\d.]+)元/.exec((await amount.getAttribute('placeholder')) ?? '')?.[1];
  expect(most).toBeTruthy();
  await amount.fill(most!);
  await form.getByRole('textbox', { name: '退款原因' }).fill('不想要了');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(topPage(buyer).getByRole('heading', { name: '我的订单' })).toBeVisible();

  // The store agrees in its handling pop-up.
  await openMyHome(page, standin, STORE);
  const first = await listAfter(page, AFTER_LOG, () => shortcut(page, '店铺订单', '退换货').click());
  // The shortcut opens the first tab, 全部, which asks for type 0; the 待处理 tab asks for type 1 in
  // the reload further down.
  expect([first.get('role_type'), first.get('type'), first.get('page')]).toEqual(['1', '0', '1']);
  const store = topPage(page);
  await expect(store.getByRole('tab')).toHaveText(['全部', '待处理', '处理中', '已完成']);
  await store.getByRole('tab', { name: '待处理' }).click();
  const waiting = store.getByRole('tabpanel', { name: '待处理' });
  await card(waiting, name, '退货退款·待商家处理').getByRole('button', { name: '处理售后' }).click();
  const handling = page.getByRole('dialog', { name: '处理售后' });
  await expect(handling.getByRole('radio')).toHaveText(['同意', '驳回']);
  // 同意 is chosen from the start, so the confirm below agrees to the return without a tap on either
  // radio.
  await expect(handling.getByRole('radio', { name: '同意' })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: test.info().outputPath('handle.png') });
  const reload = await listAfter(page, AFTER_LOG, () =>
    handling.getByRole('button', { name: '确定' }).click(),
  );
  expect([reload.get('type'), reload.get('page')]).toEqual(['1', '1']);
  await expect(toast(page, '处理成功')).toBeVisible();
  await expect(handling).toHaveCount(0);
  // Once agreed, the request waits for the buyer and leaves 待处理. It is expected there again after
  // the goods are sent back.
  await expect(waiting.getByTestId('after-card').filter({ hasText: name })).toHaveCount(0);

  // The customer sends the goods back; the tracking number keeps its digits only.
  await buyer.goBack();
  await shortcut(buyer, '我的订单', '退换货').click();
  const requests = topPage(buyer);
  await expect(requests.getByRole('heading', { name: '售后管理' })).toBeVisible();
  await card(requests, name, '待买家退货').getByRole('button', { name: '退回货物' }).click();
  const courier = buyer.getByRole('dialog', { name: '商品发货' });
  await courier.getByPlaceholder('请输入快递公司').fill('中通快递');
  await courier.getByPlaceholder('请输入快递单号').fill('ZT7831-562a');
  await expect(courier.getByPlaceholder('请输入快递单号')).toHaveValue('7831562');
  await courier.getByRole('button', { name: '确定' }).click();
  await expect(toast(buyer, '提交成功，请等待商家收货')).toBeVisible();
  await expect(courier).toHaveCount(0);
  const coming = card(requests, name, '待商家收货');
  // Text and order must match in full, so this also proves that 退回货物 is no longer offered.
  await expect(coming.getByRole('button')).toHaveText(['查看物流', '查看详情']);

  // The store has them back: its tab, brought into view again, offers "确认收货".
  await store.getByRole('tab', { name: '全部' }).click();
  await listAfter(page, AFTER_LOG, () => store.getByRole('tab', { name: '待处理' }).click());
  await card(waiting, name, '待商家收货').getByRole('button', { name: '查看物流' }).click();
  await expect(page.getByRole('dialog', { name: '商品订单' }).getByTestId('send-info')).toHaveText('7831562');
  await page.getByRole('dialog', { name: '商品订单' }).getByRole('button', { name: '确定' }).click();
  await card(waiting, name, '待商家收货').getByRole('button', { name: '确认收货' }).click();
  const receipt = page.getByRole('dialog', { name: '系统提示' });
  await expect(receipt.getByText('是否确认收货?')).toBeVisible();
  await receipt.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '确认收货成功')).toBeVisible();
  await expect(receipt).toHaveCount(0);
  await expect(waiting.getByTestId('after-card').filter({ hasText: name })).toHaveCount(0);
  await store.getByRole('tab', { name: '已完成' }).click();
  await expect(card(store.getByRole('tabpanel', { name: '已完成' }), name, '退货退款·退款成功')).toHaveCount(
    1,
  );

  // The refund is in the customer's 余额.
  const info = buyer.waitForResponse((r) => r.url().endsWith(USER_INFO));
  await buyer.reload();
  const after = moneyOf(await (await info).json());
  // Amounts are compared in whole cents, because decimal fractions are inexact in floating point:
  // 0.3 - 0.1 gives 0.19999999999999998, yet times 100 and rounded it is 20.
  expect(Math.round((after - before) * 100)).toBe(Math.round(Number(most) * 100));
  await buyer.context().close();
});

test("without after-sale classes the store's 售后管理 shows its title bar alone", async ({
  page,
  standin,
}) => {
  await standin.settings({ after_class_list: [] });
  await openMyHome(page, standin, STORE);
  const asked: string[] = [];
  // The listener is in place before the tap, so a list request made while the page opens would be
  // recorded too.
  page.on('request', (r) => {
    if (r.url().endsWith(AFTER_LOG)) asked.push(r.url());
  });
  await shortcut(page, '店铺订单', '退换货').click();
  const store = topPage(page);
  // The heading has to be visible first; the zero counts below would also hold before the page had
  // opened.
  await expect(store.getByRole('heading', { name: '售后管理' })).toBeVisible();
  await expect(store.getByRole('tablist')).toHaveCount(0);
  await expect(store.getByTestId('after-list')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('no-classes.png') });
  expect(asked).toEqual([]);
});
