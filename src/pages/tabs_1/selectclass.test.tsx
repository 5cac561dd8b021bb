/*
 * Tests the class picker as a page that returns a value: `push` gives a promise which settles when
 * the page closes, with the tapped entry or with undefined. The page stack is mounted empty before
 * each test, and the tests then push the picker and act on it as a member would.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { apiPaths } from '../../net/apipaths';
import { pageStack, PageStackView } from '../../base/pagestack';
import { advance, freshApp, type FakeServer } from '../../test/helpers';
import { SelectClass } from './pages';

let server: FakeServer;
/**
 * Shared by the server's reply and the expected result, so the two cannot drift apart.
 */
const FRUIT = { id: 101, name: '水果', image: 'f.png' };

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp({ token: 'T0KEN' }));
  server.on(apiPaths.get_goods_class, {
    code: 1,
    data: [
      { id: 1, name: '生鲜', list: [FRUIT] },
      { id: 2, name: '粮油', list: [{ id: 201, name: '米面', image: '' }] },
    ],
  });
  await SelectClass.preload();
  render(
    <StrictMode>
      <PageStackView stack={pageStack} />
    </StrictMode>,
  );
});

afterEach(() => {
  act(() => pageStack.reset());
  vi.useRealTimers();
});

it('closes with the tapped second-level map itself; a first-level tap only changes the grid', async () => {
  const result = SelectClass.push({ saleUserId: '15' });
  await act(() => advance());
  fireEvent.click(screen.getByRole('tab', { name: '粮油' }));
  expect(screen.getByText('米面')).toBeTruthy();
  // "水果" belongs to "生鲜", so that tab has to be chosen again before it can be tapped.
  fireEvent.click(screen.getByRole('tab', { name: '生鲜' }));
  fireEvent.click(screen.getByText('水果'));
  const picked = await result;
  expect(picked).toEqual(FRUIT);
  // StrictMode may start the page twice, so two requests are allowed; the tab taps must not add
  // more.
  expect(server.sent.filter((r) => r.path === apiPaths.get_goods_class).length).toBeLessThanOrEqual(2);
});

it('backing out gives nothing', async () => {
  const result = SelectClass.push({ saleUserId: '15' });
  await act(() => advance());
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  // Awaiting also proves that backing out settles the promise instead of leaving the caller
  // waiting.
  expect(await result).toBeUndefined();
});
