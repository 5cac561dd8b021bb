/*
 * Carries out the market's trades from end to end: publishing, buying, selling, cancelling,
 * decomposing and converting packages. Each test starts from openHome and, where needed, goes
 * through openHall and typePassword. It confirms the deal in a dialog or on the keypad, waits for
 * the toast, and then looks for the effect in a list or figure. The seeded counts and prices it
 * relies on hold because the standin fixture resets the server before each test.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, toast, topPage, type Standin } from './fixtures';

/** Signs member 15 in by token and waits for the home tab. */
async function openHome(page: Page, standin: Standin) {
  await openApp(page, { token: await standin.token(15) });
  await expect(page.getByRole('button', { name: '易货大厅' })).toBeVisible();
}

/** Types six digits on the transaction-password keypad. */
async function typePassword(page: Page, digits = '123456') {
  const keypad = page.getByRole('dialog', { name: '输入交易密码' });
  await expect(keypad).toBeVisible();
  // Keys are pressed one after another in the order of the string; exact keeps a digit from
  // matching a longer button name that contains it.
  for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

/** Home → the hub → the order book. */
async function openHall(page: Page) {
  await page.getByRole('button', { name: '易货大厅' }).click();
  await topPage(page).getByRole('button', { name: '广告包大厅' }).click();
  await expect(topPage(page).getByRole('heading', { name: '广告包大厅' })).toBeVisible();
  // The result isn't tied to the order book: it means the topmost page at each use, so it points
  // elsewhere while a picker is open above it.
  return topPage(page);
}

test('广告包 → 置换 → publish: the package shows under 转让中', async ({ page, standin }) => {
  await openHome(page, standin);
  await page.getByRole('button', { name: '广告包', exact: true }).click();
  const log = topPage(page);
  await log.getByRole('tab', { name: '闲置中' }).click();
  const card = log.getByTestId('package-card').first();
  await expect(card).toContainText('闲置中');
  // The first span's text is kept to recognise the same package later under 转让中.
  const count = (await card.locator('span').first().textContent()) ?? '';
  await card.click();
  await page.getByRole('dialog').getByRole('button', { name: '置换' }).click();

  const form = topPage(page);
  await expect(form.getByTestId('chosen-package')).toContainText('已选择');
  await form.getByRole('textbox', { name: '填写卖单单价' }).fill('8a.8');
  // The field drops the letter and keeps the decimal point: "8a.8" becomes "8.8".
  await expect(form.getByRole('textbox', { name: '填写卖单单价' })).toHaveValue('8.8');
  await form.getByRole('button', { name: '立即发布' }).click();
  await page.getByRole('dialog', { name: '系统提示' }).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '发布成功')).toBeVisible();

  // Publishing has closed the form, so log resolves to the package list again without a step back.
  await expect(log.getByRole('heading', { name: '广告包' })).toBeVisible();
  await log.getByRole('tab', { name: '转让中' }).click();
  await expect(log.getByTestId('package-card').first()).toContainText('转让中');
  await expect(log.getByTestId('package-card').first()).toContainText(count);
  await page.screenshot({ path: test.info().outputPath('market-on-sale.png') });
});

test('order book: search member 17, take a sell order, the package lands in the log', async ({
  page,
  standin,
}) => {
  await openHome(page, standin);
  const hall = await openHall(page);
  await hall.getByPlaceholder('请输入手机号码').fill('13700000000');
  const orders = hall.getByTestId('hall-order');
  // Waits for the filtered result; the phone number is shown masked, with its middle four digits
  // replaced.
  await expect(orders.first()).toContainText('137****0000');
  await expect(orders).toHaveCount(2);
  // The price tells the two orders of this member apart.
  await orders.filter({ hasText: '12.50' }).getByRole('button').click();
  await typePassword(page);
  await expect(toast(page, '购买成功')).toBeVisible();
  // Two orders before, one after: the order that was taken has left the book.
  await expect(orders).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('market-bought.png') });

  // Back over the order book and the hub to home, where the 广告包 button is.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: '广告包', exact: true }).click();
  const first = topPage(page).getByTestId('package-card').first();
  // The bought package has to head the log, with its origin and its quantity.
  await expect(first).toContainText('买入');
  await expect(first).toContainText('数量5');
});

test('order book: a coded buy order through the code dialog, the picker and the keypad', async ({
  page,
  standin,
}) => {
  await openHome(page, standin);
  const hall = await openHall(page);
  await hall.getByRole('tab', { name: '买广告包' }).click();
  // Part of a phone number is enough for the search.
  await hall.getByPlaceholder('请输入手机号码').fill('1370');
  const coded = hall.getByTestId('hall-order').filter({ hasText: '10.50' });
  await coded.getByRole('button').click();
  const dialog = page.getByRole('dialog', { name: '匹配码' });
  // The code is typed through the page's keyboard, which reaches whatever has the focus; without
  // this check the keys could go astray.
  await expect(dialog.getByPlaceholder('请输入匹配码')).toBeFocused();
  await page.keyboard.type('8866');
  await dialog.getByRole('button', { name: '确定' }).click();

  const picker = topPage(page);
  await expect(picker.getByRole('heading', { name: '选择广告包' })).toBeVisible();
  // The package is chosen by its quantity of 10, and choosing it leads on to the keypad.
  await picker.getByTestId('package-card').filter({ hasText: '数量:10' }).first().click();
  await typePassword(page);
  await expect(toast(page, '出售成功')).toBeVisible();
  // hall is on top again once the picker has closed, and the order that was served must be gone.
  await expect(hall.getByTestId('hall-order').filter({ hasText: '10.50' })).toHaveCount(0);
});

test('hub → 广告包订单 → 待匹配 → 取消卖单: the package is idle again', async ({ page, standin }) => {
  await openHome(page, standin);
  await page.getByRole('button', { name: '易货大厅' }).click();
  const hub = topPage(page);
  await expect(hub.getByTestId('badge-ggbdd')).toHaveText('4');
  await expect(hub.getByTestId('badge-qyzdd')).toHaveText('4');
  await hub.getByRole('button', { name: '广告包订单' }).click();
  const orders = topPage(page);
  await orders.getByRole('tab', { name: '待匹配' }).click();
  const row = orders.getByTestId('own-order').first();
  await expect(row.getByRole('button', { name: '取消卖单' })).toBeVisible();
  // Text containing 数量(个)5 gives "5", the quantity by which the package is found again in the log.
  const count = (await row.textContent())?.match(/数量\(个\)(\d+)/)?.[1] ?? '';
  // Taken before cancelling, so the later check holds for any number of seeded orders.
  const before = await orders.getByTestId('own-order').count();
  await row.getByRole('button', { name: '取消卖单' }).click();
  await page.getByRole('dialog', { name: '系统提示' }).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '取消成功')).toBeVisible();
  await expect(orders.getByTestId('own-order')).toHaveCount(before - 1);
  await page.screenshot({ path: test.info().outputPath('market-cancelled.png') });

  // Two steps back, over the orders and the hub, since the package log opens from home.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: '广告包', exact: true }).click();
  const log = topPage(page);
  await log.getByRole('tab', { name: '闲置中' }).click();
  // The cancelled package must be back under 闲置中, found by the quantity read from its order.
  await expect(
    log
      .getByTestId('package-card')
      .filter({ hasText: `数量${count}` })
      .first(),
  ).toBeVisible();
});

test('hub → decompose a picked package, convert 3, both in the history; the barter record lists a trade', async ({
  page,
  standin,
}) => {
  await openHome(page, standin);
  await page.getByRole('button', { name: '易货大厅' }).click();
  const hub = topPage(page);
  await expect(hub.getByTestId('hub-packages')).toContainText('140');
  await hub.getByTestId('hub-packages').click();

  const disassemble = topPage(page);
  await expect(disassemble.getByTestId('disassemble-figures')).toContainText('140');
  await disassemble.getByRole('button', { name: '选择广告包 ›' }).click();
  // The quantity of 10 matters: the figure and the history record below are checked against it.
  await topPage(page).getByTestId('package-card').filter({ hasText: '数量:10' }).first().click();
  await expect(disassemble.getByTestId('chosen-package')).toContainText('已选择');
  await disassemble.getByRole('button', { name: '确认拆解' }).click();
  await page.getByRole('dialog', { name: '系统提示' }).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '拆解成功')).toBeVisible();
  // 140 less the 10 just decomposed. The page refreshes its own figure without being reopened.
  await expect(disassemble.getByTestId('disassemble-figures')).toContainText('130');

  await disassemble.getByRole('tab', { name: '兑换' }).click();
  await disassemble.getByRole('textbox', { name: '兑换数量' }).fill('3');
  // last() takes the button latest in the document among those named exactly 兑换.
  await disassemble.getByRole('button', { name: '兑换', exact: true }).last().click();
  await page.getByRole('dialog', { name: '系统提示' }).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '兑换成功')).toBeVisible();
  // The field is emptied after success, so the same amount isn't left standing for another
  // conversion.
  await expect(disassemble.getByRole('textbox', { name: '兑换数量' })).toHaveValue('');

  await disassemble.getByRole('button', { name: '历史记录' }).click();
  const history = topPage(page);
  await expect(history.getByTestId('history-record').first()).toContainText('拆解数量:10');
  await history.getByRole('tab', { name: '兑换记录' }).click();
  await expect(history.getByTestId('history-record').first()).toContainText('兑换数量:3');
  await page.screenshot({ path: test.info().outputPath('market-history.png') });

  // Closes the history and then the decomposing page, leaving the hub on top.
  await page.goBack();
  await page.goBack();
  // The hub keeps the figure it loaded until it is opened again.
  await expect(hub.getByTestId('hub-packages')).toContainText('140');
  await hub.getByRole('button', { name: '易货记录' }).click();
  await expect(topPage(page).getByTestId('barter-entry').first()).toContainText('60.50');
});
