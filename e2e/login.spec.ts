import { DEMO_PASSWORD, DEMO_PHONE, expect, tabBar, test, toast, topPage } from './fixtures';

test("a refused password shows the server's message and keeps the texts", async ({ app }) => {
  const page = topPage(app);
  await expect(page.getByText('禾沁屿登录')).toBeVisible();
  await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await page.getByPlaceholder('请输入登录密码').fill('wrong-password');
  await page.getByText('安全登录').click();
  await expect(toast(app, '账号或密码错误')).toBeVisible();
  await expect(app.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DEMO_PHONE);
  await expect(page.getByPlaceholder('请输入登录密码')).toHaveValue('wrong-password');
  await app.screenshot({ path: test.info().outputPath('refused.png') });
});

test('the phone field keeps only the digits among the first 11 characters', async ({ app }) => {
  const phone = app.getByPlaceholder('请输入手机号');
  await phone.fill('138-0000-0000');
  // The cut comes before the filter: the first 11 characters are 138-0000-00, which leave nine
  // digits. Filtering first would have kept all eleven.
  await expect(phone).toHaveValue('138000000');
});

test('the right password lands on the tab shell', async ({ app }) => {
  await app.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await app.getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD);
  await app.getByText('安全登录').click();
  await expect(toast(app, '登录成功')).toBeVisible();
  await expect(tabBar(app)).toBeVisible();
  await expect(app.getByText('禾沁屿登录')).toHaveCount(0);
  // Read after the tab bar is visible, so the sign-in has finished by then.
  expect(await app.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeTruthy();
  await app.screenshot({ path: test.info().outputPath('shell.png') });
});

test('a double click selects no label or control, but still the text typed in a field', async ({ app }) => {
  const selected = () => app.evaluate(() => window.getSelection()?.toString() ?? '');
  await app.getByText('禾沁屿登录').dblclick();
  expect(await selected()).toBe('');
  await app.getByText('安全登录').dblclick();
  expect(await selected()).toBe('');
  const phone = app.getByPlaceholder('请输入手机号');
  await phone.fill(DEMO_PHONE);
  await phone.dblclick();
  // The selection inside an input is read from its own offsets; 11 is the full length of
  // DEMO_PHONE.
  expect(await phone.evaluate((input: HTMLInputElement) => input.selectionEnd! - input.selectionStart!)).toBe(
    11,
  );
});
