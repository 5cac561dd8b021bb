// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PACKAGE_BYTES, updatePackage } from './assets.ts';
import { UPLOAD_MAX_BYTES } from './registry.ts';
import { type Kit, makeKit } from './testkit.ts';

let kit: Kit;
beforeEach(() => {
  kit = makeKit();
});
afterEach(async () => {
  vi.useRealTimers();
  await kit.app.close();
});

const control = (url: string, payload: object) =>
  kit.app.inject({ method: 'POST', url: `/__test/${url}`, payload });
const get = (url: string) => kit.app.inject({ method: 'GET', url });

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

function upload(token: string, file: Buffer, name = '1767225600000.jpg.jpg') {
  const form = new FormData();
  form.append('token', token);
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), name);
  return kit.app.inject({ method: 'POST', url: '/api/Upload.Main/upload_image', payload: form });
}

describe('upload_image', () => {
  it('stores a JPEG under a generated name and serves it', async () => {
    const res = await upload(await kit.tokenOf(), JPEG, 'evil/../name.jpg');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ code: 1 });
    expect(body.data).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.jpg$/);

    const served = await get(new URL(body.data as string).pathname);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  it.each([
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])],
    ['an empty file', Buffer.alloc(0)],
    ['a JPEG over 10 MiB', Buffer.concat([JPEG, Buffer.alloc(UPLOAD_MAX_BYTES)])],
  ])('refuses %s', async (_name, file) => {
    const res = await upload(await kit.tokenOf(), file);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg: '图片格式错误' });
    expect(kit.state.store.uploads.size).toBe(0);
  });

  it('answers 401 for an unknown token and stores nothing', async () => {
    const res = await upload('f'.repeat(64), JPEG);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 0, msg: '登录已失效，请重新登录' });
    expect(kit.state.store.uploads.size).toBe(0);
  });

  it('answers a status fault, e.g. 201', async () => {
    await control('fault', { action: 'upload_image', mode: 'status', status: 201 });
    expect((await upload(await kit.tokenOf(), JPEG)).statusCode).toBe(201);
  });

  it.each(['/uploads/1767225600000.jpg.jpg', `/uploads/${'0'.repeat(32)}.jpg`, '/uploads/..%2Fapp.ts'])(
    'serves nothing for %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );
});

describe('domain files', () => {
  it('answers this server as the domain, after the files set to 404', async () => {
    await control('domain404', { count: 2 });
    expect((await get('/domain/domain_0.json')).statusCode).toBe(404);
    expect((await get('/domain/domain_1.json')).statusCode).toBe(404);
    const res = await get('/domain/domain_2.json');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ domain: 'http://localhost:80' });
  });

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
    await kit.app.ready();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    const pending = get(url).finally(() => {
      done = true;
    });
    let elapsed = 0;
    while (!done && elapsed < 5000) {
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(50);
      elapsed += 50;
    }
    // 16 chunks 100 ms apart: about 1.5 s, so a progress bar visibly moves.
    expect(elapsed).toBeGreaterThanOrEqual(1500);
    expect(elapsed).toBeLessThanOrEqual(1700);
    const res = await pending;
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-length']).toBe(length);
    expect(res.rawPayload.equals(updatePackage())).toBe(true);
  });

  it('answers 500 when told to fail', async () => {
    await control('update-fail', { fail: true });
    expect((await get('/files/update.apk')).statusCode).toBe(500);
  });
});

describe('settings and pages', () => {
  it('merges a settings patch until reset', async () => {
    await control('settings', { patch: { android_version: 'v1.0.2' } });
    expect((await kit.call('Version.Main/get_version')).json().data).toMatchObject({
      android_version: 'v1.0.2',
      action_check_url: 'http://localhost:5173/h5/check.html',
      android_down_url_jr: 'http://localhost:80/files/update.apk',
    });
    await control('reset', {});
    expect((await kit.call('Version.Main/get_version')).json().data.android_version).toBe('v1.0.1');
  });

  it('serves the verification page with pageLoad and its two exits', async () => {
    const res = await get('/h5/check.html');
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('function pageLoad(mobile)');
    expect(res.body).toContain("location.replace('check_done.html#check_success')");
    expect(res.body).toContain("location.replace('check_done.html#check_close')");
  });

  it.each(['check_done.html', 'pact.html', 'privacy.html', 'about.html'])(
    'serves %s with a title',
    async (page) => {
      const res = await get(`/h5/${page}`);
      expect(res.statusCode).toBe(200);
      expect(res.body).toMatch(/<title>[^<]+<\/title>/);
    },
  );
});
