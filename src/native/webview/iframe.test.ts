/*
 * Tests a web view controller built on an iframe inside a host element: which addresses it loads,
 * which sandbox flags the frame gets, and what it reports about a finished page. Each test has its
 * own host and controller. Load events are dispatched by hand and contentDocument is replaced, so
 * a test decides what the frame seems to hold.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IframeController, sandboxFor } from './iframe';
import { isWebAddress } from './types';

const APP = window.location.origin;

let host: HTMLDivElement;
let view: IframeController;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  view = new IframeController(host);
});

afterEach(() => {
  // Also runs after the test that disposed the view itself, so dispose() has to bear a second
  // call.
  view.dispose();
  host.remove();
});

/** Makes the frame look as if it held this document (same origin) or nothing reachable (null). */
function frameHolds(doc: Partial<Document> | null): void {
  // Defined on the frame element itself, where it shadows the getter of the prototype;
  // configurable allows defining it again.
  Object.defineProperty(view.frame, 'contentDocument', { configurable: true, get: () => doc });
}

describe('addresses', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://127.0.0.1:8787/h5/check.html?mobile=1', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['capacitor://localhost/', false],
    ['null?mobile=138', false],
    ['', false],
  ])('%s may load: %s', (url, allowed) => {
    expect(isWebAddress(url)).toBe(allowed);
    expect(view.loadUrl(url)).toBe(allowed);
    // A refused address must leave no iframe in the host, not merely an empty one.
    expect(host.querySelector('iframe') !== null).toBe(allowed);
  });
});

describe('the sandbox', () => {
  it.each([
    [`${APP}/h5/check.html`, 'allow-scripts allow-forms allow-same-origin'],
    ['https://example.com/', 'allow-scripts allow-forms'],
    [`${APP.replace('localhost', '127.0.0.1')}/h5/check.html`, 'allow-scripts allow-forms'],
  ])('%s gets "%s"', (url, flags) => {
    expect(sandboxFor(url)).toBe(flags);
    view.loadUrl(url);
    expect(view.frame.getAttribute('sandbox')).toBe(flags);
    expect(view.frame.getAttribute('src')).toBe(url);
  });

  it('never lets the frame navigate the app or open windows', () => {
    for (const url of [`${APP}/h5/check.html`, 'https://example.com/']) {
      // One view loads both addresses in turn, so the flags must also hold when a foreign page
      // follows one of the app's own.
      view.loadUrl(url);
      const flags = view.frame.getAttribute('sandbox')!;
      expect(flags).not.toMatch(/allow-top-navigation|allow-popups/);
    }
  });
});

describe('a loaded page', () => {
  function finishedAddresses(): string[] {
    const seen: string[] = [];
    // The array is returned empty and filled by the listener later, so call this before
    // dispatching the load event.
    view.onPageFinished((url) => seen.push(url));
    return seen;
  }

  it("reports the frame's own address when the app may read it", () => {
    const seen = finishedAddresses();
    view.loadUrl(`${APP}/h5/check.html?mobile=1`);
    // Differs from the requested address, as after a navigation inside the frame, which shows
    // which of the two is reported.
    frameHolds({ URL: `${APP}/h5/check_done.html#check_success`, title: '验证结束' });
    view.frame.dispatchEvent(new Event('load'));
    expect(seen).toEqual([`${APP}/h5/check_done.html#check_success`]);
  });

  it('reports the requested address for a page it may not read, whose title is empty', async () => {
    const seen = finishedAddresses();
    view.loadUrl('https://example.com/a');
    // Browsers answer null for the contentDocument of a cross-origin frame.
    frameHolds(null);
    view.frame.dispatchEvent(new Event('load'));
    expect(seen).toEqual(['https://example.com/a']);
    await expect(view.getTitle()).resolves.toBe('');
    // An unreadable title is just empty, but a script that cannot run must reject, so the caller
    // learns of it.
    await expect(view.runJavaScript('1')).rejects.toThrow();
  });

  it("does not report the frame's empty first document", () => {
    const seen = finishedAddresses();
    view.loadUrl(`${APP}/h5/check.html`);
    // A frame starts out with about:blank, and its load event must not pass for the requested
    // page.
    frameHolds({ URL: 'about:blank', title: '' });
    view.frame.dispatchEvent(new Event('load'));
    expect(seen).toEqual([]);
  });

  it("reads the title and runs the script in a page of the app's origin", async () => {
    const ran: string[] = [];
    view.loadUrl(`${APP}/h5/check.html`);
    // This eval only records its text, so the test sees what would run without running it.
    frameHolds({
      URL: `${APP}/h5/check.html`,
      title: '安全验证',
      defaultView: { eval: (s: string) => ran.push(s) } as never,
    });
    await expect(view.getTitle()).resolves.toBe('安全验证');
    await view.runJavaScript('pageLoad(13800000000)');
    expect(ran).toEqual(['pageLoad(13800000000)']);
  });

  it('after dispose the frame is gone and reports nothing', () => {
    const seen = finishedAddresses();
    view.loadUrl('https://example.com/a');
    // Held on to before dispose(), so that a late load event can still be sent to the removed
    // frame.
    const frame = view.frame;
    view.dispose();
    frame.dispatchEvent(new Event('load'));
    expect(host.querySelector('iframe')).toBeNull();
    expect(seen).toEqual([]);
    expect(view.loadUrl('https://example.com/b')).toBe(false);
  });
});
