/*
 * Drives the app as member 15 through three short journeys: a take that ends in the trade list,
 * the publishing form followed by a trade's detail, and the payee accounts. Each test signs in
 * with its own token and then moves by clicks alone, so a page that fails to load stops the steps
 * after it. The values from topPage are used as Playwright locators, which are looked up again at
 * each use; that is why hall still works after another page has covered it and closed.
 */
import { expect, openApp, tabBar, test, toast, topPage, tapsTaken } from './fixtures';

// The trading centre in the development build, which starts every page twice (StrictMode): the hall, the
// taking page and the trade orders must still load, and the take must still go through.

test('the hall, a take on the buy side and the trade orders', async ({ page, standin }) => {
  await openApp(page, { token: await standin.token(15) });
  await page.getByRole('button', { name: '沁屿珠', exact: true }).click();
  const hall = topPage(page);
  await hall.getByRole('tab', { name: '买沁屿珠' }).click();
  await hall
    .getByTestId('trade-order')
    .filter({ hasText: '137****0000' })
    .first()
    .getByRole('button')
    .click();

  const take = topPage(page);
  await expect(take.getByTestId('publisher')).toContainText('137****0000');
  await take.getByRole('textbox', { name: '数量' }).fill('2');
  // The fee is 5% of the quantity and is counted in 沁屿珠: 2 × 0.05 = 0.10.
  await expect(take.getByTestId('fee')).toContainText('0.10沁屿珠');
  await take.getByRole('button', { name: '确认出售' }).click();
  await page.getByRole('dialog', { name: '确认出售' }).getByRole('button', { name: '确定' }).click();
  const keypad = page.getByRole('dialog', { name: '输入交易密码' });
  for (const digit of '123456') await keypad.getByRole('button', { name: digit, exact: true }).click();
  await expect(toast(page, '下单成功')).toBeVisible();

  // The capsule pulses without end, so it never rests for an ordinary click.
  await tapsTaken(page);
  await hall.getByRole('button', { name: '订单中心' }).click({ force: true });
  const first = topPage(page).getByTestId('my-trade').first();
  // Taking somebody's buy order makes this member the seller, so the trade is listed as 卖出.
  await expect(first).toContainText('卖出');
  await expect(first).toContainText('2.00');
});

test('the publishing form and the trade detail', async ({ page, standin }) => {
  await openApp(page, { token: await standin.token(15) });
  await page.getByRole('button', { name: '沁屿珠', exact: true }).click();
  const hall = topPage(page);
  await hall.getByRole('button', { name: '发布卖出沁屿珠' }).click();
  const form = topPage(page);
  await expect(form.getByRole('textbox', { name: '单价' })).toHaveValue('1.00');
  await expect(form.getByRole('checkbox')).toHaveCount(2);
  await form.getByRole('button', { name: '返回' }).click();

  // The forced click below skips Playwright's checks on its target, so the hall has to be seen
  // again first.
  await expect(hall.getByTestId('trade-order').first()).toBeVisible();
  await tapsTaken(page);
  await hall.getByRole('button', { name: '订单中心' }).click({ force: true });
  const orders = topPage(page);
  await expect(orders.getByRole('heading', { name: '沁屿珠订单' })).toBeVisible();
  await orders.getByTestId('my-trade').first().getByRole('button').click();
  await expect(topPage(page).getByTestId('trade-card')).toContainText('137****0000');
});

test('the payee accounts', async ({ page, standin }) => {
  await openApp(page, { token: await standin.token(15) });
  await tabBar(page).getByText('我的').click();
  await page.getByRole('button', { name: '收款资料' }).click();
  await expect(topPage(page).getByTestId('payee-kind')).toHaveCount(3);
  await topPage(page).getByTestId('payee-kind').first().click();
  // Nothing was typed here: the form must open already filled from the saved account.
  await expect(topPage(page).getByPlaceholder('请填写真实姓名')).toHaveValue('沁屿会员');
});
