/*
 * Runs two entries of the 沁屿值 tab: buying task packages with coupon and password, and searching
 * the fan list. `menu` starts from the tab bar, so a test must first go back from any page on top
 * before calling it again. In the purchase test each step opens the way for the next: real-name
 * check, coupon, keypad, then the held and used lists.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, tabBar, test, toast, topPage } from './fixtures';

const PAY_PASSWORD = '123456';

/** The 沁屿值 tab with its interstitial ad closed, then one of its menu entries. */
async function menu(page: Page, entry: string) {
  await tabBar(page).getByRole('button', { name: '沁屿值' }).click();
  const ad = page.getByTestId('fake-ad');
  // `isVisible` answers at once without waiting, so a visit without an ad costs no timeout.
  if (await ad.isVisible()) await ad.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: entry }).click();
}

async function typePassword(page: Page, digits: string) {
  const keypad = page.getByRole('dialog', { name: '输入交易密码' });
  await expect(keypad).toBeVisible();
  // Each digit is matched exactly, one tap after another. No confirm follows: the callers expect
  // the outcome right after the last digit.
  for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

const card = (page: Page, name: string) => topPage(page).getByTestId('miner-card').filter({ hasText: name });

test('沁屿包: the real-name check, then a package bought with a coupon is held and the coupon used', async ({
  page,
  standin,
}) => {
  await openApp(page, { token: await standin.token() });
  await menu(page, '沁屿包');
  // Not yet verified: the button opens the real-name check.
  await card(page, '体验沁屿包1号').getByRole('button', { name: '立即购买' }).click();
  await topPage(page).getByPlaceholder('请输入您的真实姓名').fill('张三');
  await topPage(page).getByPlaceholder('请输入您的身份证号').fill('11010519491231002X');
  await topPage(page).getByRole('button', { name: '确认' }).click();
  await expect(topPage(page).getByPlaceholder('请输入您的真实姓名')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: '返回' }).click();

  await menu(page, '沁屿包');
  await card(page, '体验沁屿包1号').getByRole('button', { name: '立即购买' }).click();
  await expect(topPage(page).getByRole('heading', { name: '选择优惠劵' })).toBeVisible();
  await topPage(page).getByTestId('coupon-card').filter({ hasText: '新人专享券' }).click();
  await typePassword(page, PAY_PASSWORD);
  await expect(toast(page, '购买成功')).toBeVisible();
  await topPage(page).getByRole('tab', { name: '已持有' }).click();
  // Three cards are held in all, two of them 体验沁屿包1号: the one from the seed and the one just
  // bought.
  await expect(topPage(page).getByTestId('miner-card')).toHaveCount(3);
  await expect(card(page, '体验沁屿包1号')).toHaveCount(2); // the seed holds one already
  await page.screenshot({ path: test.info().outputPath('held.png') });

  // A wrong password: the stand-in's message.
  await topPage(page).getByRole('tab', { name: '任务包' }).click();
  await card(page, '青铜沁屿包2号').getByRole('button', { name: '立即购买' }).click();
  await topPage(page).getByTestId('coupon-card').first().click();
  await typePassword(page, '000000');
  // Four tries left is the answer to a first wrong entry, so no other wrong password may be typed
  // earlier in this test.
  await expect(toast(page, '交易密码错误，还可输入4次')).toBeVisible();

  await topPage(page).getByRole('button', { name: '返回' }).click();
  await menu(page, '优惠券');
  await topPage(page).getByRole('tab', { name: '已使用优惠券' }).click();
  await expect(topPage(page).getByTestId('coupon-card').filter({ hasText: '新人专享券' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('coupons-used.png') });
});

test('我的粉丝: digits narrow the fans, 已做 filters them, a pull-up appends the next slice', async ({
  page,
  standin,
}) => {
  await openApp(page, { token: await standin.token() });
  await menu(page, '我的粉丝');
  const fans = topPage(page).getByTestId('fan-card');
  await expect(fans).toHaveCount(10);
  await expect(topPage(page).getByTestId('team-figures')).toContainText('直推人数');

  const list = topPage(page).getByTestId('fans-list');
  // Wheel events go to whatever is under the pointer, so it must rest on the list before the
  // scrolling below.
  await list.hover();
  const next = page.waitForResponse((r) => r.url().endsWith('/api/User.Main/get_user_team'));
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // The list is already at its end; five turns of 200 pixels push on past it, which is the
  // pull-up.
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 200);
  await next;
  await expect(fans).toHaveCount(20);

  await topPage(page).getByRole('textbox').pressSequentially('13511');
  await expect(fans.first()).toContainText('13511');
  await expect(fans).toHaveCount(10);
  // `allTextContents` reads once without retrying, so the two checks above must first see the
  // narrowed list settle. It is back to one slice of 10 from the 20 loaded before.
  for (const text of await fans.allTextContents()) expect(text).toContain('13511');

  await topPage(page).getByRole('tab', { name: '已做' }).click();
  await expect(fans.first()).toContainText('今日任务：已完成');
  for (const text of await fans.allTextContents()) expect(text).toContain('已完成');
  await page.screenshot({ path: test.info().outputPath('fans.png') });
});
