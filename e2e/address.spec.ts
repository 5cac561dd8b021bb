/*
 * Takes the address pages through two journeys: managing addresses from 沁屿商城, and choosing one
 * while confirming an order. Both fill the same form fields and wait for the list below to show
 * the result, but the second also follows the chosen id into the next summary request. Each test
 * signs in as a different seeded member, because the card counts depend on how many addresses that
 * member starts with. Page variables such as manager and form are Playwright locators, looked up
 * again at each use, so they stay usable after another page has opened above and closed.
 */
import { expect, openApp, tabBar, test, topPage } from './fixtures';

test('沁屿商城 → 收货地址 → add an address → it shows in the list, and again after coming back', async ({
  page,
  standin,
}) => {
  // Member 16 has no address yet.
  await openApp(page, { token: await standin.token(16) });
  await expect(tabBar(page)).toBeVisible();
  await tabBar(page).getByText('沁屿商城').click();
  await topPage(page).getByText('收货地址', { exact: true }).click();

  const manager = topPage(page);
  await expect(manager.getByRole('heading', { name: '收货地址' })).toBeVisible();
  await expect(manager.getByText('您还没有添加收货地址')).toBeVisible();
  await manager.getByRole('button', { name: '新增收货地址' }).click();

  const form = topPage(page);
  await expect(form.getByRole('heading', { name: '编辑收货地址' })).toBeVisible();
  await form.getByPlaceholder('请输入姓名').fill('小禾');
  // The phone field keeps digits only.
  await form.getByPlaceholder('请输入手机号码').fill('139-1234-5678');
  await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue('13912345678');
  await form.getByPlaceholder('请输入详细地址').fill('天河路1号');
  // Saving before a region is chosen is refused with its message.
  await form.getByRole('button', { name: '保存收货地址' }).click();
  await expect(page.getByTestId('toast').filter({ hasText: '请选择收货地址市区' })).toBeVisible();

  await form.getByText('选择省市区').click();
  // The form and the opened chooser both carry this text, so last() picks one match; a locator
  // matching several elements would fail the visibility check.
  await expect(page.getByText('选择省市区').last()).toBeVisible();
  await page.getByRole('button', { name: '确定' }).last().click();
  // Nothing is moved in the chooser, so the region is the one it offers on opening. Only the shape
  // is checked: three non-empty parts joined by two hyphens, so "A-B-C" passes and "A-B" does not.
  const area = await form.getByRole('button', { name: '省市区' }).textContent();
  expect(area).toMatch(/^[^-]+-[^-]+-[^-]+$/);
  await page.screenshot({ path: test.info().outputPath('address-form.png') });

  // The wait is set up before the tap, since a reply that came first would be missed.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/Address.Main/add_set_user_address'));
  await form.getByRole('button', { name: '保存收货地址' }).click();
  expect(((await (await saved).json()) as { code: number }).code).toBe(1);

  const card = manager.getByTestId('address-card');
  // The count comes first because it retries until the form has closed and the list is drawn, and
  // because the text checks below need exactly one matching card.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('小禾');
  await expect(card).toContainText('13912345678');
  await expect(card).toContainText('天河路1号');
  // The form's default switch was left alone, so a member's first address is saved as the default
  // here.
  await expect(card).toContainText('已设为默认');
  await page.screenshot({ path: test.info().outputPath('address-list.png') });

  // The list was cached when the manager closed; coming back shows it again.
  await page.goBack();
  await topPage(page).getByText('收货地址', { exact: true }).click();
  await expect(topPage(page).getByTestId('address-card')).toContainText('小禾');
});

test('确认订单 → the address picker → add a second address there → pick it → the summary is asked for it', async ({
  page,
  standin,
}) => {
  // Member 15 has one default address.
  await openApp(page, { token: await standin.token(15) });
  await expect(tabBar(page)).toBeVisible();
  await topPage(page).getByTestId('goods-tile').first().click();
  await topPage(page).getByRole('button', { name: '立即购买' }).click();
  await page.getByRole('dialog', { name: '立即购买' }).getByRole('button', { name: '确定' }).click();
  const confirm = topPage(page);
  await expect(confirm.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await confirm.getByTestId('consignee').click();

  const picker = topPage(page);
  await expect(picker.getByRole('heading', { name: '收货地址' })).toBeVisible();
  // One card is the starting point that makes the later count of two mean the save added a card.
  await expect(picker.getByTestId('address-card')).toHaveCount(1);
  await picker.getByRole('button', { name: '添加新地址' }).click();

  const form = topPage(page);
  await form.getByPlaceholder('请输入姓名').fill('收件人乙');
  // The order pages' editor has its own message for a wrong-length number.
  await form.getByPlaceholder('请输入手机号码').fill('1391234567');
  await form.getByPlaceholder('请输入详细地址').fill('江南大道2号');
  // The number has ten digits instead of eleven, and no region is chosen yet. The phone message
  // therefore also shows that the number is checked before the region.
  await form.getByRole('button', { name: '保存收货地址' }).click();
  await expect(page.getByTestId('toast').filter({ hasText: '请输入正确手机号码' })).toBeVisible();
  await form.getByPlaceholder('请输入手机号码').fill('13912345670');
  await form.getByText('选择省市区').click();
  await page.getByRole('button', { name: '确定' }).last().click();
  await form.getByRole('switch').click(); // not the default address
  await form.getByRole('button', { name: '保存收货地址' }).click();

  // The picker reloads after the save and lists both; a tap on the new one goes back with its id.
  await expect(picker.getByTestId('address-card')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('address-picker.png') });
  // Picking an address makes the confirmation ask for its summary again, so the request has to be
  // awaited from before the tap.
  const summary = page.waitForRequest((r) => r.url().endsWith('/api/Goods.Main/set_goods_pay_order'));
  await picker.getByTestId('address-card').filter({ hasText: '收件人乙' }).getByText('收件人乙').click();
  // A missing body becomes an empty string and a missing field gives null, and both fail the
  // match; only an id made of digits passes.
  expect(new URLSearchParams((await summary).postData() ?? '').get('user_addr_id')).toMatch(/^\d+$/);
  await expect(confirm.getByTestId('consignee')).toContainText('收件人乙');
});
