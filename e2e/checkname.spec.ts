import type { Page } from '@playwright/test';
import { expect, openApp, tabBar, test, toast, topPage } from './fixtures';

/** The seeded name that the stand-in sends to its verification page instead of confirming at once. */
const OUTSIDE_NAME = '禾小屿';

/** An identity-card number with its right check code. */
function idNumber(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((total, w, i) => total + w * Number(first17[i]), 0);
  return first17 + '10X98765432'[sum % 11];
}

/** Plays the app coming back to the front, as the phone's resume notice would. */
async function backToFront(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __native: { lifecycle: { resume(): void } } }).__native.lifecycle.resume(),
  );
}

test('goods that need the real-name check → 去实名 → verified outside the app → picked up on return → buys', async ({
  page,
  standin,
}) => {
  await openApp(page, { token: await standin.token() });
  await expect(tabBar(page)).toBeVisible();
  await page.getByText('搜索关键词').click();
  await topPage(page).getByPlaceholder('请输入关键词').fill('白酒');
  await topPage(page).getByRole('button', { name: '搜索', exact: true }).click();
  await topPage(page).getByTestId('goods-tile').first().click();
  await topPage(page).getByRole('button', { name: '立即购买' }).click();
  const sheet = page.getByRole('dialog', { name: '立即购买' });
  const order = () => page.waitForResponse((r) => r.url().endsWith('/api/Goods.Main/add_goods_order'));
  let ordered = order();
  await sheet.getByRole('button', { name: '确定' }).click();
  expect(((await (await ordered).json()) as { data: unknown }).data).toBe('noAuth');
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '去实名' }).click();

  const check = topPage(page);
  await expect(check.getByPlaceholder('请输入您的真实姓名')).toBeVisible();
  await check.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '请填写真实姓名')).toBeVisible();
  await check.getByPlaceholder('请输入您的真实姓名').fill(OUTSIDE_NAME);
  await check.getByPlaceholder('请输入您的身份证号').fill(idNumber('11010519491231002'));
  await page.screenshot({ path: test.info().outputPath('checkname.png') });

  // "0": the verification page opens outside the app (a new tab here); opening it verifies the member.
  const outside = page.waitForEvent('popup');
  await check.getByRole('button', { name: '确认' }).click();
  const verification = await outside;
  await verification.waitForLoadState();
  expect(verification.url()).toMatch(/\/h5\/truename\/[0-9a-f]+$/);
  await verification.close();
  await expect(check.getByPlaceholder('请输入您的真实姓名')).toBeVisible();

  // Back in the app the page submits again by itself, hears "1" and closes.
  const resubmitted = page.waitForResponse((r) => r.url().endsWith('/api/TrueName.Main/index'));
  await backToFront(page);
  expect(((await (await resubmitted).json()) as { data: { is_auth: string } }).data.is_auth).toBe('1');
  await expect(page.getByPlaceholder('请输入您的真实姓名')).toHaveCount(0);

  // The sheet is as it was, and now the order goes through.
  ordered = order();
  await sheet.getByRole('button', { name: '确定' }).click();
  expect(((await (await ordered).json()) as { code: number }).code).toBe(1);
  await expect(topPage(page).getByRole('heading', { name: '确认订单' })).toBeVisible();
});
