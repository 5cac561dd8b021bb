// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OUTSIDE_NAME } from './data/truename.ts';
import { SERVER_ORIGIN, type Kit, makeKit } from './testkit.ts';

/**
 * The tests build on a starting status of "0", so each one gets a new kit and a new token for
 * member 16.
 */
let kit: Kit;
let token: string;
beforeEach(async () => {
  kit = await makeKit();
  token = await kit.tokenOf(16);
});
afterEach(() => kit.app.close());

/**
 * The last digit is the check digit: the weighted sum of the first 17 is 194, 194 mod 11 is 7, and
 * 7 stands for 5. The refused number below ends in 4 instead.
 */
const ID = '440106199001011235';
/**
 * The defaults are evaluated at each call, so token is the one the current test signed in with.
 */
const submit = (name: string, idNumber = ID, as = token) =>
  kit.call('TrueName.Main/index', { true_name: name, id_number: idNumber }, as);
/**
 * The status is text: "0" before a check, "1" once the member was sent to a page, "2" when
 * confirmed.
 */
const status = async (as = token) =>
  (await kit.call('User.Main/get_user_info', {}, as)).json().data.truename_status as string;
/** Opens a verification page as a browser would, by its path on our origin. */
const visit = (url: string) => kit.app.inject({ method: 'GET', url: url.slice(SERVER_ORIGIN.length) });

describe('the real-name check', () => {
  it('confirms an ordinary name at once, and the user info says verified', async () => {
    expect(await status()).toBe('0');
    expect((await submit('李四')).json()).toMatchObject({ code: 1, data: { is_auth: '1' } });
    expect(await status()).toBe('2');
  });

  it('sends the configured name to its page; opening the page turns the re-submit into "1"', async () => {
    const first = (await submit(OUTSIDE_NAME)).json();
    expect(first).toMatchObject({ code: 1, data: { is_auth: '0' } });
    const url = first.data.url as string;
    expect(url).toMatch(new RegExp(`^${SERVER_ORIGIN}/h5/truename/[0-9a-f]{32}$`));
    expect(await status()).toBe('1');

    // Coming back without having opened the page: still "0", with a fresh page.
    const again = (await submit(OUTSIDE_NAME)).json();
    expect(again.data.is_auth).toBe('0');
    expect(again.data.url).not.toBe(url);
    // The second submit ended the first page, so only the newest address can still confirm the
    // name.
    expect((await visit(url)).statusCode).toBe(404);

    const page = await visit(again.data.url);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('身份验证完成');
    expect((await submit(OUTSIDE_NAME)).json()).toMatchObject({ code: 1, data: { is_auth: '1' } });
    expect(await status()).toBe('2');
    // Member 15 submitted nothing: the confirmation belongs to member 16 alone.
    expect(await status(await kit.tokenOf(15))).toBe('0');
  });

  it('answers a page address that is no ticket of ours as gone', async () => {
    // The first address has the right shape but was not handed out; the second carries encoded
    // slashes.
    expect((await visit(`${SERVER_ORIGIN}/h5/truename/${'0'.repeat(32)}`)).statusCode).toBe(404);
    expect((await visit(`${SERVER_ORIGIN}/h5/truename/..%2F..%2Fetc`)).statusCode).toBe(404);
  });

  // Spaces alone count as no name, and the 17-digit row is ID without its check digit.
  it.each([
    ['an empty name', '', ID, '请填写真实姓名'],
    ['a name of spaces', '   ', ID, '请填写真实姓名'],
    ['an empty number', '李四', '', '请填写身份证号'],
    ['17 digits', '李四', ID.slice(0, 17), '身份证号格式不正确'],
    ['a wrong check digit', '李四', '440106199001011234', '身份证号格式不正确'],
    ['letters', '李四', 'abcdefghijklmnopqr', '身份证号格式不正确'],
  ])('refuses %s and verifies nobody', async (_name, name, idNumber, msg) => {
    expect((await submit(name, idNumber)).json()).toMatchObject({ code: 0, msg });
    expect(await status()).toBe('0');
  });

  // Remainder 2 calls for the letter X: here the sum is 167, and 167 mod 11 is 2. The small x must
  // pass too.
  it('takes a check letter in either case', async () => {
    expect((await submit('王五', '11010519491231002x')).json().data.is_auth).toBe('1');
  });
});
