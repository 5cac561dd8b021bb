// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  CODE_WINDOW_MS,
  MSG_AVATAR_UNKNOWN,
  MSG_CODE_EMPTY,
  MSG_CODE_LOCKED,
  MSG_CODE_UNKNOWN,
  MSG_CODE_USED,
  MSG_NICKNAME_FORM,
  MSG_PARTNER_TYPE,
  MSG_SET_TYPE,
  MSG_SUPERVISOR_BOUND,
  MSG_SUPERVISOR_NOT_BOUND,
  MSG_SUPERVISOR_SELF,
  MSG_SUPERVISOR_UNKNOWN,
  REWARD_REASON,
} from './data/centre.ts';
import { addUpload } from './data/upload.ts';
import { CUSTOMER_MEMBER, DEMO_MEMBER, MEMBER_SEEDS, NEW_MEMBER } from './data/user.ts';
import { ASSET, balance, moves } from './ledger.ts';
import { DEMO, OTHER_ID, SERVER_ORIGIN, signedIn } from './testkit.ts';

/**
 * One signed-in setup serves the whole file, yet the tests count on starting from seeded data: a
 * refused nickname is compared with the seeded one although earlier rows of the same table saved
 * others.
 */
const api = signedIn();
type Info = Record<string, unknown>;
/**
 * Reads the member back through the API, so the assertions see what was stored and not just what a
 * write replied. The default token is evaluated at each call, so it is the one api holds at that
 * moment.
 */
const info = async (token = api.demo) => (await api.post('User.Main/get_user_info', {}, token)).data as Info;

describe('set_user_msg', () => {
  const JPEG = readFileSync(new URL('../e2e/fixtures/small.jpg', import.meta.url));
  // Stores the picture straight through addUpload inside a transaction, without an upload request,
  // and builds the public address from the name it returns. The owner is a parameter so that a
  // test can also make a picture belonging to somebody else.
  const uploadOf = (memberId: number) =>
    `${SERVER_ORIGIN}/uploads/${api.kit.db.tx(() => addUpload(api.kit.db, memberId, JPEG))}`;

  it('sets the avatar to a picture the member uploaded', async () => {
    const address = uploadOf(DEMO.id);
    expect(await api.post('User.Main/set_user_msg', { set_type: '0', set_msg: address })).toMatchObject({
      code: 1,
    });
    expect((await info()).avatar).toBe(address);
  });

  // The addresses are functions because this table is built while tests are collected; calling
  // them inside the test puts the upload in that test's own database.
  it.each([
    ["another member's upload", () => uploadOf(OTHER_ID)],
    ['an address elsewhere', () => 'https://example.com/uploads/a.jpg'],
    ['a path out of the folder', () => `${SERVER_ORIGIN}/uploads/../data.db`],
    ['an empty address', () => ''],
  ])('refuses %s and keeps the avatar', async (_, address) => {
    const before = (await info()).avatar;
    expect(await api.post('User.Main/set_user_msg', { set_type: '0', set_msg: address() })).toMatchObject({
      code: 0,
      msg: MSG_AVATAR_UNKNOWN,
    });
    expect((await info()).avatar).toBe(before);
  });

  // Length is counted in UTF-16 units, as JavaScript's length does, with 1 to 20 allowed. An emoji
  // here takes two units, so ten make 20 and pass while eleven make 22 and fail. Nothing is
  // trimmed, which is why three spaces count as a nickname.
  it.each([
    ['twenty units', '沁'.repeat(20), 1],
    ['ten emoji (twenty units)', '😀'.repeat(10), 1],
    ['spaces only', '   ', 1],
    ['markup and quotes, kept literally', "<b>'; DROP--", 1],
    ['nothing', '', 0],
    ['21 units', '沁'.repeat(21), 0],
    ['eleven emoji (22 units)', '😀'.repeat(11), 0],
  ])('a nickname of %s', async (_, nickname, code) => {
    const reply = await api.post('User.Main/set_user_msg', { set_type: '1', set_msg: nickname });
    expect(reply.code).toBe(code);
    expect((await info()).nickname).toBe(code === 1 ? nickname : DEMO_MEMBER.nickname);
    if (code === 0) expect(reply.msg).toBe(MSG_NICKNAME_FORM);
  });

  // %j prints the value as JSON, so the empty type still shows up as "" in the test title.
  it.each(['2', '', 'avatar'])('refuses the type %j', async (type) => {
    expect(await api.post('User.Main/set_user_msg', { set_type: type, set_msg: 'x' })).toMatchObject({
      code: 0,
      msg: MSG_SET_TYPE,
    });
  });
});

describe('star_level_list', () => {
  it("answers the caller's card, a level without requirements and levels with numbers", async () => {
    const data = (await api.post('Level.Main/star_level_list')).data as {
      user: Info & { progress: Info };
      star_level: { name: string; ask_tag_list: string[] }[];
    };
    expect(data.user).toMatchObject({ nickname: DEMO_MEMBER.nickname, next_level_name: '二星会员' });
    expect(typeof data.user.progress.percent).toBe('number');
    expect(data.star_level[0]).toEqual({ name: '普通会员', ask_tag_list: [] });
    // The requirement texts are joined so that a digit in any one of them is enough. A missing
    // second level gives undefined, which fails the match instead of passing quietly.
    expect(data.star_level[1]?.ask_tag_list.join('')).toMatch(/\d/);
    const other = (await api.post('Level.Main/star_level_list', {}, api.other)).data as typeof data;
    expect(other.user).toMatchObject({ nickname: NEW_MEMBER.nickname, next_level_name: '一星会员' });
  });
});

describe('get_city_partner_msg', () => {
  it('answers figures per level and member', async () => {
    const district = (await api.post('CityPartner.Main/get_city_partner_msg', { type: '0' })).data as Info;
    const city = (await api.post('CityPartner.Main/get_city_partner_msg', { type: '1' })).data as Info;
    const otherDistrict = (await api.post('CityPartner.Main/get_city_partner_msg', { type: '0' }, api.other))
      .data as Info;
    // Only differences are asserted, not exact figures: the first comparison fails if the type is
    // ignored, the second if the member is.
    expect(district.total_person_num).not.toBe(city.total_person_num);
    expect(district.total_person_num).not.toBe(otherDistrict.total_person_num);
    expect(district.rule).toMatchObject({ tag: '区县代理规则' });
  });

  // The type is matched as exact text. Converted to a number, '01' would become 1 and both '' and
  // ' 0' would become 0, and all three would slip through as valid types.
  it.each(['2', '', '01', ' 0'])('refuses the type %j', async (type) => {
    expect(await api.post('CityPartner.Main/get_city_partner_msg', { type })).toMatchObject({
      code: 0,
      msg: MSG_PARTNER_TYPE,
    });
  });
});

describe('area supervisors', () => {
  const list = async (token = api.demo) =>
    (await api.post('User.Main/get_area_check_user_list', {}, token)).data as Info[];

  it('offers every other member, with a contact number unlike the one shown', async () => {
    const cards = await list();
    // toEqual also compares order, so the cards must follow the order of the seeds, with ids sent
    // as strings.
    expect(cards.map((c) => c.id)).toEqual(
      MEMBER_SEEDS.filter((m) => m.id !== DEMO.id).map((m) => String(m.id)),
    );
    expect(cards[0]).toMatchObject({ nickname: NEW_MEMBER.nickname, mobile: '+86 139 0000 0000' });
    expect(cards[0]?.mobile_text).not.toBe(cards[0]?.mobile);
  });

  it('binds, answers the bound card only, and unbinds back to "0"', async () => {
    const id = String(NEW_MEMBER.id);
    expect((await api.post('User.Main/binding_area_check_user', { id })).code).toBe(1);
    expect((await info()).check_user_id).toBe(id);
    // A second bind is refused even for the supervisor already bound; the member has to unbind
    // first.
    expect((await api.post('User.Main/binding_area_check_user', { id })).msg).toBe(MSG_SUPERVISOR_BOUND);
    const card = await api.post('User.Main/my_area_check_user_info', { id });
    expect(card).toMatchObject({ code: 1, data: { id, nickname: NEW_MEMBER.nickname } });
    expect(
      await api.post('User.Main/my_area_check_user_info', { id: String(CUSTOMER_MEMBER.id) }),
    ).toMatchObject({ code: 0, msg: MSG_SUPERVISOR_NOT_BOUND });
    // Naming a supervisor other than the bound one must leave the binding alone. The successful
    // unbind that follows shows it was still there.
    expect(
      (await api.post('User.Main/unbind_area_check_user', { id: String(CUSTOMER_MEMBER.id) })).code,
    ).toBe(0);
    expect((await api.post('User.Main/unbind_area_check_user', { id })).code).toBe(1);
    expect((await info()).check_user_id).toBe('0');
    expect((await api.post('User.Main/unbind_area_check_user', { id })).msg).toBe(MSG_SUPERVISOR_NOT_BOUND);
  });

  it.each([
    ['oneself', String(DEMO.id), MSG_SUPERVISOR_SELF],
    ['an unknown id', '999', MSG_SUPERVISOR_UNKNOWN],
    ['no id', '', MSG_SUPERVISOR_UNKNOWN],
  ])('refuses binding %s', async (_, id, msg) => {
    expect(await api.post('User.Main/binding_area_check_user', { id })).toMatchObject({ code: 0, msg });
    expect((await info()).check_user_id).toBe('0');
  });
});

describe('get_meeting_reward', () => {
  const claim = (code: string, token = api.demo) => api.post('User.Main/get_meeting_reward', { code }, token);
  // Reads the balance from the database directly, so a grant is measured independently of what the
  // reply claims.
  const money = (memberId = DEMO.id) => balance(api.kit.db, memberId, ASSET.money);

  it('grants a code once, with one ledger row, however the claims race', async () => {
    const before = money();
    // The claims are sent without waiting for one another, two by one member and one by another,
    // so a code has to be used up across members and not per member.
    const replies = await Promise.all([
      claim('HQY-MEET-2026'),
      claim('HQY-MEET-2026'),
      claim('HQY-MEET-2026', api.other),
    ]);
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.msg === MSG_CODE_USED)).toHaveLength(2);
    // Either member may win, so the demo member's gain is added to the other's whole balance,
    // which works because the other starts at zero. One grant gives 8,800 whoever wins; a double
    // grant would give 17,600.
    const winners = money() - before + money(OTHER_ID);
    expect(winners).toBe(8_800);
    // Both members' moves are gathered because the winner isn't fixed, then filtered by reason so
    // that unrelated moves don't count.
    const rows = [...moves(api.kit.db, DEMO.id, ASSET.money), ...moves(api.kit.db, OTHER_ID, ASSET.money)];
    expect(rows.filter((r) => r.reason === REWARD_REASON)).toHaveLength(1);
  });

  // Codes are compared exactly: a leading blank isn't trimmed, case matters and % is no wildcard.
  it.each([
    ['an empty code', '', MSG_CODE_EMPTY],
    ['a code with a blank', ' HQY-MEET-0002', MSG_CODE_UNKNOWN],
    ['another case', 'hqy-meet-0002', MSG_CODE_UNKNOWN],
    ['a pattern', 'HQY-MEET-%', MSG_CODE_UNKNOWN],
  ])('refuses %s and grants nothing', async (_, code, msg) => {
    const before = money();
    expect(await claim(code)).toMatchObject({ code: 0, msg });
    expect(money()).toBe(before);
  });

  it('locks a member out after five wrong codes in ten minutes, and lets them in again after', async () => {
    for (let i = 0; i < 4; i++) expect((await claim(`WRONG-${i}`)).msg).toBe(MSG_CODE_UNKNOWN);
    // The fifth wrong code is itself answered with the lock message; only the four before it are
    // told that the code is unknown.
    expect((await claim('WRONG-4')).msg).toBe(MSG_CODE_LOCKED);
    // While locked, even a right code is refused, and it must not be used up: the same code is
    // granted once the window has passed.
    expect((await claim('HQY-MEET-0002')).msg).toBe(MSG_CODE_LOCKED);
    // Only the one who guessed is locked out.
    expect((await claim('HQY-MEET-0003', api.other)).code).toBe(1);
    // Moves the kit's clock one millisecond past the window, so the test needs no real waiting.
    api.kit.advance(CODE_WINDOW_MS + 1);
    expect((await claim('HQY-MEET-0002')).code).toBe(1);
  });

  it('forgets wrong codes older than the window', async () => {
    // Four wrong codes stop one short of the lock. If they still counted after the window, the
    // next wrong one would be the fifth and get the lock message instead of the unknown one.
    for (let i = 0; i < 4; i++) await claim(`WRONG-${i}`);
    api.kit.advance(CODE_WINDOW_MS + 1);
    expect((await claim('WRONG-5')).msg).toBe(MSG_CODE_UNKNOWN);
    expect((await claim('HQY-MEET-0004')).code).toBe(1);
  });
});
