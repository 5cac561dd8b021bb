/*
 * Checks the trading hall from member 15's side: buying from a sell order, the fee shown when
 * selling, and withdrawing an own order. The tests enter through openHall, which returns the hall
 * only once its heading shows, and a take is finished by typePassword on the keypad dialog.
 * Results are then read from 订单中心, so a take or a cancellation is checked by its toast and by the
 * list.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, toast, topPage, type Standin, tapsTaken } from './fixtures';

/** Signs member 15 in by token and opens the trading hall from the home tile. */
async function openHall(page: Page, standin: Standin) {
  await openApp(page, { token: await standin.token(15) });
  await page.getByRole('button', { name: '沁屿珠', exact: true }).click();
  const hall = topPage(page);
  await expect(hall.getByRole('heading', { name: '沁屿珠大厅' })).toBeVisible();
  return hall;
}

/**
 * Waits for the keypad and then clicks one key per character, in order. No confirming key is
 * pressed, so the last digit must submit the password by itself.
 */
async function typePassword(page: Page, digits = '123456') {
  const keypad = page.getByRole('dialog', { name: '输入交易密码' });
  await expect(keypad).toBeVisible();
  for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

test('hall → take a sell order of 13700000000 with a quantity and the password → the trade under 交换中', async ({
  page,
  standin,
}) => {
  const hall = await openHall(page, standin);
  const card = hall.getByTestId('trade-order').filter({ hasText: '137****0000' }).first();
  await expect(card).toContainText('支付宝');
  await card.getByRole('button').click();

  const take = topPage(page);
  await expect(take.getByTestId('publisher')).toContainText('137****0000');
  // The field drops what is not a digit: '1a0' leaves '10', and that is the quantity the trade
  // must carry as 10.00.
  await take.getByRole('textbox', { name: '数量' }).fill('1a0');
  await expect(take.getByRole('textbox', { name: '数量' })).toHaveValue('10');
  // A buyer is shown no fee at all; the fee line belongs to the buy side, where the member sells.
  await expect(take.getByTestId('fee')).toHaveCount(0);
  await take.getByRole('button', { name: '确认购买' }).click();
  await page.getByRole('dialog', { name: '确认购买' }).getByRole('button', { name: '确定' }).click();
  await typePassword(page);
  await expect(toast(page, '下单成功')).toBeVisible();
  // The app must return to the hall by itself after the take, since the next click is on the
  // hall's own button.
  await expect(hall.getByRole('heading', { name: '沁屿珠大厅' })).toBeVisible();

  // The capsule pulses without end, so it never rests for an ordinary click.
  await tapsTaken(page);
  await hall.getByRole('button', { name: '订单中心' }).click({ force: true });
  const orders = topPage(page);
  await expect(orders.getByRole('heading', { name: '沁屿珠订单' })).toBeVisible();
  const first = orders.getByTestId('my-trade').first();
  await expect(first).toContainText('买入');
  await expect(first).toContainText('10.00');
  await expect(first).toContainText('待付款');
  await page.screenshot({ path: test.info().outputPath('trade-taken.png') });
});

test('on the buy side the fee follows the typed quantity', async ({ page, standin }) => {
  const hall = await openHall(page, standin);
  await hall.getByRole('tab', { name: '买沁屿珠' }).click();
  await expect(hall.getByRole('button', { name: '发布买入沁屿珠' })).toBeVisible();
  await hall
    .getByTestId('trade-order')
    .filter({ hasText: '137****0000' })
    .first()
    .getByRole('button')
    .click();

  const take = topPage(page);
  const fee = take.getByTestId('fee');
  // With no quantity typed the line shows zeros, and the amount is in ￥; it turns to 沁屿珠 once
  // there is a quantity.
  await expect(fee).toContainText('0%');
  await expect(fee).toContainText('0￥');
  await take.getByRole('textbox', { name: '数量' }).fill('10');
  // 5% of 10 is 0.50.
  await expect(fee).toContainText('0.50沁屿珠');
  // Emptying the field must bring the zero back rather than leave the last fee standing.
  await take.getByRole('textbox', { name: '数量' }).fill('');
  await expect(fee).toContainText('0￥');
  await page.screenshot({ path: test.info().outputPath('trade-fee.png') });
});

test('cancelling an own order under 已发布', async ({ page, standin }) => {
  const hall = await openHall(page, standin);
  // The capsule pulses without end, so it never rests for an ordinary click.
  await tapsTaken(page);
  await hall.getByRole('button', { name: '订单中心' }).click({ force: true });
  const orders = topPage(page);
  await orders.getByRole('tab', { name: '已发布' }).click();
  const card = orders.getByTestId('my-trade');
  // Member 15 starts with exactly one published order, so the card locator needs no first() and
  // the list must be empty after the cancellation.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('剩余');
  await card.getByRole('button', { name: '取消' }).click();
  await expect(toast(page, '撤销成功')).toBeVisible();
  await expect(orders.getByText('------ 暂无更多 ------')).toBeVisible();
});
