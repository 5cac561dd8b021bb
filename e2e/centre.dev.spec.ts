/*
 * Visits seven member pages in a single session and does something small on each that needs a
 * server reply or the page's own state. Every page is left with goBack before the next opens, so
 * the 我的 tab is the common starting point until the last step moves to 首页.
 */
import { expect, openApp, tabBar, test, toast, topPage } from './fixtures';

// The user centre's pages in the development build, where every page state starts twice (StrictMode):
// each reply still arrives, and each page's own state works in its second life.

test('the user centre under StrictMode: promoter, partner, reward, provider, guide, academy, settings', async ({
  page,
  standin,
}) => {
  await openApp(page, { token: await standin.token() });
  await tabBar(page).getByText('我的').click();
  await expect(page.getByText('个人中心')).toBeVisible();

  await page.getByText('当前会员身份').click();
  const promoter = topPage(page);
  await expect(promoter.getByText('邀请码:HQY015')).toBeVisible();
  await expect(promoter.getByText('等级：五星会员')).toBeVisible();
  await page.goBack();

  // Scoping to this region keeps the taps on its entries, and the locator serves again after each
  // return.
  const services = page.getByRole('region', { name: '我的服务' });
  await services.getByText('城市合伙人').click();
  const partner = topPage(page);
  const people = partner.getByTestId('total_person_num');
  // textContent reads once without retrying, so the figure must have arrived before it is
  // remembered.
  await expect(people).not.toHaveText('');
  const district = await people.textContent();
  await partner.getByRole('tab', { name: '市级代理' }).click();
  // The change of figure proves that the second tab's reply was shown; this relies on the two
  // levels having different totals in the seeded data.
  await expect(people).not.toHaveText(district ?? '');
  await expect(partner.getByTestId('partner-rules')).toContainText('市级代理规则');
  await page.goBack();

  await services.getByText('会议奖励').click();
  const award = topPage(page);
  // An unknown code is enough here, because the refusal has to travel from the server to the
  // toast.
  await award.getByRole('textbox', { name: '领取码' }).fill('nothing');
  await award.getByRole('button', { name: '确认领取' }).click();
  await expect(toast(page, '领取码无效')).toBeVisible();
  await page.goBack();
  await services.getByText('服务商').click();
  await expect(topPage(page).getByText('禾沁屿服务中心')).toBeVisible();
  await page.goBack();

  await page.getByRole('region', { name: '我的功能' }).getByText('新手指南').click();
  await expect(topPage(page).getByRole('button', { name: '如何完成实名认证' })).toBeVisible();
  await page.goBack();

  await page.getByRole('button', { name: '设置' }).click();
  const settings = topPage(page);
  await settings.getByRole('button', { name: /修改昵称/ }).click();
  await page.getByRole('textbox', { name: '新的用户昵称' }).fill('开发版小禾');
  await page.getByRole('dialog', { name: '修改名称' }).getByRole('button', { name: '确定' }).click();
  await expect(settings.getByRole('button', { name: /修改昵称/ })).toContainText('开发版小禾');
  await page.goBack();

  await tabBar(page).getByText('首页').click();
  await page.getByRole('button', { name: '沁屿学院' }).click();
  await expect(topPage(page).getByRole('button', { name: /开店第一步/ })).toBeVisible();
});
