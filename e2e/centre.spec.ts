/*
 * Exercises the pages reached from the 我的 tab: settings, the supervisor list, meeting rewards,
 * notices and the academy. The tests start from openMyHome, signed in as the same member, and
 * check each change both where it is made and where it should show up later. pullMyHome supplies
 * the touch gesture that refreshes the tab, which the reward test needs in order to see the new
 * balance.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, tabBar, test, toast, topPage, type Standin } from './fixtures';

/**
 * Resolved against this module's own location, so the upload works whatever directory the tests
 * are started from.
 */
const JPEG = new URL('./fixtures/small.jpg', import.meta.url).pathname;
const USER_INFO = '/api/User.Main/get_user_info';
const CANDIDATES = '/api/User.Main/get_area_check_user_list';

/** Signs member 15 in by token and shows the 我的 tab. */
async function openMyHome(page: Page, standin: Standin): Promise<void> {
  await openApp(page, { token: await standin.token(15) });
  await tabBar(page).getByText('我的').click();
  await expect(page.getByText('个人中心')).toBeVisible();
}

/**
 * A pull down on the 我的 tab, by a finger dragged from its top, until it asks for the user (the tab takes
 * no touch while a page above it still closes).
 */
async function pullMyHome(page: Page): Promise<void> {
  const list = page.getByTestId('my-home');
  // Each try arms a one-second wait and then drags. If no user request answers in that time, the
  // wait rejects and toPass repeats the whole gesture, for up to ten seconds.
  await expect(async () => {
    const info = page.waitForResponse((r) => r.url().endsWith(USER_INFO), { timeout: 1000 });
    await list.evaluate((el) => {
      // The drag has to begin with the list at its top, where a downward move is a pull and not a
      // scroll.
      el.scrollTop = 0;
      // The identifier stays the same in every event, so the page sees one finger moving.
      const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: 180, clientY: y })];
      const send = (type: string, y: number) =>
        el.dispatchEvent(
          new TouchEvent(type, {
            touches: type === 'touchend' ? [] : at(y),
            bubbles: true,
            cancelable: true,
          }),
        );
      // The finger goes down at y = 100 and moves in 30 steps of 10 to y = 400, a pull of 300
      // pixels. The closing touchend has an empty touches list because no finger is left on the
      // screen.
      send('touchstart', 100);
      for (let y = 110; y <= 400; y += 10) send('touchmove', y);
      send('touchend', 400);
    });
    await info;
  }).toPass({ timeout: 10_000 });
}

test('设置: a new nickname and avatar show there and on 我的; 支付密码 opens; 退出登录 ends at Login', async ({
  page,
  standin,
}) => {
  await openMyHome(page, standin);
  await page.getByRole('button', { name: '设置' }).click();
  const settings = topPage(page);
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();

  // Matched by pattern because the button's text also includes the current nickname, which changes
  // during the test.
  await settings.getByRole('button', { name: /修改昵称/ }).click();
  await page.getByRole('textbox', { name: '新的用户昵称' }).fill('禾屿新名 🌿');
  await page.getByRole('dialog', { name: '修改名称' }).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '昵称修改成功')).toBeVisible();
  await expect(settings.getByRole('button', { name: /修改昵称/ })).toContainText('禾屿新名 🌿');

  // Remembered so that the old picture can be shown not to come from the uploads folder; without
  // that, the pattern matched after the upload would not prove a change.
  const before = await settings.getByRole('img', { name: '头像' }).getAttribute('src');
  // The chooser event fires during the tap, so the wait has to exist beforehand.
  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: /更换头像/ }).click();
  await (await chooser).setFiles(JPEG);
  await expect(toast(page, '头像修改成功')).toBeVisible();
  await expect(settings.getByRole('img', { name: '头像' })).toHaveAttribute(
    'src',
    /\/uploads\/[0-9a-f]+\.jpg$/,
  );
  expect(before).not.toMatch(/\/uploads\//);
  await page.screenshot({ path: test.info().outputPath('settings.png') });

  await settings.getByRole('button', { name: /支付密码/ }).click();
  await expect(topPage(page).getByRole('heading', { name: '修改支付密码' })).toBeVisible();
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: '设置' })).toBeVisible();
  await page.goBack();
  await expect(topPage(page).getByText('个人中心')).toBeVisible();
  // The tab shows the new name straight after returning, with no pull to refresh.
  await expect(page.getByTestId('my-home').getByText('禾屿新名 🌿')).toBeVisible();

  await page.getByRole('button', { name: '设置' }).click();
  await topPage(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '系统提示' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('禾沁屿登录')).toBeVisible();
});

test('区域督导员: bind, unbind, and a bound opening shows the card', async ({ page, standin }) => {
  await openMyHome(page, standin);
  const services = page.getByRole('region', { name: '我的服务' });
  const listed = page.waitForResponse((r) => r.url().endsWith(CANDIDATES));
  await services.getByText('区域督导员').click();
  // The expected number of cards is taken from the reply itself, so the test does not depend on a
  // fixed number of candidates.
  const others = ((await (await listed).json()) as { data: unknown[] }).data.length;
  // With a single candidate, the drop to one card after binding would prove nothing.
  expect(others).toBeGreaterThan(1);
  const first = topPage(page);
  const cards = first.getByTestId('supervisor-card');
  await expect(cards).toHaveCount(others);
  await expect(cards.first()).toContainText('屿上新客');
  await expect(cards.first()).toContainText('微信：+86 139 0000 0000');
  await cards.first().getByRole('button', { name: '绑定' }).click();
  // Binding reduces the list to the bound supervisor, and the same cards locator now finds only
  // that one.
  await expect(cards).toHaveCount(1);
  await expect(cards.first().getByRole('button', { name: '解除绑定' })).toBeVisible();
  await page.goBack();

  // Opening the page again shows that the binding was kept by the server and not just by the page
  // that made it.
  await services.getByText('区域督导员').click();
  const bound = topPage(page).getByTestId('supervisor-card');
  await expect(bound).toHaveCount(1);
  await expect(bound).toContainText('屿上新客');
  // The bound card shows the phone with its middle digits masked.
  await expect(bound).toContainText('电话：139****0000');
  await bound.getByRole('button', { name: '解除绑定' }).click();
  // Unbinding brings back the full list, so the count returns to the number read at the start.
  await expect(topPage(page).getByTestId('supervisor-card')).toHaveCount(others);
  await expect(topPage(page).getByRole('button', { name: '绑定' })).toHaveCount(others);
});

test('会议奖励: a seeded code is granted once, and 余额 has risen after a pull on 我的', async ({
  page,
  standin,
}) => {
  await openMyHome(page, standin);
  // Read as a number before the reward is claimed, so the final check does not depend on the
  // seeded balance.
  const before = Number(await page.getByTestId('figure-money').locator('span').first().textContent());
  await page.getByRole('region', { name: '我的服务' }).getByText('会议奖励').click();
  const award = topPage(page);
  const field = award.getByRole('textbox', { name: '领取码' });
  await field.fill('HQY-MEET-2026');
  await award.getByRole('button', { name: '确认领取' }).click();
  await expect(toast(page, '领取成功')).toBeVisible();
  // A granted code clears the field, while a refused one stays in it, as the second attempt shows.
  await expect(field).toHaveValue('');
  await field.fill('HQY-MEET-2026');
  await award.getByRole('button', { name: '确认领取' }).click();
  await expect(toast(page, '领取码已使用')).toBeVisible();
  await expect(field).toHaveValue('HQY-MEET-2026');
  await page.goBack();

  await pullMyHome(page);
  // The reward is 88 and the balance is shown with two decimals, so a balance of 100 before would
  // have to read 188.00 now.
  await expect(page.getByTestId('figure-money')).toContainText((before + 88).toFixed(2));
});

test('系统公告 opens an item in the app; the 沁屿学院 tile opens the academy', async ({ page, standin }) => {
  await openMyHome(page, standin);
  await page.getByRole('region', { name: '我的功能' }).getByText('系统公告').click();
  const notices = topPage(page);
  await expect(notices.getByRole('heading', { name: '系统公告' })).toBeVisible();
  await notices.getByRole('button', { name: '平台系统升级公告' }).click();
  await expect(topPage(page).getByRole('heading', { name: '平台系统升级公告' })).toBeVisible();
  await page.goBack();
  // The first step back closes the notice and the second closes the list, which uncovers the tab
  // bar again.
  await page.goBack();

  await tabBar(page).getByText('首页').click();
  await page.getByRole('button', { name: '沁屿学院' }).click();
  const academy = topPage(page);
  await expect(academy.getByRole('heading', { name: '沁屿学院' })).toBeVisible();
  await expect(academy.getByRole('button', { name: /认识沁屿值/ })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('academy.png') });
});
