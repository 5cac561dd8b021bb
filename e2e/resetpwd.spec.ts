/*
 * Covers the password reset that starts from the login page: phone number, verification in an
 * iframe, SMS code, new password. The first test goes all the way on a controlled clock and proves
 * the change by logging in. The other two leave the verification without passing it and check that
 * the password page is still usable. The top locator is kept across page changes, since it is
 * looked up again at each use.
 */
import { DEMO_PASSWORD, DEMO_PHONE, expect, openApp, tabBar, test, toast, topPage } from './fixtures';

/**
 * The inner spaces have to survive both the reset form and the login form.
 */
const NEW_PASSWORD = 'new pass 1';

test('reset the login password through the verification page and an SMS code, then log in with it', async ({
  page,
  standin,
}) => {
  // Installed before the app loads, so that the countdown runs on the timers that runFor moves
  // forward.
  await page.clock.install();
  await openApp(page);
  const top = topPage(page);
  await expect(top.getByText('禾沁屿登录')).toBeVisible();
  await top.getByText('修改密码').click();
  await expect(top.getByText('编辑密码')).toBeVisible();

  await top.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await top.getByText('发送', { exact: true }).click();
  const check = page.getByTestId('verify-dialog').frameLocator('iframe');
  // The frame masks the middle of the number and shows its first 3 and last 4 digits.
  await expect(check.getByText('正在验证 138****0000')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('verify.png') });
  await check.getByText('验证通过').click();

  await expect(page.getByTestId('verify-dialog')).toHaveCount(0);
  // The countdown starts only after the verification has passed and its dialog has closed.
  await expect(top.getByRole('timer')).toHaveText('59');
  await expect(toast(page, '验证码已发送')).toBeVisible();
  const code = await standin.sms(DEMO_PHONE);
  expect(code).toMatch(/^\d{6}$/);

  await page.clock.runFor(1000);
  await expect(top.getByRole('timer')).toHaveText('58');
  // 59 less 1 second is 58, and another 58 seconds bring it to 0, where the timer disappears and
  // the send button returns.
  await page.clock.runFor(58_000);
  await expect(top.getByText('发送', { exact: true })).toBeVisible();
  await expect(top.getByRole('timer')).toHaveCount(0);

  await top.getByPlaceholder('请输入验证码').fill(code);
  await top.getByPlaceholder('请输入新的登录密码').fill(NEW_PASSWORD);
  await top.getByText('立即修改').click();
  await expect(toast(page, '密码修改成功')).toBeVisible();
  await expect(top.getByText('禾沁屿登录')).toBeVisible();

  await top.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  // The old password is tried first: its refusal shows that the reset replaced it and did not
  // merely add a second one.
  await top.getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD);
  await top.getByText('安全登录').click();
  await expect(toast(page, '账号或密码错误')).toBeVisible();
  await top.getByPlaceholder('请输入登录密码').fill(NEW_PASSWORD);
  await top.getByText('安全登录').click();
  await expect(tabBar(page)).toBeVisible();
});

test('closing the verification beside the page sends no code and keeps the button', async ({ app }) => {
  const top = topPage(app);
  await top.getByText('修改密码').click();
  await expect(top.getByRole('heading', { name: '编辑密码' })).toBeVisible();
  await top.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await top.getByText('发送', { exact: true }).click();
  await expect(app.getByTestId('verify-dialog').frameLocator('iframe').getByText('验证通过')).toBeVisible();
  // A point near the dialog's corner lies outside the frame, so the click lands on the backdrop.
  await app.getByTestId('verify-dialog').click({ position: { x: 10, y: 10 } });
  await expect(app.getByTestId('verify-dialog')).toHaveCount(0);
  await expect(top.getByText('发送', { exact: true })).toBeVisible();
});

test('after the verification page closes itself, the back key still closes the password page', async ({
  app,
}) => {
  const top = topPage(app);
  await top.getByText('修改密码').click();
  await expect(top.getByRole('heading', { name: '编辑密码' })).toBeVisible();
  await top.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await top.getByText('发送', { exact: true }).click();
  await app.getByTestId('verify-dialog').frameLocator('iframe').getByText('关闭').click();
  await expect(app.getByTestId('verify-dialog')).toHaveCount(0);
  await expect(top.getByText('发送', { exact: true })).toBeVisible();
  // One step back must close the password page itself. If the closed dialog had left a history
  // entry behind, this step would use that up and the page would remain.
  await app.goBack();
  await expect(app.getByText('编辑密码')).toHaveCount(0);
  await expect(top.getByText('禾沁屿登录')).toBeVisible();
});
