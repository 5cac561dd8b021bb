/*
 * Checks the upload path from the size calculation through compression and form building to the
 * addresses written back into a picture list. The canvas step is replaced by a compressor that
 * puts three JPEG bytes before the source's text, so a test can tell from an uploaded file which
 * picture it came from. The clock is frozen because file names are made from it. Each test starts
 * with a fresh server and a stored token, and the compressor is module state, so it is put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localStorage } from './localstorage';
import { freshApp, type FakeServer, type SentFile } from '../test/helpers';
import { picker } from '../native/picker';
import {
  compressedSize,
  compressSettings,
  makeFileData,
  myGetImage,
  PictureFile,
  setCompressor,
  testCompressAndGetFile,
  upLoadImage,
  upLoadImageUrlListToString,
  type PictureEntry,
} from './upload';
import { apiPaths } from '../net/apipaths';

let server: FakeServer;

const JPEG = [0xff, 0xd8, 0xff];
/**
 * The label is both the content and the start of the name. Only the content survives compression,
 * because the compressed file is named by the clock.
 */
const picture = (label: string) => new PictureFile(new Blob([label], { type: 'image/png' }), `${label}.png`);
/** Stands in for the canvas: a JPEG that still carries the source's label, so uploads can be told apart. */
const labelKeepingCompressor = vi.fn(
  async (source: Blob) => new Blob([new Uint8Array(JPEG), await source.text()], { type: 'image/jpeg' }),
);
/**
 * Blob.text() decodes UTF-8, where each of the three prefix bytes is invalid and becomes one
 * replacement character, so slice(3) leaves just the label.
 */
const labelOf = async (file: SentFile) => (await file.blob.text()).slice(3);

beforeEach(async () => {
  // Only Date is faked; real timers keep running, so awaited blobs and replies finish without
  // moving a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_767_225_600_000);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  ({ server } = await freshApp({ token: 'T0KEN' }));
  setCompressor(labelKeepingCompressor);
});

afterEach(() => {
  setCompressor();
  vi.useRealTimers();
});

describe('compressedSize', () => {
  // The scale is the larger of the two bound ratios, capped at 1. For 8000 x 2000 the ratios are
  // 0.24 and 0.54, and 0.54 gives 4320 x 1080. For 4000 x 800 the height ratio is 1.35, so the cap
  // keeps the size.
  it.each([
    ['landscape above both bounds', 4000, 3000, 1920, 1440],
    ['portrait above both bounds', 3000, 4000, 1920, 2560],
    ['wide panorama: the height meets its bound', 8000, 2000, 4320, 1080],
    ['exactly the bounds', 1920, 1080, 1920, 1080],
    ['below both bounds, never enlarged', 800, 600, 800, 600],
    ['only the width above its bound', 4000, 800, 4000, 800],
    ['only the height above its bound', 1000, 5000, 1000, 5000],
    ['twice the bounds', 3840, 2160, 1920, 1080],
  ])('%s: %i x %i → %i x %i', (_name, width, height, w, h) => {
    expect(compressedSize(width, height)).toEqual({ width: w, height: h });
  });

  it('takes other bounds when given', () => {
    // The ratios are 0.1 and 0.2. The larger one gives 200 x 200; with 0.1 the height would be
    // 100, below its bound.
    expect(compressedSize(1000, 1000, 100, 200)).toEqual({ width: 200, height: 200 });
  });
});

describe('compression', () => {
  it('names the JPEG by the clock in milliseconds and passes quality and bounds', async () => {
    const source = picture('F');
    const compressed = await testCompressAndGetFile(source);
    expect(compressed.name).toBe('1767225600000.jpg');
    expect(compressed.blob.type).toBe('image/jpeg');
    expect(labelKeepingCompressor).toHaveBeenCalledWith(source.blob, {
      quality: 0.3,
      minWidth: 1920,
      minHeight: 1080,
    });
    expect(compressSettings.quality).toBe(0.3);
  });

  // canvas.toBlob answers null when it cannot encode, so null and a zero-length blob are both
  // refused before a form part is made.
  it.each([
    ['nothing', null],
    ['an empty file', new Blob([])],
  ])('fails when the compressor writes %s', async (_name, written) => {
    setCompressor(async () => written);
    await expect(testCompressAndGetFile(picture('F'))).rejects.toThrow();
  });

  it('makeFileData sets "file" with the extension twice and answers the same form', async () => {
    const form = new FormData();
    form.append('token', 't');
    expect(await makeFileData(picture('F'), form)).toBe(form);
    const file = form.get('file') as File;
    expect(file.name).toBe('1767225600000.jpg.jpg');
    // FormData.set adds a key that is not there yet at the end, so "file" follows "token" only
    // because the token was appended first.
    expect([...form.keys()]).toEqual(['token', 'file']);
  });
});

describe('upLoadImage', () => {
  it('posts "token" then "file" without a signature or a token header, and answers "data"', async () => {
    server.on(apiPaths.upload_image, {
      code: 1,
      msg: '上传成功',
      data: 'http://127.0.0.1:9999/uploads/a.jpg',
    });
    expect(await upLoadImage(picture('F'))).toBe('http://127.0.0.1:9999/uploads/a.jpg');
    const sent = server.last(apiPaths.upload_image)!;
    expect(sent.path).toBe('/api/Upload.Main/upload_image');
    expect(sent.parts).toEqual(['token', 'file']);
    expect(sent.params).toEqual({ token: 'T0KEN' });
    expect(sent.headers).toEqual({});
    expect(sent.files.file.filename).toBe('1767225600000.jpg.jpg');
    expect(await labelOf(sent.files.file)).toBe('F');
  });

  it('sends an empty token when none is stored', async () => {
    await localStorage.remove('token');
    server.on(apiPaths.upload_image, { code: 1, data: 'A' });
    await upLoadImage(picture('F'));
    expect(server.last(apiPaths.upload_image)!.params.token).toBe('');
  });

  // These statuses resolve to the word "error" instead of rejecting; upLoadImageUrlListToString
  // compares with that word to stop its loop.
  it.each([
    ['status 201', { status: 201 }, 'error'],
    ['status 299', { status: 299 }, 'error'],
  ])('%s answers %s', async (_name, answer, expected) => {
    server.on(apiPaths.upload_image, answer);
    expect(await upLoadImage(picture('F'))).toBe(expected);
  });

  // These cases must reject, so that no caller stores a wrong value as an address. Even a 200 with
  // code 1 fails when its data is not a text.
  it.each([
    ['status 300', { status: 300 }],
    ['status 401', { status: 401 }],
    ['status 500', { status: 500 }],
    ['a 200 whose data is not a text', { code: 1, data: { url: 'x' } }],
    ['a 200 without data', { code: 0, msg: '图片格式错误' }],
    ['no reply', 'no-reply' as const],
  ])('%s fails', async (_name, answer) => {
    server.on(apiPaths.upload_image, answer);
    await expect(upLoadImage(picture('F'))).rejects.toThrow();
  });

  it('fails without a base address', async () => {
    server.missingDomainFiles = 1000;
    await expect(upLoadImage(picture('F'))).rejects.toThrow();
    expect(server.names()).toEqual([]);
  });
});

describe('upLoadImageUrlListToString', () => {
  // A text in the table becomes a successful reply with that address; any other value, such as {
  // status: 201 }, is used as the answer itself.
  const answerByLabel = (addresses: Record<string, unknown>) =>
    server.on(apiPaths.upload_image, async (_params, files) => {
      const answer = addresses[await labelOf(files.file)];
      return typeof answer === 'string' ? { code: 1, data: answer } : (answer as { status: number });
    });

  it('keeps address entries and sends no upload for them', async () => {
    const list: PictureEntry[] = ['A', 'B'];
    expect(await upLoadImageUrlListToString(list)).toBe('A,B');
    expect(server.names()).toEqual([]);
  });

  it('uploads the files in order and puts their addresses in place', async () => {
    const seen: string[] = [];
    answerByLabel({ F: 'B', G: 'C' });
    // Taken before the recording handler replaces it under the same path; looked up later, it
    // would be the recorder calling itself.
    const handler = server.handlers.get(apiPaths.upload_image)!;
    server.on(apiPaths.upload_image, async (params, files) => {
      seen.push(await labelOf(files.file));
      return handler(params, files);
    });
    const list: PictureEntry[] = ['A', picture('F'), picture('G')];
    expect(await upLoadImageUrlListToString(list)).toBe('A,B,C');
    expect(seen).toEqual(['F', 'G']);
    expect(list).toEqual(['A', 'B', 'C']);
  });

  it('answers "error" at once on a 201 and keeps the earlier addresses', async () => {
    answerByLabel({ F: 'B', G: { status: 201 }, H: 'D' });
    const g = picture('G');
    const h = picture('H');
    const list: PictureEntry[] = ['A', picture('F'), g, h];
    expect(await upLoadImageUrlListToString(list)).toBe('error');
    expect(list).toEqual(['A', 'B', g, h]);
    // Only F and G were sent: A was already an address, and the stop at G came before H.
    expect(server.names()).toEqual([apiPaths.upload_image, apiPaths.upload_image]);
  });

  it('fails on a status outside 200 to 299, with the earlier addresses kept', async () => {
    answerByLabel({ F: 'B', G: { status: 500 } });
    const g = picture('G');
    const list: PictureEntry[] = [picture('F'), g];
    await expect(upLoadImageUrlListToString(list)).rejects.toThrow();
    // Each address is written into the list before the next upload starts, so a second call with
    // this list would send only G.
    expect(list).toEqual(['B', g]);
  });

  it('answers the empty text for an empty list', async () => {
    expect(await upLoadImageUrlListToString([])).toBe('');
  });

  it('runs one upload at a time', async () => {
    let running = 0;
    let most = 0;
    server.on(apiPaths.upload_image, async () => {
      // This upload is counted before the maximum is taken, and the await below gives an
      // overlapping one the chance to enter and raise it to 2.
      most = Math.max(most, ++running);
      await Promise.resolve();
      running--;
      return { code: 1, data: 'X' };
    });
    await upLoadImageUrlListToString([picture('F'), picture('G'), picture('H')]);
    expect(most).toBe(1);
  });
});

describe('myGetImage', () => {
  it('wraps the picked file with its name', async () => {
    const blob = new Blob(['x'], { type: 'image/jpeg' });
    vi.spyOn(picker, 'pickImage').mockResolvedValue({ blob, name: 'IMG_1.jpg' });
    const got = await myGetImage();
    expect(got).toBeInstanceOf(PictureFile);
    expect(got).toMatchObject({ blob, name: 'IMG_1.jpg' });
  });

  it('answers undefined when the member cancels', async () => {
    vi.spyOn(picker, 'pickImage').mockResolvedValue(undefined);
    expect(await myGetImage()).toBeUndefined();
  });
});
