/*
 * Covers the app's start and exit: the first request, login page or tab shell by token, hidden
 * tabs holding back their pictures, the retry after a server error, the double back key and the ad
 * call of one tab. Request listeners and the server fault are set before openApp, because what
 * they must catch happens while the app starts.
 */
import { expect, openApp, tabBar, test, toast } from './fixtures';

test('the app starts, signs "get_version" and lands on the login page without a token', async ({
  page,
  standin,
}) => {
  void standin;
  const versionPosts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/Version.Main/get_version')) versionPosts.push(request.postData() ?? '');
  });
  await openApp(page);
  await expect(page.getByText('禾沁屿登录')).toBeVisible();
  expect(versionPosts).toHaveLength(1);
  const form = new URLSearchParams(versionPosts[0]);
  // Order counts: the body must hold exactly these three keys in this sequence, so an extra,
  // missing or moved field fails.
  expect([...form.keys()]).toEqual(['access_timestamp', 'access_string', 'access_token']);
  expect(form.get('access_token')).toMatch(/^[0-9a-f]{64}$/);
  await page.screenshot({ path: test.info().outputPath('login.png') });
});

test('with a stored token the app opens the tab shell', async ({ page, standin }) => {
  await openApp(page, { token: await standin.token() });
  await expect(tabBar(page)).toBeVisible();
  await expect(tabBar(page).getByRole('button')).toHaveText(['首页', '沁屿商城', '沁屿值', '购物车', '我的']);
});

test('the hidden tabs start at once but load their pictures only once shown', async ({ page, standin }) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
  });
  // The wait begins before the app opens; begun afterwards, it could miss the request and time
  // out.
  const cart = page.waitForRequest((request) => request.url().endsWith('/api/Goods.Main/get_my_cart'));
  await openApp(page, { token: await standin.token() });
  await cart; // the 购物车 tab started while hidden
  await expect(page.getByTestId('home-list').getByTestId('goods-tile').first()).toBeAttached();
  // An empty list means something only after the two waits above, which show that the hidden cart
  // and the home list have started.
  expect(pictures.filter((p) => p.startsWith('/assets/tabs4/'))).toEqual([]);
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  // Pictures arrive after the heading is visible, so the count is polled until it reaches at least
  // 6.
  await expect.poll(() => pictures.filter((p) => p.startsWith('/assets/tabs4/')).length).toBeGreaterThan(5);
});

test('a 500 shows the configured error text and the splash offers a retry', async ({ page, standin }) => {
  await standin.fault('User.Main/get_user_info', 'status', 500);
  await openApp(page, { token: await standin.token() });
  await expect(toast(page, '服务器繁忙，请稍后再试')).toBeVisible();
  await page.getByText('网络连接失败，点击重试').click();
  await expect(tabBar(page)).toBeVisible();
});

test('the back key twice within a second ends the app', async ({ page, standin }) => {
  void standin;
  await openApp(page);
  await expect(page.getByText('禾沁屿登录')).toBeVisible();
  await page.goBack();
  await expect(toast(page, '再按一次退出程序')).toBeVisible();
  // The second press must come while the first still counts, so put no slow step between the toast
  // and this line.
  await page.goBack();
  await expect(page.getByText('程序已退出')).toBeVisible();
});

test('each tap on 沁屿值 asks for the interstitial ad', async ({ page, standin }) => {
  await openApp(page, { token: await standin.token() });
  const tab = tabBar(page).getByRole('button', { name: '沁屿值' });
  await tab.click();
  await page.getByRole('button', { name: '关闭' }).click();
  await tab.click();
  const calls = await page.evaluate(() => {
    const ad = (
      window as unknown as { __native: { ad: { calls: { method: string; args: Record<string, string> }[] } } }
    ).__native.ad;
    return ad.calls.filter((c) => c.method === 'insert-ad');
  });
  expect(calls).toHaveLength(2);
  expect(calls[0].args.userId).toBe('15');
});
