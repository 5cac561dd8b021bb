/*
 * Plays the ad-funded rewards against a fake ad whose buttons stand for the possible endings:
 * watched to the end, closed early, or failed to load. The tests compare the toast, the balance
 * and the sign-in streak after each ending. Those that read the balance expect it to start at
 * 200.00, so a payment in one test must not carry over into another.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, tabBar, test, toast, topPage } from './fixtures';

const fakeAd = (page: Page) => page.getByTestId('fake-ad');

/** The 沁屿值 tab, with its interstitial ad closed. */
async function rewardsTab(page: Page) {
  await tabBar(page).getByRole('button', { name: '沁屿值' }).click();
  await fakeAd(page).getByRole('button', { name: '关闭' }).click();
  // The first activity being visible shows that the tab's content has loaded, so callers can look
  // for a task straight away.
  await expect(page.getByTestId('activity').first()).toBeVisible();
}

/**
 * Matches by contained text, so the name must occur in only one activity for a click inside it to
 * work.
 */
const activity = (page: Page, name: string) => page.getByTestId('activity').filter({ hasText: name });

test('signing in from home: the video finished pays, the streak grows and the button turns to 明日再来', async ({
  page,
  standin,
}) => {
  await openApp(page, { token: await standin.token() });
  await page.getByRole('button', { name: '签到', exact: true }).click();
  await expect(page.getByText('您已累计签到0天')).toBeVisible();
  await page.getByRole('button', { name: '立即签到' }).click();
  await fakeAd(page).getByRole('button', { name: '看完领奖励' }).click();
  // The daily sign-in pays 0.50, and the streak below goes from 0 to 1 in the same step.
  await expect(toast(page, '签到成功，获得沁屿值0.50')).toBeVisible();
  await expect(page.getByText('您已累计签到1天')).toBeVisible();
  await expect(page.getByRole('button', { name: '明日再来' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('signed.png') });
});

test('a task video watched to the end pays 沁屿值 and the figures follow', async ({ page, standin }) => {
  await openApp(page, { token: await standin.token() });
  await rewardsTab(page);
  await expect(page.getByText('沁屿值:200.00')).toBeVisible();
  await activity(page, '观看视频').getByRole('button', { name: '去观看' }).click();
  await fakeAd(page).getByRole('button', { name: '看完领奖励' }).click();
  await expect(toast(page, '领取成功，获得沁屿值0.30')).toBeVisible();
  // 200.00 + 0.30. The day's increase is a separate figure and shows the 0.30 alone.
  await expect(page.getByText('沁屿值:200.30')).toBeVisible();
  await expect(page.getByTestId('velmora-balance')).toContainText('今日新增：0.30');
  await page.screenshot({ path: test.info().outputPath('rewards-tab.png') });
});

test('a "reward" without a finished view is refused by the stand-in', async ({ page, standin }) => {
  await openApp(page, { token: await standin.token() });
  await rewardsTab(page);
  await activity(page, '观看视频').getByRole('button', { name: '去观看' }).click();
  await fakeAd(page).getByRole('button', { name: '关闭广告' }).click();
  // Sends the reward event straight to the app's ad channel, as if the ad had reported it,
  // although the view was closed early. The app passes the claim on, the refusal comes back, and
  // the balance stays at 200.00.
  await page.evaluate(() =>
    (window as unknown as { __native: { ad: { emit(m: string, a: string): void } } }).__native.ad.emit(
      'reward-video-ad-event',
      'reward',
    ),
  );
  await expect(toast(page, '请先看完广告再领取奖励')).toBeVisible();
  await expect(page.getByText('沁屿值:200.00')).toBeVisible();
});

test('an ad that fails closes the sign-in page, but nothing on the tab', async ({ page, standin }) => {
  await openApp(page, { token: await standin.token() });
  await page.getByRole('button', { name: '签到', exact: true }).click();
  await page.getByRole('button', { name: '立即签到' }).click();
  await fakeAd(page).getByRole('button', { name: '模拟加载失败' }).click();
  await expect(toast(page, '广告加载失败')).toBeVisible();
  // The sign-in page closes itself after the failure, which leaves the tab bar in reach for the
  // second half.
  await expect(page.getByText('您已累计签到0天')).toBeHidden();
  await expect(tabBar(page)).toBeVisible();

  await rewardsTab(page);
  await activity(page, '观看视频').getByRole('button', { name: '去观看' }).click();
  await fakeAd(page).getByRole('button', { name: '模拟加载失败' }).click();
  // The toast from the first failure may still be on screen. Without last() two matches would make
  // the check fail.
  await expect(toast(page, '广告加载失败').last()).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: '沁屿值' })).toBeVisible();
  await expect(activity(page, '观看视频')).toBeVisible();
});
