// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LOG_SLICE, MSG_BAD_CURSOR, MSG_BAD_LOG_TYPE, MSG_NO_ASSET } from './data/asset.ts';
import { ASSET, move } from './ledger.ts';
import { fen } from './money.ts';
import { signedIn } from './testkit.ts';

/**
 * Checks the asset log and its header through the API, with the ledger table as the independent
 * reference. The helpers build on each other: slice fetches one page, walk chains pages by cursor
 * until an empty one arrives, and ledgerIds reads the expected order straight from SQL. The demo
 * token has to belong to member 15 and the other token to member 16, whose log starts out empty.
 * Some tests write moves or advance the clock, so the seeded figures hold only if a test starts
 * from untouched seed data.
 */
const t = signedIn();

interface LogRow {
  id: number;
  page_time: number;
  tag: string;
  createtime: string;
  number: string;
  status: string;
}

/**
 * The server's msg is given to expect as the failure text, so a refused request shows its reason
 * instead of a bare mismatch on code. Callers therefore get rows only from successful answers;
 * tests of refusals have to post directly.
 */
const slice = async (fields: Record<string, string>, token = t.demo) => {
  const body = await t.post('Asset.Main/get_user_asset_log', fields, token);
  expect(body, body.msg).toMatchObject({ code: 1 });
  return (body.data as { list: LogRow[] }).list;
};

/** Every slice of a log as the app asks for them, the cursor from the last row held. */
async function walk(id: string, type: string, token = t.demo): Promise<LogRow[][]> {
  const slices: LogRow[][] = [];
  // Two empty strings ask for the newest slice. Filling just one of them is refused as a bad
  // cursor, so both fields must change together.
  let cursor = { last_content_id: '', page_time: '' };
  for (;;) {
    const rows = await slice({ id, type, ...cursor }, token);
    // The empty slice is the only way out of the loop, so a log of exactly two full slices takes
    // three requests. A server that kept returning rows for the same cursor would make this run
    // until the test times out.
    if (rows.length === 0) return slices;
    slices.push(rows);
    const last = rows[rows.length - 1];
    cursor = { last_content_id: String(last.id), page_time: String(last.page_time) };
  }
}

/** The member's moves of an asset straight from the ledger, newest first. */
const ledgerIds = (memberId: number, assetId: number, filter = '') =>
  t.kit.db
    .all<{ id: number }>(
      `SELECT id FROM ledger WHERE member_id = ? AND asset_id = ? ${filter} ORDER BY at DESC, id DESC`,
      [memberId, assetId],
    )
    .map((row) => row.id);

/** "+12.00" / "-3.50" in fen. */
const signedFen = (text: string) => (text.startsWith('-') ? -1 : 1) * (fen(text.replace(/^[+-]/, '')) ?? NaN);

describe('the asset log', () => {
  // The SQL filter mirrors the type: 0 takes every move, 1 the gains and 2 the losses. It is
  // spliced into the query text, so it must stay a fixed fragment from this table.
  it.each([
    ['0', ''],
    ['1', 'AND delta > 0'],
    ['2', 'AND delta < 0'],
  ])('type %s: the slices hand out each of the member’s rows once, newest first', async (type, filter) => {
    const slices = await walk('1', type);
    const rows = slices.flat();
    expect(rows.map((row) => row.id)).toEqual(ledgerIds(15, ASSET.money, filter));
    // Only the last slice may be short. A short one earlier would mean that rows were dropped
    // after the limit was applied, even if the joined list still looked right.
    expect(slices.slice(0, -1).every((s) => s.length === LOG_SLICE)).toBe(true);
    for (const row of rows) {
      // The status follows the sign of the amount and not the requested type, so a type 0 log
      // mixes both values.
      expect(row.status).toBe(row.number.startsWith('-') ? '2' : '1');
      expect(row.number).toMatch(/^[+-]\d+\.\d{2}$/);
    }
  });

  it('continues across a second shared by the rows where two slices meet', async () => {
    // The seed must fill at least three slices, or the lookups below fail on undefined.
    const [first, second, third] = await walk('1', '0');
    // The seed puts two moves in one second at both boundaries; a cursor on the time alone loses or repeats one.
    expect(first.at(-1)?.page_time).toBe(second[0].page_time);
    expect(second.at(-1)?.page_time).toBe(third[0].page_time);
    expect(first.length + second.length + third.length).toBeGreaterThanOrEqual(25);
  });

  it('answers the rows as the page shows them, in Beijing time', async () => {
    // With the clock at 1767254400 s, a day earlier is 1767168000 s. That is 08:00 UTC on 31
    // December, shown as 16:00 in createtime, while page_time stays in plain seconds.
    const [newest] = await slice({ id: '1', type: '0', last_content_id: '', page_time: '' });
    // The newest seeded move is one day before the clock (2026-01-01 08:00 UTC).
    expect(newest).toEqual({
      id: expect.any(Number),
      page_time: (t.kit.now() - 24 * 3600_000) / 1000,
      tag: '购物消费',
      createtime: '2025-12-31 16:00:00',
      number: '-12.00',
      status: '2',
    });
  });

  it('agrees with the header and the user info figure', async () => {
    const rows = (await walk('1', '0')).flat();
    const header = (await t.post('Asset.Main/get_user_asset_top_msg', { id: '1' })).data as Record<
      string,
      string
    >;
    const info = (await t.post('User.Main/get_user_info', {})).data as { money: { value: string } };
    // Adds in whole fen to avoid floating-point drift: "-12.00" counts as -1200, and the total
    // must reach 100000 for a header of "1000.00". An amount that fen cannot parse turns the sum
    // into NaN, which fails the comparison below.
    const sum = rows.reduce((total, row) => total + signedFen(row.number), 0);
    expect(header).toEqual({ name: '余额', number: '1000.00' });
    expect(info.money.value).toBe(header.number);
    expect(fen(header.number)).toBe(sum);
  });

  it('neither repeats nor skips a row when a move is written between two slices', async () => {
    const first = await slice({ id: '1', type: '0', last_content_id: '', page_time: '' });
    t.kit.advance(1_000);
    t.kit.db.tx(() => move(t.kit.db, 15, ASSET.money, 500, '余额充值'));
    const last = first[first.length - 1];
    // This walk starts after the new move, so index 0 is that move and indexes 1 to LOG_SLICE are
    // the rows already held in first. The old cursor must therefore continue at index LOG_SLICE +
    // 1; paging by offset would hand out the last held row again.
    const rest = (await walk('1', '0')).flat();
    const next = await slice({
      id: '1',
      type: '0',
      last_content_id: String(last.id),
      page_time: String(last.page_time),
    });
    expect(next[0].id).toBe(rest[LOG_SLICE + 1].id);
    expect(new Set([...first, ...next].map((row) => row.id)).size).toBe(first.length + next.length);
  });

  it('ends in empty slices that stay empty for the same cursor', async () => {
    const rows = (await walk('1', '0')).flat();
    const last = rows[rows.length - 1];
    const cursor = { last_content_id: String(last.id), page_time: String(last.page_time) };
    // Asked twice because a client may repeat its last request at the end of the list; the cursor
    // must not wrap round to the newest rows.
    expect(await slice({ id: '1', type: '0', ...cursor })).toEqual([]);
    expect(await slice({ id: '1', type: '0', ...cursor })).toEqual([]);
  });

  it('keeps members apart: the token alone names whose log it is', async () => {
    expect(await walk('1', '0', t.other)).toEqual([]);
    const [first] = await walk('1', '0');
    const last = first[first.length - 1];
    // Member 15's own cursor gets member 16 nothing of 15's either.
    const withCursor = await slice(
      { id: '1', type: '0', last_content_id: String(last.id), page_time: String(last.page_time) },
      t.other,
    );
    expect(withCursor).toEqual([]);
    expect((await t.post('Asset.Main/get_user_asset_top_msg', { id: '1' }, t.other)).data).toEqual({
      name: '余额',
      number: '0.00',
    });

    // 2500 fen appear as "+25.00" for member 16 only; the check after it shows that member 15's
    // log did not gain the row.
    t.kit.db.tx(() => move(t.kit.db, 16, ASSET.money, 2_500, '余额充值'));
    expect((await walk('1', '0', t.other)).flat()).toMatchObject([{ tag: '余额充值', number: '+25.00' }]);
    expect((await walk('1', '0')).flat().map((row) => row.id)).toEqual(ledgerIds(15, ASSET.money));
  });

  it('shows whole counts without places for the level', async () => {
    expect((await t.post('Asset.Main/get_user_asset_top_msg', { id: '5' })).data).toEqual({
      name: '星级',
      number: '1',
    });
    expect((await walk('5', '0')).flat()).toMatchObject([{ tag: '星级提升', number: '+1', status: '1' }]);
  });
});

describe('bad input', () => {
  // A valid first-slice request. Each case overrides only the fields it names, so the expected
  // message can be put down to that change alone.
  const good = { id: '1', type: '0', last_content_id: '', page_time: '' };

  it.each([
    ['an unknown asset', { id: '9' }, MSG_NO_ASSET],
    ['an asset that is no figure', { id: '7' }, MSG_NO_ASSET],
    ['asset 0', { id: '0' }, MSG_NO_ASSET],
    ['a text asset id', { id: 'abc' }, MSG_NO_ASSET],
    ['an asset id with places', { id: '1.0' }, MSG_NO_ASSET],
    ['an empty asset id', { id: '' }, MSG_NO_ASSET],
    ['a type beyond 2', { type: '3' }, MSG_BAD_LOG_TYPE],
    ['a padded type', { type: '01' }, MSG_BAD_LOG_TYPE],
    ['an empty type', { type: '' }, MSG_BAD_LOG_TYPE],
    ['a cursor without its time', { last_content_id: '5' }, MSG_BAD_CURSOR],
    ['a cursor without its id', { page_time: '1767225600' }, MSG_BAD_CURSOR],
    ['a cursor id of letters', { last_content_id: 'x', page_time: '1767225600' }, MSG_BAD_CURSOR],
    ['a negative time', { last_content_id: '5', page_time: '-1' }, MSG_BAD_CURSOR],
    ['a time with a blank', { last_content_id: '5', page_time: ' 1767225600' }, MSG_BAD_CURSOR],
    ['an SQL fragment', { last_content_id: '5 OR 1=1', page_time: '1' }, MSG_BAD_CURSOR],
  ])('the log refuses %s', async (_name, change, msg) => {
    // toEqual pins the whole envelope, so an additional field with a value would fail too; time
    // merely has to be neither null nor undefined.
    expect(await t.post('Asset.Main/get_user_asset_log', { ...good, ...change })).toEqual({
      code: 0,
      msg,
      data: null,
      time: expect.anything(),
    });
  });

  it.each(['7', '8', '9', '0', 'abc', ''])('the header refuses asset "%s"', async (id) => {
    expect(await t.post('Asset.Main/get_user_asset_top_msg', { id })).toMatchObject({
      code: 0,
      msg: MSG_NO_ASSET,
    });
  });

  it('answers nothing without a live token', async () => {
    // Uses the raw call with no token because the HTTP status itself is checked here, not just the
    // code in the body.
    const res = await t.kit.call('Asset.Main/get_user_asset_log', good);
    expect(res.statusCode).toBe(401);
  });
});
