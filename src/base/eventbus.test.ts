/*
 * Pins down the contract of the one shared bus: the newest callback runs first, an emit keeps to
 * the list it began with, and a throw ends it. The tests share that object, so each uses its own
 * event name and callbacks left by one are not called in another.
 */
import { describe, expect, it } from 'vitest';
import { bus, EventBus } from './eventbus';

describe('EventBus', () => {
  it('is one object however often it is made', () => {
    expect(new EventBus()).toBe(bus);
  });

  it('calls the last added first, with the value', () => {
    const calls: string[] = [];
    bus.on('t1', (v) => calls.push(`A${String(v)}`));
    bus.on('t1', (v) => calls.push(`B${String(v)}`));
    bus.emit('t1', 3);
    expect(calls).toEqual(['B3', 'A3']);
  });

  it('walks the list it started with: additions and off during an emit do not change that emit', () => {
    const calls: string[] = [];
    bus.on('t2', () => calls.push('A'));
    bus.on('t2', () => {
      calls.push('B');
      bus.on('t2', () => calls.push('late'));
      // Puts a new empty array under the name, while the running emit goes on down the old one
      // from index 1 to 0: A still runs, and the late callback goes with the old array.
      bus.off('t2');
    });
    bus.emit('t2');
    expect(calls).toEqual(['B', 'A']);
    bus.emit('t2');
    expect(calls).toEqual(['B', 'A']);
  });

  it('a failing callback stops the emit before the earlier ones', () => {
    const calls: string[] = [];
    bus.on('t3', () => calls.push('A'));
    bus.on('t3', () => {
      throw new Error('x');
    });
    expect(() => bus.emit('t3')).toThrow();
    // The throwing callback sits at index 1 and runs first; nothing catches it, so A at index 0 is
    // not reached.
    expect(calls).toEqual([]);
  });

  it('off and emit on an unknown name do nothing; on after off works', () => {
    bus.off('t4');
    bus.emit('t4');
    const calls: number[] = [];
    bus.on('t4', () => calls.push(1));
    bus.emit('t4');
    expect(calls).toEqual([1]);
  });
});
