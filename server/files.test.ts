// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PACKAGE_BYTES, updatePackage } from './assets.ts';
import {
  UPLOADS_PER_MEMBER,
  UPLOAD_BYTES_PER_MEMBER,
  addUpload,
  recordUpload,
  uploads,
} from './data/upload.ts';
import { newPictureName, picturesOf } from './pictures.ts';
import { UPLOAD_MAX_BYTES } from './registry.ts';
import { DEMO, type Kit, SERVER_ORIGIN, makeKit } from './testkit.ts';

let kit: Kit;
// The seed keeps the photos of an after-sale request among the uploads.
let seeded: number | undefined;
// The baseline is counted after the kit has seeded its data, so the refusal tests compare with
// this number and not with zero.
beforeEach(async () => {
  kit = await makeKit();
  seeded = storedCount();
});
afterEach(async () => {
  // The package test fakes the timers and may fail before it ends; restoring them here keeps the
  // fake clock away from closing the app and from later tests.
  vi.useRealTimers();
  await kit.app.close();
});

const control = (url: string, payload: object) =>
  kit.app.inject({ method: 'POST', url: `/__test/${url}`, payload });
const get = (url: string) => kit.app.inject({ method: 'GET', url });

/**
 * The fixture is compared byte for byte with what the server sends back, so it must end exactly at
 * its end marker.
 */
const JPEG = readFileSync(new URL('../e2e/fixtures/small.jpg', import.meta.url));
/**
 * Starts with the three bytes that open a JPEG and goes on as HTML, so a check of the first bytes
 * alone would accept it.
 */
const HTML = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff]),
  Buffer.from('<html><script>alert(1)</script></html>'),
]);

/**
 * Counts the rows of all members, so a picture stored under the wrong member would show up too.
 */
const storedCount = () => kit.db.get<{ n: number }>('SELECT count(*) AS n FROM uploads')?.n;

/**
 * Sends a multipart upload the way the server expects it. The declared type is image/jpeg whatever
 * the bytes are, so a refusal of the format has to come from the content.
 */
function upload(
  token: string,
  file: Buffer,
  name = '1767225600000.jpg.jpg',
  headers: Record<string, string> = {},
) {
  const form = new FormData();
  // The token goes first because form parts keep their order and the server refuses a file that
  // comes before its token.
  form.append('token', token);
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), name);
  return kit.app.inject({ method: 'POST', url: '/api/Upload.Main/upload_image', payload: form, headers });
}

describe('upload_image', () => {
  it('stores a JPEG under a generated name and serves it as a JPEG only', async () => {
    const res = await upload(await kit.tokenOf(), JPEG, 'evil/../name.jpg');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ code: 1 });
    // The name is 32 hex digits, with nothing left of the path or the name that was sent.
    expect(body.data).toMatch(/^http:\/\/127\.0\.0\.1:8787\/uploads\/[0-9a-f]{32}\.jpg$/);

    const served = await get(new URL(body.data as string).pathname);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Tells browsers to keep to the declared type and not to guess another from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  it('keeps the picture up to its end marker only', async () => {
    // Bytes after the end marker do not get the upload refused; they are cut off, and what is
    // served equals the fixture alone.
    const body = (await upload(await kit.tokenOf(), Buffer.concat([JPEG, Buffer.from('<html>')]))).json();
    expect((await get(new URL(body.data as string).pathname)).rawPayload.equals(JPEG)).toBe(true);
  });

  // Each case fails for its own reason. The cut file loses its last 100 bytes and with them the
  // end marker; the large one exceeds the limit by the full length of the fixture.
  it.each([
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])],
    ['an empty file', Buffer.alloc(0)],
    ['HTML behind the JPEG magic bytes', HTML],
    ['a JPEG cut short', JPEG.subarray(0, JPEG.length - 100)],
    ['a JPEG over 10 MiB', Buffer.concat([JPEG, Buffer.alloc(UPLOAD_MAX_BYTES)])],
  ])('refuses %s', async (_name, file) => {
    const res = await upload(await kit.tokenOf(), file);
    // A bad picture is answered with status 200 and code 0; only the token tests below expect 401.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg: '图片格式错误' });
    expect(storedCount()).toBe(seeded);
  });

  it('keeps at most a fixed number of pictures per member', async () => {
    kit.db.tx(() => {
      // Fills up to the limit from whatever the member already has, so the test does not depend on
      // how many pictures the seed stored. One transaction around the loop saves a commit per row.
      while (uploads.count(kit.db, DEMO.id) < UPLOADS_PER_MEMBER) addUpload(kit.db, DEMO.id, JPEG);
    });
    expect((await upload(await kit.tokenOf(), JPEG)).json()).toMatchObject({
      code: 0,
      msg: '图片数量已达上限',
    });
    expect(uploads.count(kit.db, DEMO.id)).toBe(UPLOADS_PER_MEMBER);
    // Member 16 can still upload, so the limit counts per member and not over the whole table.
    expect((await upload(await kit.tokenOf(16), JPEG)).json()).toMatchObject({ code: 1 });
  });

  it('keeps at most 100 MB of pictures per member', async () => {
    // Records only a size, so no large file is needed. The row leaves room for one byte less than
    // the fixture: with a picture of 1,000 bytes it takes the limit minus 999, and the next upload
    // would end one byte over.
    kit.db.tx(() =>
      recordUpload(kit.db, DEMO.id, newPictureName(), UPLOAD_BYTES_PER_MEMBER - JPEG.length + 1),
    );
    expect((await upload(await kit.tokenOf(), JPEG)).json()).toMatchObject({ msg: '图片数量已达上限' });
    expect((await upload(await kit.tokenOf(16), JPEG)).json()).toMatchObject({ code: 1 });
  });

  // The file part is left unfinished: a server that read it before the token would answer its format.
  it.each([
    ['a wrong token', `--b\r\ncontent-disposition: form-data; name="token"\r\n\r\n${'f'.repeat(64)}\r\n`],
    ['no token before the file', ''],
  ])('refuses %s before reading the picture', async (_what, tokenPart) => {
    // Written by hand because FormData would always close the body. Here the closing boundary is
    // missing, so the file part never ends.
    const payload = `${tokenPart}--b\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\ncontent-type: image/jpeg\r\n\r\n\xff\xd8\xff`;
    const res = await kit.app.inject({
      method: 'POST',
      url: '/api/Upload.Main/upload_image',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      payload,
    });
    expect(res.statusCode).toBe(401);
    // The answer comes while the body is still incomplete, so the connection is given up instead
    // of being kept for another request.
    expect(res.headers.connection).toBe('close');
    expect(storedCount()).toBe(seeded);
  });

  it('answers a picture it could not write as busy, stores no row, and keeps serving', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first write fails; the spy then falls back to the real method, which lets the
    // second upload below succeed.
    vi.spyOn(picturesOf(kit.db), 'write').mockRejectedValueOnce(new Error('ENOSPC: no space left on device'));
    const res = await upload(await kit.tokenOf(), JPEG);
    expect(res.json()).toMatchObject({ code: 0, msg: '服务器繁忙，请稍后再试' });
    // The cause goes to the log, while the member gets only the general busy text.
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('ENOSPC'));
    expect(storedCount()).toBe(seeded);
    expect((await upload(await kit.tokenOf(), JPEG)).json()).toMatchObject({ code: 1 });
  });

  it('answers 401 for an unknown token and stores nothing', async () => {
    // Has the length and the digits of a real token, 64 hex characters, but belongs to no sign-in.
    const res = await upload('f'.repeat(64), JPEG);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 0, msg: '登录已失效，请重新登录' });
    expect(storedCount()).toBe(seeded);
  });

  it('answers a status fault, e.g. 201', async () => {
    await control('fault', { path: 'Upload.Main/upload_image', mode: 'status', status: 201 });
    expect((await upload(await kit.tokenOf(), JPEG)).statusCode).toBe(201);
  });

  // Three ways to miss: a name in the style clients send, a well-formed generated name that no
  // picture has, and an encoded step out of the folder.
  it.each(['/uploads/1767225600000.jpg.jpg', `/uploads/${'0'.repeat(32)}.jpg`, '/uploads/..%2Fapp.ts'])(
    'serves nothing for %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );
});

describe('domain files', () => {
  it('answers this server as the domain, after the files set to 404', async () => {
    // With a count of 2, files 0 and 1 are missing and file 2 is the first to answer.
    await control('domain404', { count: 2 });
    expect((await get('/domain/domain_0.json')).statusCode).toBe(404);
    expect((await get('/domain/domain_1.json')).statusCode).toBe(404);
    const res = await get('/domain/domain_2.json');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ domain: SERVER_ORIGIN });
  });

  // The number allows no leading zero, no fourth digit and no letters, and the extension must be
  // json.
  it.each(['domain_01.json', 'domain_1000.json', 'domain_x.json', 'domain_1.js'])(
    'has no file %s',
    async (file) => {
      expect((await get(`/domain/${file}`)).statusCode).toBe(404);
    },
  );
});

describe('update package', () => {
  it.each([
    ['/files/update.apk', String(PACKAGE_BYTES)],
    ['/files/update-nolength.apk', undefined],
  ])('%s sends the package in paced chunks, length %s', async (url, length) => {
    // Start-up has to finish on real timers, before the next line replaces them.
    await kit.app.ready();
    // Only the timeout functions are faked. `setImmediate` stays real, because the loop below uses
    // it to let pending work run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    // Not awaited yet: the chunks wait on the fake clock, which moves only in the loop below, so
    // awaiting here would never end.
    const pending = get(url).finally(() => {
      done = true;
    });
    let elapsed = 0;
    // The cap of 5000 ms ends the loop when a response hangs, and the upper bound below then
    // fails.
    while (!done && elapsed < 5000) {
      // Gives the server a real turn of the event loop, so that it can set its next timer before
      // the clock moves on.
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(50);
      elapsed += 50;
    }
    // 16 chunks 100 ms apart: about 1.5 s, so a progress bar visibly moves.
    expect(elapsed).toBeGreaterThanOrEqual(1500);
    // Sixteen chunks have 15 gaps, 1500 ms or 30 steps of 50. The extra 200 ms allows four more
    // steps for the start and the end of the response.
    expect(elapsed).toBeLessThanOrEqual(1700);
    const res = await pending;
    expect(res.statusCode).toBe(200);
    // In the second case the expected value is undefined, so the header must be absent.
    expect(res.headers['content-length']).toBe(length);
    expect(res.rawPayload.equals(updatePackage())).toBe(true);
  });

  it('answers 500 when told to fail', async () => {
    await control('update-fail', { fail: true });
    expect((await get('/files/update.apk')).statusCode).toBe(500);
  });
});

describe('addresses handed out', () => {
  // Sent with each request below; an address built from the Host header would contain this name.
  const forged = { host: 'evil.example:666' };

  it('come from the configured origin whatever the Host header says', async () => {
    const settings = (await kit.call('Version.Main/get_version', {}, undefined, forged)).json().data;
    expect(settings.android_down_url_jr).toBe(`${SERVER_ORIGIN}/files/update.apk`);
    expect(settings.action_check_url).toBe('http://localhost:5173/h5/check.html');
    const domain = await kit.app.inject({ method: 'GET', url: '/domain/domain_0.json', headers: forged });
    expect(domain.json()).toEqual({ domain: SERVER_ORIGIN });
    const uploaded = (await upload(await kit.tokenOf(), JPEG, 'a.jpg', forged)).json();
    // The dots of the origin are escaped so that each matches only a dot.
    expect(uploaded.data).toMatch(new RegExp(`^${SERVER_ORIGIN.replaceAll('.', '\\.')}/uploads/`));
  });
});

describe('settings and pages', () => {
  it('merges a settings patch until reset', async () => {
    await control('settings', { patch: { android_version: 'v1.0.2' } });
    // The patch names one key; the two addresses beside it must keep their usual values.
    expect((await kit.call('Version.Main/get_version')).json().data).toMatchObject({
      android_version: 'v1.0.2',
      action_check_url: 'http://localhost:5173/h5/check.html',
      android_down_url_jr: `${SERVER_ORIGIN}/files/update.apk`,
    });
    await control('reset', {});
    // After the reset the version is the default again, so the patch did not overwrite it for
    // good.
    expect((await kit.call('Version.Main/get_version')).json().data.android_version).toBe('v1.0.1');
  });

  it('serves the verification page with pageLoad and its two exits', async () => {
    const res = await get('/h5/check.html');
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // The page is checked as text and its script is not run. The two exits differ only in the
    // fragment, which carries the outcome to the same closing page.
    expect(res.body).toContain('function pageLoad(mobile)');
    expect(res.body).toContain("location.replace('check_done.html#check_success')");
    expect(res.body).toContain("location.replace('check_done.html#check_close')");
  });

  it.each(['check_done.html', 'pact.html', 'privacy.html', 'about.html'])(
    'serves %s with a title',
    async (page) => {
      const res = await get(`/h5/${page}`);
      expect(res.statusCode).toBe(200);
      // The title must hold at least one character; an empty title element does not match.
      expect(res.body).toMatch(/<title>[^<]+<\/title>/);
    },
  );
});
