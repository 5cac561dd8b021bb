/*
 * Opens the merchant's pages one above the other, from a goods search to the store, the editor and
 * its pickers, and checks that each has loaded content. The editor's locator is resolved at each
 * use, so a step back from a picker makes it valid again. A second test covers the store
 * application with another member.
 */
import { expect, openApp, tabBar, test, topPage } from './fixtures';

// The merchant's pages in the development build, where every page starts twice.

test('the store page, the goods editor and its pickers each show their first load', async ({
  page,
  standin,
}) => {
  // The member must own the store of the goods found, as the 编辑 button is needed further on.
  await openApp(page, { token: await standin.token(15) });
  await expect(tabBar(page)).toBeVisible();
  await page.getByText('搜索关键词').click();
  await topPage(page).getByPlaceholder('请输入关键词').fill('脐橙');
  await topPage(page).getByRole('button', { name: '搜索', exact: true }).click();
  await topPage(page).getByTestId('goods-tile').first().click();
  await topPage(page).getByRole('button', { name: '店铺' }).click();
  const store = topPage(page);
  await expect(store.getByTestId('store-goods-row')).toHaveCount(20);
  await store.getByTestId('store-goods-row').first().getByRole('button', { name: '编辑' }).click();
  const editor = topPage(page);
  // A filled title shows that the editor has loaded the goods and didn't open as a blank form.
  await expect(editor.getByPlaceholder('请输入你的商品标题')).not.toHaveValue('');
  await expect(editor.getByTestId('album-grid').getByTestId('photo-cell').first()).toHaveAttribute(
    'data-kind',
    'address',
  );
  await editor.getByRole('button', { name: '商品分类' }).click();
  await expect(topPage(page).getByTestId('class-cell').first()).toBeVisible();
  await page.goBack();
  await editor.getByRole('button', { name: '添加指定地区运费' }).click();
  await expect(topPage(page).getByRole('button', { name: '北京市' })).toBeVisible();
  await page.goBack();
  // A pattern, so the button is found even if its label holds more than these words.
  await editor.getByRole('button', { name: /添加商品规格/ }).click();
  await expect(topPage(page).getByRole('heading', { name: '添加/修改商品规格' })).toBeVisible();
});

test('the store application shows its classes', async ({ page, standin }) => {
  // This test needs a member whose 我的 tab offers 商家入驻.
  await openApp(page, { token: await standin.token(16) });
  await tabBar(page).getByText('我的').click();
  await page.getByRole('button', { name: '商家入驻' }).click();
  await expect(topPage(page).getByRole('button', { name: '茶酒滋补' })).toBeVisible();
});
