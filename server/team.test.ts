// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FAN_SEEDS } from './data/team.seed.ts';
import { MSG_BAD_TASK_TYPE, MSG_BAD_TEAM_CURSOR, TEAM_SLICE, TEAM_START } from './data/team.ts';
import { OTHER_ID, signedIn } from './testkit.ts';

/**
 * Checks the team list: paging by cursor, separation between members, search by number, the task
 * filter, the team counts and the refusals. One helper posts a single request and insists on
 * success; another chains such requests, feeding the last row's id back as the next cursor.
 * Expected figures are mostly worked out from the seed rows. The fixture is created at the top
 * level because it registers the hooks that build a server and sign both members in before each
 * test, and its tokens are read through getters.
 */
const t = signedIn();

interface Fan {
  id: string;
  true_mobile: string;
  is_complete_text: string;
  team_num_text: string;
}
interface Team {
  num_list: { num: string; unit: string; name: string }[];
  list: Fan[];
}

/**
 * The default token is evaluated on each call, so it is the one of the running test. Given fields
 * are spread last and override the defaults.
 */
const slice = async (fields: Record<string, string> = {}, token = t.demo) => {
  const body = await t.post(
    'User.Main/get_user_team',
    { mobile: '', page: '1', type: '0', last_content_id: TEAM_START, task_type: '0', ...fields },
    token,
  );
  expect(body.code, body.msg).toBe(1);
  return body.data as Team;
};

/** Every slice of a query, the cursor from the last row held. */
async function walk(fields: Record<string, string> = {}, token = t.demo): Promise<Fan[][]> {
  const slices: Fan[][] = [];
  let cursor = TEAM_START;
  for (let page = 1; ; page++) {
    const { list } = await slice({ ...fields, page: String(page), last_content_id: cursor }, token);
    // An empty slice is the only way out, so a walk makes one request more than the number of
    // slices it returns.
    if (list.length === 0) return slices;
    slices.push(list);
    cursor = list[list.length - 1].id;
  }
}

const fansOf = (inviter: number) => FAN_SEEDS.filter((f) => f.inviter === inviter);

describe('get_user_team', () => {
  it('slices the direct fans ten at a time, newest first, each once', async () => {
    const slices = await walk();
    const ids = slices.flat().map((f) => Number(f.id));
    const total = fansOf(15).length + 1; // member 16 is a fan too
    expect(total).toBeGreaterThan(2 * TEAM_SLICE);
    // With ten to a slice, 23 fans would come as 10, 10 and 3. The seed must therefore hold more
    // than two full slices and at most three.
    expect(slices.map((s) => s.length)).toEqual([TEAM_SLICE, TEAM_SLICE, total - 2 * TEAM_SLICE]);
    expect(new Set(ids).size).toBe(ids.length);
    // The spread copies the array first, since sort works in place and would otherwise reorder the
    // very list being checked.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(ids).toContain(OTHER_ID);
  });

  it("never shows another member's fans, and gives member 16 its own", async () => {
    const mine = (await walk()).flat().map((f) => Number(f.id));
    const theirs = (await walk({}, t.other)).flat().map((f) => Number(f.id));
    expect(theirs.sort()).toEqual(fansOf(OTHER_ID).map((f) => f.id));
    expect(mine.some((id) => theirs.includes(id))).toBe(false);
  });

  it('narrows by a literal part of the number; "%" and "_" match themselves', async () => {
    const narrowed = (await walk({ mobile: '13511' })).flat();
    expect(narrowed.length).toBe(13);
    expect(narrowed.every((f) => f.true_mobile.includes('13511'))).toBe(true);
    // In an SQL LIKE pattern "%" would match every row, and "1351_" would match the 13511 numbers
    // found above, so empty lists show that both are taken literally.
    expect(await slice({ mobile: '%' })).toMatchObject({ list: [] });
    expect(await slice({ mobile: '1351_' })).toMatchObject({ list: [] });
  });

  it('filters by the task of the day, and sums up the own team', async () => {
    const done = (await walk({ task_type: '2' })).flat();
    const todo = (await walk({ task_type: '1' })).flat();
    // Member 16 is a direct fan but not in the seed list. It counts as not done, which is why the
    // extra one appears only in the sum below.
    expect(done.length).toBe(fansOf(15).filter((f) => f.done).length);
    expect(done.every((f) => f.is_complete_text.endsWith('已完成'))).toBe(true);
    expect(todo.every((f) => f.is_complete_text.endsWith('未完成'))).toBe(true);
    expect(done.length + todo.length).toBe(fansOf(15).length + 1);
    const { num_list } = await slice();
    const direct = fansOf(15).length + 1;
    // 16's three fans and the fan of fan 19 are in 15's team too
    expect(num_list.slice(0, 2)).toEqual([
      { num: String(direct), unit: '人', name: '直推人数' },
      { num: String(direct + 4), unit: '人', name: '团队人数' },
    ]);
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ['a cursor that is no number', { last_content_id: 'abc' }, MSG_BAD_TEAM_CURSOR],
    ['an empty cursor', { last_content_id: '' }, MSG_BAD_TEAM_CURSOR],
    ['a task type outside its codes', { task_type: '3' }, MSG_BAD_TASK_TYPE],
    ['a type other than "0"', { type: '1' }, undefined],
    ['a page that is no whole number', { page: '1.5' }, undefined],
  ])('refuses %s with a message', async (_, fields, msg) => {
    // Posts directly because the slice helper demands code 1. Where no message is named, any text
    // but an empty one will do.
    const body = await t.post('User.Main/get_user_team', {
      mobile: '',
      page: '1',
      type: '0',
      last_content_id: TEAM_START,
      task_type: '0',
      ...fields,
    });
    expect(body.code).toBe(0);
    if (msg) expect(body.msg).toBe(msg);
    else expect(body.msg).not.toBe('');
  });
});
