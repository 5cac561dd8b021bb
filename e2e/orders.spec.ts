import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, openApp, tabBar, test, toast, topPage, type Standin, tapsTaken } from './fixtures';

// The buyer's orders of the seeded member 15: pay two unpaid orders together, confirm a receipt, and ask
// for after-sale service with a picture, then read it back.

const PAY_PASSWORD = '123456';
const JPEG = fileURLToPath(new URL('./fixtures/small.jpg', import.meta.url));

/** Signs member 15 in and opens "我的订单" from the mall tab, on its first tab. */
async function openOrders(page: Page, standin: Standin) {
  await openApp(page, { token: await standin.token(15) });
  await tabBar(page).getByText('沁屿商城').click();
  // The first tab's list is answered before a test waits for the next list: the page can show before it.
  const firstList = page.waitForResponse((r) => r.url().endsWith('/api/Goods.Main/get_user_order_list'));
  await page.getByText('我的订单').click();
  const orders = topPage(page);
  await expect(orders.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await firstList;
  return orders;
}

/** Shows the tab and answers its list, as loaded for page 1. */
function showTab(page: Page, orders: ReturnType<typeof topPage>, label: string) {
  // Nothing is clicked until open() runs. The tab that openOrders lands on is used without it,
  // since its list is already loaded. Both locators are live: the same cards locator counts 3
  // before a payment and 1 after it.
  const pane = orders.getByRole('tabpanel', { name: label });
  return {
    pane,
    cards: pane.getByTestId('order-card'),
    // The wait matches on the address alone, not on which tab asked. An earlier list request still
    // under way would therefore satisfy it, so call this only once the previous list has been
    // answered.
    open: async () => {
      const reply = page.waitForResponse((r) => r.url().endsWith('/api/Goods.Main/get_user_order_list'));
      await orders.getByRole('tab', { name: label }).click();
      await reply;
      await expect(orders.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    },
  };
}

/**
 * innerText needs exactly one match, so pass a locator for a single card. The name is later used
 * as a text filter to find the same order in another tab, which works only while no other card
 * there contains it.
 */
const nameOf = (card: ReturnType<Page['locator']>) => card.getByTestId('order-goods-name').innerText();

test('tick two unpaid orders, pay them together with the balance, and find both waiting for shipment', async ({
  page,
  standin,
}) => {
  const orders = await openOrders(page, standin);
  const unpaid = showTab(page, orders, '待付款');
  await expect(unpaid.cards).toHaveCount(3); // two unpaid, one expired
  await expect(unpaid.pane.getByTestId('order-actions').getByText('已过期')).toHaveCount(1);

  // With nothing ticked, the button only brings up the toast. The list stays open, and the ticking
  // below carries on from it.
  await unpaid.pane.getByRole('button', { name: '去支付' }).click();
  await expect(toast(page, '请勾选商品')).toBeVisible();

  // The expired order has no checkbox, so the filter takes the 3 cards down to 2.
  const tickable = unpaid.cards.filter({ has: page.getByRole('checkbox', { name: '勾选订单' }) });
  await expect(tickable).toHaveCount(2);
  const names: string[] = [];
  for (let i = 0; i < 2; i++) {
    // Ticking leaves the checkbox in place, so the filtered set keeps its size and order and
    // nth(1) is still the second order after the first is ticked.
    const tick = tickable.nth(i).getByRole('checkbox', { name: '勾选订单' });
    await tick.click();
    await expect(tick).toHaveAttribute('aria-checked', 'true');
    // Names are kept now because the paid cards leave this tab and have to be recognised in the
    // next one.
    names.push(await nameOf(tickable.nth(i)));
  }
  await page.screenshot({ path: test.info().outputPath('ticked.png') });
  await unpaid.pane.getByRole('button', { name: '去支付' }).click();

  const confirm = topPage(page);
  await expect(confirm.getByRole('heading', { name: '确认订单' })).toBeVisible();
  // One line for each ticked order shows that both reached the same payment.
  await expect(confirm.getByTestId('order-line')).toHaveCount(2);
  // Set up before the button is pressed. The request goes out once the password is complete, and
  // by then it would be too late to start listening.
  const paid = page.waitForResponse((r) => r.url().endsWith('/api/Goods.Main/pay_goods_order'));
  await confirm.getByRole('button', { name: '立即支付' }).click();
  const keypad = page.getByRole('dialog', { name: '输入交易密码' });
  // Button names match by substring unless exact is set, so a digit could otherwise match more
  // than its own key. Nothing is pressed after the sixth digit: entering it is what submits the
  // payment.
  for (const digit of PAY_PASSWORD) await keypad.getByRole('button', { name: digit, exact: true }).click();
  const answer = (await (await paid).json()) as { code: number; msg: string };
  // Code 1 is the success answer in all the tests here. The toast is compared with the message
  // from the reply itself, so its wording is not fixed in the test.
  expect(answer.code).toBe(1);
  await expect(toast(page, answer.msg)).toBeVisible();

  // Back on the list: page 1 again, without the two paid orders.
  await confirm.getByRole('button', { name: '返回' }).click();
  await expect(orders.getByRole('heading', { name: '我的订单' })).toBeVisible();
  // 3 cards less the 2 paid leaves the expired order.
  await expect(unpaid.cards).toHaveCount(1);
  const waiting = showTab(page, orders, '待发货');
  await waiting.open();
  // Exactly one match for each name also requires the two paid orders to have different names;
  // equal names would give 2.
  for (const name of names) await expect(waiting.cards.filter({ hasText: name })).toHaveCount(1);
  // The 2 orders just paid join 1 that was already waiting for shipment.
  await expect(waiting.cards).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('waiting.png') });
});

test('"确认收货！" moves the shipped order to "已完成"', async ({ page, standin }) => {
  const orders = await openOrders(page, standin);
  // Two sideways swipes (wheel turns, as a desktop browser swipes) bring "待收货" into view with its own list.
  const box = (await orders.getByTestId('order-pager').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to rest on the pager before the
  // first turn.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (const [label, type] of [
    ['待发货', '2'],
    ['待收货', '3'],
  ]) {
    // A new wait for each turn, since one wait yields only one reply.
    const loaded = page.waitForResponse((r) => r.url().endsWith('/api/Goods.Main/get_user_order_list'));
    // One pager width sideways moves one tab on: from "待付款" to "待发货", then to "待收货".
    await page.mouse.wheel(box.width, 0);
    // The type field of the posted form tells which tab asked for its list. A request without a
    // body is read as an empty form, so get gives null and the comparison fails instead of
    // throwing.
    expect(new URLSearchParams((await loaded).request().postData() ?? '').get('type')).toBe(type);
    // Checked before the next turn, so that the second swipe starts from the tab the first one
    // reached.
    await expect(orders.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
  }
  const shipped = showTab(page, orders, '待收货');
  await expect(shipped.cards).toHaveCount(1);
  // Read before the receipt is confirmed, because the card then leaves this tab.
  const name = await nameOf(shipped.cards.first());

  await shipped.pane.getByRole('button', { name: '查看物流' }).click();
  const logistics = page.getByRole('dialog', { name: '商品订单' });
  await expect(logistics.getByTestId('send-name')).toHaveText('顺丰速运');
  await expect(logistics.getByTestId('send-info')).toHaveText('SF1460231975');
  await logistics.getByRole('button', { name: '确定' }).click();
  // The next step opens another dialog, so this one must be gone first.
  await expect(logistics).toHaveCount(0);

  await shipped.pane.getByRole('button', { name: '确认收货！' }).click();
  const dialog = page.getByRole('dialog', { name: '系统提示' });
  await expect(dialog.getByText('是否确认收货?')).toBeVisible();
  const received = page.waitForResponse((r) => r.url().endsWith('/api/Goods.Main/set_order_get'));
  await dialog.getByRole('button', { name: '确定' }).click();
  const answer = (await (await received).json()) as { code: number; msg: string };
  expect(answer.code).toBe(1);
  await expect(toast(page, answer.msg)).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The only shipped order has moved on, so the tab falls from 1 card to its empty notice.
  await expect(shipped.pane.getByTestId('orders-empty')).toBeVisible();

  const done = showTab(page, orders, '已完成');
  await done.open();
  // The order just completed is expected at the head of the list, so a changed sort order would
  // fail here.
  await expect(done.cards.first()).toContainText(name);
  await expect(done.cards.first().getByTestId('order-actions').getByText('已完成')).toBeVisible();
});

test('"申请售后" with a picture, then "查看售后" and the picture in the gallery', async ({
  page,
  standin,
}) => {
  const orders = await openOrders(page, standin);
  const waiting = showTab(page, orders, '待发货');
  await waiting.open();
  // This filter is live too. Once the request is filed the order offers "查看售后" instead, and the
  // locator would no longer point to it, which is why the name is read now.
  const card = waiting.cards.filter({ has: page.getByRole('button', { name: '申请售后' }) }).first();
  const name = await nameOf(card);
  await card.getByRole('button', { name: '申请售后' }).click();

  const chooser = topPage(page);
  await expect(chooser.getByRole('heading', { name: '选择售后类型' })).toBeVisible();
  await expect(chooser.getByText('退款商品')).toBeVisible();
  await chooser.getByTestId('after-kind').first().click();

  const form = topPage(page);
  await expect(form.getByRole('heading', { name: '申请退款' })).toBeVisible();
  const amount = form.getByRole('textbox', { name: '退款金额' });
  // The largest refund is taken from the placeholder: "最多可退12.50元" would give "12.50". Without a
  // match the result is undefined, and the check below stops the test before anything is filled
  // in.
  const most = /最多可退([\d.]+)元/.exec((await amount.getAttribute('placeholder')) ?? '')?.[1];
  expect(most).toBeTruthy();
  await amount.fill(most!);
  await form.getByRole('textbox', { name: '退款原因' }).fill('不想要了');
  await form.getByRole('textbox', { name: '补充描述和凭证' }).fill('<b>拍错了</b>');
  // The event fires on the click, so the listener has to exist first. setFiles then answers the
  // chooser without a system dialog.
  const chooserOpened = page.waitForEvent('filechooser');
  await form.getByTestId('photo-cell').first().click();
  await (await chooserOpened).setFiles(JPEG);
  // Waits until the cell holds the picked file, so the form is not submitted without its picture.
  await expect(form.getByTestId('photo-cell').first()).toHaveAttribute('data-kind', 'file');
  await page.screenshot({ path: test.info().outputPath('form.png') });

  const applied = page.waitForResponse((r) => r.url().endsWith('/api/Goods.Main/apply_goods_after'));
  await form.getByRole('button', { name: '提交' }).click();
  const answer = (await (await applied).json()) as { code: number; msg: string };
  expect(answer.code).toBe(1);
  await expect(toast(page, answer.msg)).toBeVisible();

  // The form and the chooser are gone; the list reloaded, and the order now has its request to view.
  await expect(orders.getByRole('heading', { name: '我的订单' })).toBeVisible();
  // A click while the list takes no taps yet would be retried with the pager scrolled to another tab.
  await tapsTaken(page);
  // Found again by name, because the button that first singled out this card is gone.
  const same = waiting.cards.filter({ hasText: name });
  await same.getByRole('button', { name: '查看售后' }).click();

  const detail = topPage(page);
  await expect(detail.getByTestId('after-goods')).toContainText(name);
  await expect(detail.getByTestId('after-goods')).toContainText('不想要了');
  // What the member typed shows as text, never as markup.
  await expect(detail.getByTestId('after-goods')).toContainText('<b>拍错了</b>');
  // Only the presence of a title is checked, not its wording.
  await expect(detail.getByRole('heading')).not.toHaveText('');
  await page.screenshot({ path: test.info().outputPath('detail.png') });
  await detail.getByRole('button', { name: '凭证图片1' }).click();
  const viewer = page.getByTestId('photo-view');
  await expect(viewer.getByTestId('photo-counter')).toHaveText('1/1');
  // naturalWidth is 0 until the picture has loaded, and evaluate reads it just once, hence the
  // polling. A picture that fails to load stays at 0 and fails the test.
  await expect
    .poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
});

test('the hub opens "已完成" in view; the end of the list loads its second page', async ({
  page,
  standin,
}) => {
  await openApp(page, { token: await standin.token(15) });
  await tabBar(page).getByText('我的').click();
  await page
    .getByRole('region', { name: '我的订单' })
    .getByRole('button', { name: /已完成/ })
    .click();
  const orders = topPage(page);
  // Exactly one tab may be selected, since the text check accepts a single match only.
  await expect(orders.getByRole('tab', { selected: true })).toHaveText('已完成');
  const done = orders.getByRole('tabpanel', { name: '已完成' });
  const cards = done.getByTestId('order-card');
  // The first page holds 10 orders. Waiting for them also means its reply is already in, so the
  // wait set up below can only catch a later request.
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toBeInViewport();

  const second = page.waitForResponse((r) => r.url().endsWith('/api/Goods.Main/get_user_order_list'));
  const box = (await done.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // 12 turns of 400 pixels make 4800, meant to carry the pane past its 10 cards to the end, where
  // the next page is requested.
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 400);
  expect(new URLSearchParams((await second).request().postData() ?? '').get('page')).toBe('2');
  // The second page is added below the first, 10 + 2, and does not replace it.
  await expect(cards).toHaveCount(12);
});
