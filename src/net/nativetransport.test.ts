import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse as NativeReply } from '@capacitor/core';
import type { UploadFileOptions } from '@capacitor/file-transfer';
import { freshApp, TEST_BASE } from '../test/helpers';
import { PictureFile, setCompressor, upLoadImage } from '../tools/upload';
import { myPost } from './api';
import { apiPaths } from './apipaths';
import { buildConfig } from './config';
import { nativeTransport, replyOf } from './nativetransport';
import { decodeText, setTransport } from './transport';
import { NoReplyError } from './http';

// The phone's plugins, faked; the platform says "native" only where a test asks.
const plugins = vi.hoisted(() => ({
  native: false,
  request: vi.fn<(options: HttpOptions) => Promise<NativeReply>>(),
  uploadFile: vi.fn<(options: UploadFileOptions) => Promise<unknown>>(),
  writeFile: vi.fn(async (options: { path: string }) => ({ uri: `file:///cache/${options.path}` })),
  deleteFile: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => plugins.native },
  CapacitorHttp: { request: plugins.request },
}));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { uploadFile: plugins.uploadFile } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: plugins.writeFile, deleteFile: plugins.deleteFile },
}));

const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const json = (status: number, data: unknown): NativeReply => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  data,
  url: '',
});

/** The phone's HTTP stack before the server: domain files, then one answer for every API request. */
function serve(api: NativeReply | (() => Promise<NativeReply>)) {
  plugins.request.mockImplementation(async (options) =>
    options.url.includes('/domain/')
      ? json(200, { domain: TEST_BASE })
      : typeof api === 'function'
        ? api()
        : api,
  );
}

afterEach(() => {
  plugins.native = false;
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  setCompressor();
});

describe('the transport chosen on the phone', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('native platform %s: sent through CapacitorHttp %i times', async (native, times) => {
    plugins.native = native;
    vi.stubGlobal('fetch', async () => new Response('{}'));
    plugins.request.mockResolvedValue(json(200, {}));
    vi.resetModules();
    const fresh = await import('./transport');
    await fresh.send({ method: 'GET', url: 'https://a/x' });
    expect(plugins.request).toHaveBeenCalledTimes(times);
  });

  it('posts the form through CapacitorHttp with its headers, bytes kept and 30 s time-outs', async () => {
    plugins.request.mockResolvedValue({ status: 200, headers: {}, data: base64([0x7b, 0x7d]), url: '' });
    const reply = await nativeTransport({
      method: 'POST',
      url: 'https://s/api/User.Main/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', token: 't' },
      body: 'mobile=1&a=%20',
    });
    expect(plugins.request).toHaveBeenCalledWith({
      url: 'https://s/api/User.Main/login',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', token: 't' },
      data: 'mobile=1&a=%20',
      responseType: 'arraybuffer',
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
    expect(reply).toEqual({ status: 200, contentType: '', body: Uint8Array.from([0x7b, 0x7d]) });
  });

  it('turns a failed native call into no reply', async () => {
    plugins.request.mockRejectedValue(new Error('timeout'));
    await expect(nativeTransport({ method: 'GET', url: 'https://a/x' })).rejects.toBeInstanceOf(NoReplyError);
  });
});

describe('reading what the phone hands back', () => {
  it.each([
    [
      'base64 of a reply in a named charset keeps its bytes',
      {
        status: 200,
        headers: { 'content-type': 'text/plain; charset=ISO-8859-1' },
        data: base64([0x63, 0xe9]),
      },
      'text/plain; charset=ISO-8859-1',
      'cé',
    ],
    [
      'base64 broken over lines',
      { status: 200, headers: {}, data: `${base64([0x61, 0x62, 0x63])}\n` },
      '',
      'abc',
    ],
    [
      'a JSON reply the phone parsed itself',
      json(200, { code: 1, msg: '登录成功' }),
      'application/json; charset=utf-8',
      '{"code":1,"msg":"登录成功"}',
    ],
    [
      'an error body the phone decoded to text',
      { status: 401, headers: { 'Content-Type': 'text/html; charset=gbk' }, data: '<html>失效</html>' },
      'text/html; charset=utf-8',
      '<html>失效</html>',
    ],
  ])('%s', (_name, reply, contentType, text) => {
    const mapped = replyOf({ url: '', ...reply });
    expect(mapped.contentType).toBe(contentType);
    expect(decodeText(mapped)).toBe(text);
  });
});

describe('myPost on the phone', () => {
  beforeEach(async () => {
    await freshApp({ token: 'tok-1' });
    setTransport(nativeTransport);
  });

  it('finds the server and maps the reply', async () => {
    serve(json(200, { code: 1, msg: 'ok', data: { a: 1 }, time: 1 }));
    expect(await myPost(apiPaths.get_version, {})).toMatchObject({ hasData: true, data: { a: 1 } });
    expect(plugins.request.mock.calls.map(([o]) => o.url)).toEqual([
      `${buildConfig.ossBase}/domain/domain_0.json`,
      `${TEST_BASE}${apiPaths.get_version}`,
    ]);
  });
});

describe('uploads on the phone', () => {
  const picture = new PictureFile(new Blob(['png']), 'a.png');

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_225_600_000);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await freshApp({ token: 'T0KEN' });
    setTransport(nativeTransport);
    serve(json(200, {}));
    setCompressor(async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
  });

  afterEach(() => vi.useRealTimers());

  it('writes the JPEG to the cache under the part name, uploads it with the token, then deletes it', async () => {
    plugins.uploadFile.mockResolvedValue({
      bytesSent: 3,
      responseCode: '200',
      response: '{"code":1,"data":"A"}',
    });
    expect(await upLoadImage(picture)).toBe('A');
    expect(plugins.writeFile).toHaveBeenCalledWith({
      path: '1767225600000.jpg.jpg',
      directory: 'CACHE',
      data: base64([0xff, 0xd8, 0xff]),
    });
    expect(plugins.uploadFile).toHaveBeenCalledWith({
      url: `${TEST_BASE}${apiPaths.upload_image}`,
      path: 'file:///cache/1767225600000.jpg.jpg',
      fileKey: 'file',
      params: { token: 'T0KEN' },
      headers: {},
      mimeType: 'image/jpeg',
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
    expect(plugins.deleteFile).toHaveBeenCalledWith({ path: '1767225600000.jpg.jpg', directory: 'CACHE' });
    expect(plugins.request.mock.calls.every(([o]) => o.url.includes('/domain/'))).toBe(true);
  });

  it.each([
    ['a 201', async () => ({ bytesSent: 3, responseCode: '201', response: '' }), 'error'],
    ['a 500', async () => Promise.reject({ data: { code: 'x', message: 'm', httpStatus: 500 } }), 'fails'],
    ['no reply', async () => Promise.reject(new Error('unreachable')), 'fails'],
  ])('maps %s as on the browser, and still deletes the file', async (_name, answer, outcome) => {
    plugins.uploadFile.mockImplementation(answer);
    const run = upLoadImage(picture);
    if (outcome === 'fails') await expect(run).rejects.toThrow();
    else expect(await run).toBe(outcome);
    expect(plugins.deleteFile).toHaveBeenCalledOnce();
  });

  it('sends nothing when the file cannot be written', async () => {
    plugins.writeFile.mockRejectedValueOnce(new Error('disk full'));
    await expect(upLoadImage(picture)).rejects.toThrow();
    expect(plugins.uploadFile).not.toHaveBeenCalled();
  });
});
