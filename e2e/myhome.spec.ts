/*
 * Checks the 我的 tab and what hangs on it: the balance log, the order badge, signing out and
 * changing members. openMyHome returns the user info from the server, so figures are compared with
 * the reply and not with fixed numbers. Pages are read through topPage, and the stored token and
 * cached logs are read straight from localStorage. Waits for network traffic begin just before the
 * action that causes it, so an earlier request can't satisfy them.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  expect,
  openApp,
  pullUp,
  tabBar,
  test,
  toast,
  topPage,
  type Standin,
} from './fixtures';

const USER_INFO = '/api/User.Main/get_user_info';
const ASSET_LOG = '/api/Asset.Main/get_user_asset_log';

/** Signs member 15 in by token and shows the 我的 tab; answers the user info the tab was drawn from. */
async function openMyHome(page: Page, standin: Standin): Promise<Record<string, unknown>> {
  // Must precede openApp, because the user info is fetched while the app starts, before the tab is
  // tapped.
  const info = page.waitForResponse((r) => r.url().endsWith(USER_INFO));
  await openApp(page, { token: await standin.token(15) });
  const body = (await (await info).json()) as { data: Record<string, unknown> };
  await tabBar(page).getByText('我的').click();
  await expect(page.getByText('个人中心')).toBeVisible();
  return body.data;
}

test('我的 → 余额: pull up appends the second slice; 支出 shows only outgoing rows', async ({
  page,
  standin,
}) => {
  const info = await openMyHome(page, standin);
  const money = info.money as { value: string };
  await expect(page.getByTestId('figure-money')).toContainText(money.value);
  await page.getByTestId('figure-money').click();

  const asset = topPage(page);
  await expect(asset.getByTestId('asset-header')).toContainText('余额');
  await expect(asset.getByTestId('asset-header')).toContainText(money.value);
  // A list of texts checks number and order of the tabs as well; the extra space in ' 收入' has no
  // effect, as whitespace is normalised.
  await expect(asset.getByRole('tab')).toHaveText(['全部', ' 收入', '支出']);
  const rows = asset.getByTestId('asset-log-row');
  await expect(rows).toHaveCount(10);

  // Set up after the first ten rows are in, so it catches the reply to the pull-up and not the
  // first load.
  const second = page.waitForResponse((r) => r.url().endsWith(ASSET_LOG));
  await pullUp(page, asset.getByTestId('asset-log'));
  const sent = new URLSearchParams((await second).request().postData() ?? '');
  // The request for the next slice must say where the last one ended; a blank value fails here.
  expect(sent.get('last_content_id')).not.toBe('');
  // Ten rows from the first slice and ten appended; replacing the rows would leave the count at
  // 10.
  await expect(rows).toHaveCount(20);
  // what came in shows red, what went out black
  const numbers = rows.getByTestId('asset-log-number');
  await expect(numbers.filter({ hasText: /^\+/ }).first()).toHaveCSS('color', 'rgb(254, 60, 68)');
  await expect(numbers.filter({ hasText: /^-/ }).first()).toHaveCSS('color', 'rgb(0, 0, 0)');

  await asset.getByRole('tab', { name: '支出' }).click();
  await expect(asset.getByRole('tab', { name: '支出' })).toHaveAttribute('aria-selected', 'true');
  await expect(rows.first()).toBeVisible();
  // Reads the texts at once without waiting, so the tab and a first row are awaited beforehand.
  const amounts = await rows.getByTestId('asset-log-number').allTextContents();
  // The loop below would pass without checking anything if there were no rows.
  expect(amounts.length).toBeGreaterThan(0);
  for (const amount of amounts) expect(amount.trim()).toMatch(/^-/);
  await page.screenshot({ path: test.info().outputPath('asset-out.png') });
});

test("待付款's badge shows the member's unpaid orders; closing the list asks for the user again", async ({
  page,
  standin,
}) => {
  const info = await openMyHome(page, standin);
  const waitPay = String(info.wait_pay);
  // The member needs at least one unpaid order, or the badge comparison would prove nothing.
  expect(waitPay).not.toBe('0');
  const orders = page.getByRole('region', { name: '我的订单' });
  // The badge stands inside the button and adds its number to the text, so the label is matched as
  // a part.
  const shortcut = orders.getByRole('button').filter({ hasText: '待付款' });
  await expect(shortcut.getByTestId('badge')).toHaveText(waitPay);
  await expect(page.getByRole('region', { name: '店铺订单' }).getByTestId('badge')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('my-home.png') });

  await shortcut.click();
  await expect(topPage(page).getByText('我的订单')).toBeVisible();
  // Registered once the order list is open, so just a request made from then on, by closing the
  // list, can fulfil it.
  const again = page.waitForRequest((r) => r.url().endsWith(USER_INFO));
  await page.goBack();
  await again;
  await expect(shortcut.getByTestId('badge')).toHaveText(waitPay);
});

test('log-out: 取消 keeps the member signed in; 确定 opens the login page, whose Back only toasts', async ({
  page,
  standin,
}) => {
  await openMyHome(page, standin);
  // A function, so each call reads the store afresh, before and after signing out.
  const tokenOf = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  await page.getByText('退出禾沁屿').click();
  const dialog = page.getByRole('dialog', { name: '系统提示' });
  await expect(dialog.getByText('是否确定退出登录?')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await tokenOf()).toBeTruthy();

  await page.getByText('退出禾沁屿').click();
  await page.getByRole('dialog', { name: '系统提示' }).getByRole('button', { name: '确定' }).click();
  // Waits for the login page first; reading the token right after the tap could still find the old
  // one.
  await expect(topPage(page).getByText('禾沁屿登录')).toBeVisible();
  expect(await tokenOf()).toBeNull();
  await page.goBack();
  await expect(toast(page, '再按一次退出程序')).toBeVisible();
  // One step back must leave the login page in place and not return to the signed-in pages.
  await expect(topPage(page).getByText('禾沁屿登录')).toBeVisible();
});

test("signing in as 13900000000 shows member 16's figures and an empty 余额 log, though 15's is cached", async ({
  page,
  standin,
}) => {
  await openMyHome(page, standin);
  await page.getByTestId('figure-money').click();
  await expect(topPage(page).getByTestId('asset-log-row')).toHaveCount(10);
  await page.goBack();
  await expect(page.getByText('个人中心')).toBeVisible();
  // Lists the stored keys of the balance log, sorted because localStorage promises no order.
  const cached = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.includes('get_user_asset_log'))
        .sort(),
    );
  // Polled, since the entry may be written after the rows are drawn. The member's number leads the
  // key: 15, then the name of the log.
  await expect.poll(cached).toEqual(['CapacitorStorage.15get_user_asset_log10']);

  await page.getByText('退出禾沁屿').click();
  await page.getByRole('dialog', { name: '系统提示' }).getByRole('button', { name: '确定' }).click();
  const login = topPage(page);
  await login.getByPlaceholder('请输入手机号').fill('13900000000');
  await login.getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD);
  await login.getByText('安全登录').click();
  await expect(tabBar(page)).toBeVisible();
  await tabBar(page).getByText('我的').click();
  // Figure and label are joined in one text, so "0.00" runs straight into 余额.
  await expect(page.getByTestId('figure-money')).toHaveText('0.00余额');

  await page.getByTestId('figure-money').click();
  const asset = topPage(page);
  // Awaiting the end text first makes the zero count below mean an empty log and not one still
  // loading.
  await expect(asset.getByText('暂无更多')).toBeVisible();
  await expect(asset.getByTestId('asset-log-row')).toHaveCount(0);
  await page.goBack();
  // Signing out and in again leaves member 15's entry in place; 16 gets one of its own beside it.
  await expect
    .poll(cached)
    .toEqual(['CapacitorStorage.15get_user_asset_log10', 'CapacitorStorage.16get_user_asset_log10']);
  const log16 = await page.evaluate(() => localStorage.getItem('CapacitorStorage.16get_user_asset_log10'));
  // An empty log is stored as an empty list, so it differs from a log that was never fetched,
  // whose key is absent.
  expect(log16).toBe('[]');
  await page.screenshot({ path: test.info().outputPath('member-16.png') });
});
