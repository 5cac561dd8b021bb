/*
 * Draws the partner and promoter pages against a fake server and checks what they make of loosely
 * typed or missing data. Each test sets its reply first, because show() opens the page and lets
 * its request finish before the DOM is read. The server, the page stack and the fake timers are
 * shared state, so they are set up before and cleared after each test.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../model/global';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { advance, freshApp, type FakeServer } from '../../test/helpers';
import { renderStack } from '../../test/stackview';
import { pageStack } from '../../base/pagestack';
import { Partner, Promoter } from './pages';

let server: FakeServer;
beforeEach(async () => {
  // Faked before the app is set up, so timers started from here on are the ones the tests drive.
  vi.useFakeTimers();
  ({ server } = await freshApp({ token: 'T15' }));
  global.globalUserId = '15';
});
afterEach(() => {
  // Reset while the timers are still fake, so that nothing the closing pages schedule runs on into
  // the next test.
  act(() => pageStack.reset());
  vi.useRealTimers();
});

async function show(page: typeof Partner | typeof Promoter): Promise<void> {
  // Awaited before the push, so that the page's code is there when the stack first draws it.
  await page.preload();
  renderStack();
  act(() => void page.push());
  await act(() => advance());
}

describe("the city partner's rules", () => {
  it.each([
    ['an empty list: the tag alone', { tag: '规则', list: [] }, ['规则']],
    ['numbers as their digits', { tag: '规则', list: [12, '按月结算'] }, ['规则', '12', '按月结算']],
    ['no list', { tag: '规则' }, ['规则']],
  ])('%s', async (_, rule, lines) => {
    server.on(apiPaths.get_city_partner_msg, { code: 1, data: { total_person_num: 5, rule } });
    await show(Partner);
    expect(screen.getByTestId('total_person_num').textContent).toBe('5');
    const block = screen.getByTestId('partner-rules');
    // Compares the lines in order: the tag comes first, then one element per list entry, so [12,
    // '按月结算'] gives three lines with the tag.
    expect([...block.children].map((line) => line.textContent)).toEqual(lines);
  });

  it('draws no rules block when "rule" is not a map', async () => {
    server.on(apiPaths.get_city_partner_msg, { code: 1, data: { total_person_num: '5', rule: 'x' } });
    await show(Partner);
    expect(screen.queryByTestId('partner-rules')).toBeNull();
  });
});

describe("the star promoter's card", () => {
  it('fills the bar to "percent", reads the invitation code from the model and lists the levels', async () => {
    useUserModel.setState({ userInfo: { invitation: 'HQY015' } });
    server.on(apiPaths.star_level_list, {
      code: 1,
      data: {
        user: {
          nickname: '小禾',
          next_level_name: '二星会员',
          progress: { percent: '0.35', text1: '活跃度 ', percent_text: '35%' },
        },
        star_level: [{ name: '一星会员', ask_tag_list: [3, '团队活跃度'] }, { name: '普通会员' }],
      },
    });
    await show(Promoter);
    // The fraction arrives as the string '0.35' and has to become the width 35%; the visible "35%"
    // is the separate "percent_text".
    expect(screen.getByTestId('progress-fill').style.width).toBe('35%');
    expect(screen.getByText('邀请码:HQY015')).toBeTruthy();
    expect(screen.getByText('活跃度 35%')).toBeTruthy();
    expect(screen.getByText('等级：一星会员').parentElement?.textContent).toBe('等级：一星会员3团队活跃度');
    // This level has no "ask_tag_list", so its block holds the name alone.
    expect(screen.getByText('等级：普通会员').parentElement?.textContent).toBe('等级：普通会员');
  });

  it('shows only the pictures and the title until data comes', async () => {
    server.on(apiPaths.star_level_list, { code: 0, msg: 'x' });
    await show(Promoter);
    expect(screen.queryByTestId('progress-fill')).toBeNull();
    expect(screen.queryByText(/邀请码/)).toBeNull();
    expect(screen.getByRole('heading', { name: '星级推广商' })).toBeTruthy();
  });
});
