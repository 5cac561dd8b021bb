/*
 * Tests both ways of hearing the app return to the front: Capacitor's resume event with the plugin
 * mocked, and the document's visibilitychange in a browser. Each also checks that the listener
 * falls silent once unsubscribed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so what its factory uses has to be hoisted with it.
 */
const app = vi.hoisted(() => {
  const listeners: (() => void)[] = [];
  const remove = vi.fn(async () => undefined);
  let answer: (handle: { remove: typeof remove }) => void = () => undefined;
  return {
    listeners,
    remove,
    /** Capacitor hands the listener's handle over later, as the bridge does. */
    settle: () => answer({ remove }),
    addListener: vi.fn((event: string, listener: () => void) => {
      if (event === 'resume') listeners.push(listener);
      // Stays pending until settle() resolves it, which leaves room to unsubscribe first.
      return new Promise<{ remove: typeof remove }>((resolve) => (answer = resolve));
    }),
  };
});
vi.mock('@capacitor/app', () => ({ App: { addListener: app.addListener } }));

import { phoneLifecycle, webLifecycle } from '.';

afterEach(() => vi.restoreAllMocks());

describe('the phone', () => {
  it('hears "resume", and stops at once when unsubscribed before the handle came back', async () => {
    const heard = vi.fn();
    const stop = phoneLifecycle.onResume(heard);
    expect(app.addListener).toHaveBeenCalledWith('resume', expect.any(Function));
    app.listeners[0]();
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    // The mock still holds the listener, so only the stopped flag inside onResume keeps this call
    // from being heard.
    app.listeners[0]();
    expect(heard).toHaveBeenCalledTimes(1);
    app.settle();
    // The handle is removed in a promise callback, which needs the microtask queue to run before
    // the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(app.remove).toHaveBeenCalledTimes(1);
  });
});

describe('the browser', () => {
  it('hears the tab shown again, not hidden, and nothing once unsubscribed', () => {
    let visibility: DocumentVisibilityState = 'hidden';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const heard = vi.fn();
    const stop = webLifecycle.onResume(heard);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(heard).not.toHaveBeenCalled();
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
