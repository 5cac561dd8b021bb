/*
 * Keeps a run open with a promise settled by hand, to check that OneAtATime refuses work only
 * while a run is in flight and is free again after success and failure alike.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './once';

function held() {
  let release!: (value: string) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<string>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

describe('OneAtATime', () => {
  it('refuses a second run while the first is in flight, and runs again once it ended', async () => {
    const once = new OneAtATime();
    const first = held();
    let runs = 0;
    // The comma expression counts the start and then answers the promise, so runs shows which work
    // was really called: the first and the third, 2 in all.
    const a = once.run(() => (runs++, first.promise));
    const b = once.run(() => (runs++, Promise.resolve('second')));
    expect(once.busy).toBe(true);
    // The refusal answers at once, without waiting for the first run, which is still unsettled
    // here.
    expect(await b).toBeUndefined();
    first.release('first');
    expect(await a).toBe('first');
    expect(once.busy).toBe(false);
    expect(await once.run(() => (runs++, Promise.resolve('third')))).toBe('third');
    expect(runs).toBe(2);
  });

  it('is free again after a run that failed', async () => {
    const once = new OneAtATime();
    const first = held();
    const a = once.run(() => first.promise);
    first.fail(new Error('gone'));
    await expect(a).rejects.toThrow('gone');
    expect(await once.run(() => Promise.resolve(1))).toBe(1);
  });
});
