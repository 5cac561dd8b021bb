/*
 * Fills in the two long forms of the store side, publishing an item and applying for a store, and
 * sends each one twice. The item's first save fails at the upload and the second succeeds from the
 * same editor; the first application is accepted and the second refused. Pictures go through
 * `pick`, and the toast after a server answer is compared with the `msg` of that very answer, so
 * the wording may change without breaking the tests.
 */
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, tabBar, test, toast, topPage } from './fixtures';

/**
 * Resolved from this module's own URL, so the picture is found whatever directory the tests are
 * run from.
 */
const JPEG = fileURLToPath(new URL('./fixtures/small.jpg', import.meta.url));

/** Picks the test picture through the file chooser that a tap on the cell opens. */
async function pick(page: Page, cell: Locator) {
  // The wait must exist before the click, as the chooser opens during it; the promise is awaited
  // only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await cell.click();
  await (await chooser).setFiles(JPEG);
}

test('the owner publishes an item: a failed upload first, then saved, shown on its sub-class and in its detail', async ({
  page,
  standin,
}) => {
  await openApp(page, { token: await standin.token(15) });
  await expect(tabBar(page)).toBeVisible();
  await page.getByText('搜索关键词').click();
  await topPage(page).getByPlaceholder('请输入关键词').fill('脐橙');
  await topPage(page).getByRole('button', { name: '搜索', exact: true }).click();
  await topPage(page).getByTestId('goods-tile').first().click();
  await topPage(page).getByRole('button', { name: '店铺' }).click();
  const store = topPage(page);
  await expect(store.getByRole('heading', { name: '店铺中心' })).toBeVisible();
  await store.getByRole('button', { name: '发布商品' }).click();

  const editor = topPage(page);
  await expect(editor.getByRole('heading', { name: '编辑商品' })).toBeVisible();
  await pick(page, editor.getByTestId('album-grid').getByTestId('photo-cell').first());
  await editor.getByRole('button', { name: '商品分类' }).click();
  const picker = topPage(page);
  await expect(picker.getByRole('heading', { name: '请选择商品分类' })).toBeVisible();
  await picker.getByTestId('class-cell').filter({ hasText: '时令水果' }).click();
  // Tapping a class is the whole choice: the picker closes without a confirm and the editor shows
  // the name.
  await expect(editor.getByTestId('category-name')).toHaveText('时令水果');
  // The number sets this item apart from the other 脐橙 rows: a clock reading of 1700000012345
  // leaves 12345. It repeats every 100 seconds, which is enough within one run of the test.
  const name = `自家果园脐橙 ${Date.now() % 100000}`;
  await editor.getByPlaceholder('请输入你的商品标题').fill(name);
  await editor.getByPlaceholder('请介绍一下你的产品吧!!').fill('自家种的');
  await editor.getByPlaceholder('请输入运费价格(人民币)').fill('5元');
  // The field drops what is not part of a number: "5元" typed in leaves "5".
  await expect(editor.getByPlaceholder('请输入运费价格(人民币)')).toHaveValue('5');

  await editor.getByRole('button', { name: '添加指定地区运费' }).click();
  const areas = topPage(page);
  // The editor has a field of the same placeholder: fill only once the area page is on.
  await expect(areas.getByRole('heading', { name: '添加指定地区运费' })).toBeVisible();
  await areas.getByPlaceholder('请输入运费价格(人民币)').fill('20');
  await areas.getByRole('button', { name: '新疆维吾尔自治区' }).click();
  await areas.getByRole('button', { name: '确定' }).click();
  await expect(editor.getByTestId('area-card')).toContainText('新疆维吾尔自治区');

  await editor.getByRole('button', { name: /添加商品规格/ }).click();
  const specPage = topPage(page);
  await specPage.getByPlaceholder('请输入商品规格').fill('3斤装');
  await specPage.getByPlaceholder('请输入商品原价').fill('39.9');
  await specPage.getByPlaceholder('请输入商品现价').fill('29.9');
  await specPage.getByPlaceholder('请输入剩余库存').fill('50');
  await specPage.getByPlaceholder('请输入数量').fill('2');
  await specPage.getByRole('button', { name: '确定' }).click();
  // The spec has all its texts but no picture, so the confirm is refused. The page keeps what was
  // typed, since only the picture is added before the next confirm.
  await expect(toast(page, '规格图不能为空')).toBeVisible();
  await pick(page, specPage.getByTestId('spec-picture').getByTestId('photo-cell'));
  await specPage.getByRole('button', { name: '确定' }).click();
  await expect(editor.getByTestId('spec-card')).toContainText('3斤装');
  await pick(page, editor.getByTestId('detail-grid').getByTestId('photo-cell').first());

  // The first upload answers 201: nothing is saved, the editor stays.
  await standin.fault('Upload.Main/upload_image', 'status', 201);
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '图片上传失败')).toBeVisible();
  await expect(editor.getByRole('heading', { name: '编辑商品' })).toBeVisible();

  // Begun only after the failed try, this wait belongs to the second save. Nothing is filled in
  // again, so the save also proves that the editor kept its fields and pictures through the
  // failure.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/Goods.Main/create_set_goods'));
  await editor.getByRole('button', { name: '保存' }).click();
  const answer = (await (await saved).json()) as { code: number; msg: string };
  expect(answer.code).toBe(1);
  await expect(toast(page, answer.msg)).toBeVisible();
  await expect(store.getByRole('heading', { name: '店铺中心' })).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: '店铺中心' })).toBeVisible();

  // Not on return: a sub-class tap asks again and shows it first.
  await expect(store.getByTestId('store-goods-row').filter({ hasText: name })).toHaveCount(0);
  await store.getByRole('tab', { name: '时令水果' }).click();
  const row = store.getByTestId('store-goods-row').first();
  await expect(row).toContainText(name);
  // The row shows the spec's current price of 29.9 with two decimals, not the original price of
  // 39.9.
  await expect(row).toContainText('¥29.90');
  await row.click();
  await expect(topPage(page).getByText(name, { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('saved-detail.png') });
});

test('a member applies for a store; a second application is refused and the page stays', async ({
  page,
  standin,
}) => {
  await openApp(page, { token: await standin.token(16) });
  await tabBar(page).getByText('我的').click();
  await page.getByRole('button', { name: '商家入驻' }).click();
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: '商家入驻' })).toBeVisible();

  const fill = async () => {
    await form.getByPlaceholder('请输入店铺名称（必填）').fill('小满的店');
    await form.getByRole('button', { name: '茶酒滋补' }).click();
    await form.getByText('选择区域').click();
    // More than one 确定 can be on the page, so the last one is taken. The area is confirmed as the
    // picker first offers it.
    await page.getByRole('button', { name: '确定' }).last().click();
    // Three non-empty parts joined by dashes, such as 浙江省-杭州市-西湖区; an area with a level left out
    // fails.
    await expect(form.getByTestId('area-text')).toHaveText(/^[^-]+-[^-]+-[^-]+$/);
    await form.getByPlaceholder('填入地址（必填）').fill('文三路90号');
    await pick(page, form.getByTestId('licence-picture').getByTestId('photo-cell'));
    await pick(page, form.getByTestId('extra-pictures').getByTestId('photo-cell').first());
    await form.getByRole('checkbox', { name: '同意商户入驻协议' }).click();
  };
  await fill();
  await page.screenshot({ path: test.info().outputPath('join-form.png') });
  const applied = page.waitForResponse((r) => r.url().endsWith('/api/Goods.Main/join_store'));
  await form.getByRole('button', { name: '申请' }).click();
  const answer = (await (await applied).json()) as { code: number; msg: string };
  expect(answer.code).toBe(1);
  await expect(toast(page, answer.msg)).toBeVisible();
  // Searched by the heading role, because the 我的 tab has a button with the same words that stays
  // on the page.
  await expect(page.getByRole('heading', { name: '商家入驻' })).toHaveCount(0);
  await expect(page.getByText('个人中心')).toBeVisible();

  await page.getByRole('button', { name: '商家入驻' }).click();
  const again = topPage(page);
  await expect(again.getByRole('heading', { name: '商家入驻' })).toBeVisible();
  // The form opens empty again and is filled in completely, so that the refusal comes from the
  // server's answer and not from the form's own check of a missing field.
  await again.getByPlaceholder('请输入店铺名称（必填）').fill('小满的店');
  await again.getByRole('button', { name: '茶酒滋补' }).click();
  await again.getByText('选择区域').click();
  await page.getByRole('button', { name: '确定' }).last().click();
  await again.getByPlaceholder('填入地址（必填）').fill('文三路90号');
  await pick(page, again.getByTestId('licence-picture').getByTestId('photo-cell'));
  await pick(page, again.getByTestId('extra-pictures').getByTestId('photo-cell').first());
  await again.getByRole('checkbox', { name: '同意商户入驻协议' }).click();
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/Goods.Main/join_store'));
  await again.getByRole('button', { name: '申请' }).click();
  const second = (await (await refused).json()) as { code: number; msg: string };
  // Code 0 marks the refusal as code 1 marked the acceptance; the form must then stay open instead
  // of closing.
  expect(second.code).toBe(0);
  await expect(toast(page, second.msg)).toBeVisible();
  await expect(again.getByRole('heading', { name: '商家入驻' })).toBeVisible();
});
