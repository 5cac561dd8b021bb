import type { Page } from '@playwright/test';
import { expect, openApp, STANDIN, test, toast } from './fixtures';

// The forced update: the settings name a newer version before the app loads, so start-up shows the update
// page in place of everything else. The stand-in's package arrives in 16 paced chunks (about 1.5 s).

const NOTES = ['修复了已知问题，提升了稳定性', '优化了登录与验证码流程', '加快了图片上传'];

/**
 * Mirrors the record kept at window.__native.installer: the finished downloads, and the path of
 * each opening, repeats included.
 */
interface InstallerState {
  downloads: { url: string; path: string; size: number }[];
  opened: string[];
}

/**
 * evaluate hands back a copy of the state at that moment, so it has to be called again after each
 * step.
 */
function installerState(page: Page): Promise<InstallerState> {
  return page.evaluate(
    () => (window as unknown as { __native: { installer: InstallerState } }).__native.installer,
  );
}

// The ring is the progress bar; its text is the percentage.
const percent = (page: Page) => page.getByRole('progressbar');

test('the update shows the notes and the progress, then hands the package to the installer', async ({
  page,
  standin,
}) => {
  await standin.settings({ android_version: 'v1.0.2' });
  await openApp(page);
  await expect(page.getByText('问题修复：')).toBeVisible();
  for (const note of NOTES) await expect(page.getByText(note)).toBeVisible();
  await expect(percent(page)).toHaveCount(0);

  // Listened for before the click, so that the download cannot start unseen.
  const offered = page.waitForEvent('download');
  await page.getByRole('button', { name: '立即更新' }).click();
  await expect(page.getByRole('button', { name: '正在更新...' })).toBeVisible();
  // Matches 10% to 99% only, a state between start and end. With 16 equal chunks, one gives about
  // 6% and does not match, while two give about 12% and do.
  await expect(percent(page)).toHaveText(/^[1-9]\d%$/);
  await page.screenshot({ path: test.info().outputPath('downloading.png') });

  await expect(page.getByRole('button', { name: '点击安装' })).toBeVisible();
  await expect(percent(page)).toHaveText('100%');
  const download = await offered;
  expect(download.suggestedFilename()).toMatch(/^\d{13}\.apk$/);

  const installer = await installerState(page);
  expect(installer.downloads).toHaveLength(1);
  expect(installer.downloads[0]).toMatchObject({ url: `${STANDIN}/files/update.apk`, size: 256 * 1024 });
  // The installer was opened once already, with the very path downloaded and without a tap on
  // 点击安装.
  expect(installer.opened).toEqual([installer.downloads[0].path]);

  await page.getByRole('button', { name: '点击安装' }).click();
  // Polled because the click returns before the opening is sure to be recorded; the tap adds a
  // second one to the automatic first.
  await expect.poll(async () => (await installerState(page)).opened.length).toBe(2);
  await page.screenshot({ path: test.info().outputPath('install.png') });
});

test('a package without a length keeps the ring at 0% until it is in', async ({ page, standin }) => {
  await standin.settings({
    android_version: 'v1.0.2',
    android_down_url_jr: `${STANDIN}/files/update-nolength.apk`,
  });
  await openApp(page);
  await page.getByRole('button', { name: '立即更新' }).click();
  await expect(percent(page)).toHaveText('0%');
  await expect(page.getByRole('button', { name: '点击安装' })).toBeVisible();
  // Even a finished package leaves 0%, as there was no total to reckon a share from.
  await expect(percent(page)).toHaveText('0%');
  expect((await installerState(page)).opened).toHaveLength(1);
});

test('a failed download says so and offers "立即更新" again; the back key never leaves', async ({
  page,
  standin,
}) => {
  await standin.settings({ android_version: 'v1.0.2' });
  await standin.updateFail(true);
  await openApp(page);
  await expect(page.getByText('问题修复：')).toBeVisible();
  // Going back is tried in three states: before the download, while it runs and after it.
  await page.goBack();
  await expect(page.getByText('问题修复：')).toBeVisible();
  await page.getByRole('button', { name: '立即更新' }).click();
  await expect(toast(page, '下载失败，请重试')).toBeVisible();
  await expect(percent(page)).toHaveCount(0);

  // The server must be mended before the second try, which runs on the same page without a reload.
  await standin.updateFail(false);
  await page.getByRole('button', { name: '立即更新' }).click();
  await page.goBack();
  await expect(page.getByRole('button', { name: '点击安装' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '点击安装' })).toBeVisible();
  // One opening in all: the failed try opened nothing.
  expect((await installerState(page)).opened).toHaveLength(1);
});
