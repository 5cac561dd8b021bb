/*
 * Takes a picture from the file chooser through upload to the viewer, with each test starting
 * signed in on the lab page. A cell reports its state in data-kind: "add" while empty, "file" once
 * picked, "address" once uploaded. The tests follow those states together with the text of
 * lab-result, which shows either the stored address or "error".
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, openApp, test, toast, tapsTaken } from './fixtures';

// The picture road on the test page "#pictures-lab": pick through the file chooser, upload to the stand-in,
// then the viewer on the stored address.

const JPEG = fileURLToPath(new URL('./fixtures/small.jpg', import.meta.url));

async function pick(page: Page, cell: ReturnType<Page['locator']>) {
  // Listening starts before the click, because the chooser event is not repeated for a late
  // listener.
  const chooser = page.waitForEvent('filechooser');
  await cell.click();
  await (await chooser).setFiles(JPEG);
}

/** Holds one pointer still on the element for longer than a long press. */
async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  await tapsTaken(page);
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer goes down and up at the same point with 700 ms between, so the gesture counts
  // neither as a tap nor as a drag.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test.beforeEach(async ({ page, standin }) => {
  await openApp(page, { token: await standin.token(), path: '/#pictures-lab' });
});

test('a picked picture uploads, takes its address, and opens in the viewer', async ({ page }) => {
  const cells = page.getByTestId('photo-cell');
  await expect(cells).toHaveCount(1);
  await pick(page, cells.first());
  // The picked file takes the place of the first cell and a new "add" cell follows it, so 1 cell
  // becomes 2.
  await expect(cells.nth(0)).toHaveAttribute('data-kind', 'file');
  await expect(cells.nth(1)).toHaveAttribute('data-kind', 'add');
  await expect(cells.nth(0).locator('img')).toHaveJSProperty('complete', true);

  await page.getByRole('button', { name: '上传' }).click();
  const result = page.getByTestId('lab-result');
  // The pattern allows no comma before the path and is anchored at both ends, so it accepts
  // exactly one address, with 32 hex digits as the file name.
  await expect(result).toHaveText(/^http:\/\/[^,]+\/uploads\/[0-9a-f]{32}\.jpg$/);
  await expect(cells.nth(0)).toHaveAttribute('data-kind', 'address');
  await page.screenshot({ path: test.info().outputPath('grid.png') });

  await page.getByRole('button', { name: '查看' }).click();
  const viewer = page.getByTestId('photo-view');
  await expect(viewer.getByTestId('photo-counter')).toHaveText('1/1');
  // The viewer's pictures carry an empty alt, so no role: the one picture element on screen.
  const picture = viewer.locator('img');
  // The stored picture is 64 pixels wide. Polling is needed because the width reads 0 until it has
  // loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);

  // A plain tap leaves the viewer open.
  await picture.tap();
  await expect(viewer.getByTestId('photo-counter')).toHaveText('1/1');

  const sheet = page.getByTestId('photo-sheet');
  await longPress(page, viewer);
  await expect(sheet.getByText('是否保存图片到手机')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('sheet.png') });
  // Cancelling closes the sheet alone; the viewer stays open for the next long press.
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);

  // The picture holds no QR code: the real reader says so and the sheet stays.
  await longPress(page, viewer);
  await sheet.getByRole('button', { name: '识别图中二维码' }).click();
  await expect(toast(page, '未发现图中二维码')).toBeVisible();
  await expect(sheet).toBeVisible();

  // Saving closes both the sheet and the viewer and returns to the lab page.
  await sheet.getByRole('button', { name: '保存', exact: true }).click();
  await expect(toast(page, '图片已保存')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(viewer).toHaveCount(0);
  await expect(result).toBeVisible();
  expect(await page.evaluate(() => (window.__native?.gallery as { saved: unknown[] }).saved.length)).toBe(1);
});

test('the viewer closes by its icon', async ({ page }) => {
  await pick(page, page.getByTestId('photo-cell').first());
  await page.getByRole('button', { name: '上传' }).click();
  // The viewer is opened only after the upload has given the picture its address.
  await expect(page.getByTestId('lab-result')).toHaveText(/\/uploads\//);
  await page.getByRole('button', { name: '查看' }).click();
  const viewer = page.getByTestId('photo-view');
  await expect(viewer.getByTestId('photo-counter')).toHaveText('1/1');
  await viewer.getByLabel('关闭').click();
  await expect(viewer).toHaveCount(0);
});

test('an upload answered with status 201 gives "error" and keeps the picked file', async ({
  page,
  standin,
}) => {
  const cells = page.getByTestId('photo-cell');
  await pick(page, cells.first());
  await expect(cells.nth(0)).toHaveAttribute('data-kind', 'file');
  // The fault is set after the pick and before the upload, so it meets the upload request.
  // Although 201 is a success status in HTTP, the page treats it as a failed upload.
  await standin.fault('Upload.Main/upload_image', 'status', 201);
  await page.getByRole('button', { name: '上传' }).click();
  await expect(page.getByTestId('lab-result')).toHaveText('error');
  await expect(cells.nth(0)).toHaveAttribute('data-kind', 'file');
  // The failure is told through the result text alone, without an alert dialog.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
