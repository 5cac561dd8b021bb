// `npm run bench:startup`: start-up of the test build against the floor of ../shared/bench (React and
// antd-mobile showing a bare five-tab shell), on a CPU throttled four times, in interleaved pairs: ours,
// the floor, ours, the floor … Only a ratio measured in one run means anything on a shared machine, so
// every figure is printed as the median of its per-pair ratios beside the medians of both sides.
//
//   cold start to Login          "安全登录" shown (its marker), and Login wholly inside the viewport (it slides in)
//   stored login to 首页         the first hot goods tile of the home tab inside the viewport (scrolled to
//                                at once: the first screen at 375 x 667 holds none)
//   first opens                  GoodsDetail and OrderPage opened first, against a later open in the same run
//   start-up JavaScript          every script body the Login start loaded, as sent (gzipped), once all arrived
//
// Ports from the environment: BENCH_SERVER_PORT (8799), BENCH_APP_PORT (5185), BENCH_FLOOR_PORT (4180).
// BENCH_PAIRS (12; fewer are marked as no figure to report), BENCH_CPU_SLOWDOWN (4), BENCH_DIST: a built folder to measure instead of a
// fresh test build (built for this stand-in: VITE_OSS_BASE=http://127.0.0.1:<BENCH_SERVER_PORT>), BENCH_DIR:
// the shared bench folder (../shared/bench from the project or its worktree). Prints figures; asserts nothing.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';

const env = process.env;
const serverPort = env.BENCH_SERVER_PORT ?? '8799';
const appPort = env.BENCH_APP_PORT ?? '5185';
const floorPort = env.BENCH_FLOOR_PORT ?? '4180';
const pairs = Number(env.BENCH_PAIRS ?? 12);
const cpuSlowdown = Number(env.BENCH_CPU_SLOWDOWN ?? 4);
const standin = `http://127.0.0.1:${serverPort}`;
const app = `http://127.0.0.1:${appPort}/`;
const floor = `http://127.0.0.1:${floorPort}/`;

const benchDir = [env.BENCH_DIR, '../shared/bench', '../../shared/bench']
  .filter((dir): dir is string => !!dir)
  .map((dir) => resolve(dir))
  .find((dir) => existsSync(`${dir}/coldstart.mjs`));
if (!benchDir) throw new Error('the shared bench folder was not found: set BENCH_DIR');

const dist = env.BENCH_DIST ? resolve(env.BENCH_DIST) : resolve('dist-bench');
if (!env.BENCH_DIST) {
  console.log(`building the test build for the stand-in on ${standin} into ${dist} …`);
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dist, '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...env, VITE_OSS_BASE: standin },
  });
}

function start(command: string, args: string[], extra: Record<string, string> = {}): ChildProcess {
  return spawn(command, args, {
    env: { ...env, ...extra },
    stdio: 'ignore',
    detached: true, // its own process group, so the whole tree can be stopped
  });
}

async function waitFor(url: string, tries = 600): Promise<void> {
  for (let i = 0; i < tries; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

// ---- what a page watches: a text or an element shown, after the frame that painted it ----

interface Watch {
  /** Elements to look in (or at, without a text). */
  selector: string;
  text?: string;
  /** Wholly inside the viewport, not only drawn. */
  inViewport?: boolean;
  /** At least partly inside the viewport. */
  onScreen?: boolean;
  /** Scrolls the first match into view as soon as it exists (the first screen of 首页 holds no goods). */
  bringIntoView?: boolean;
}

declare global {
  interface Window {
    __benchWatch(watch: Watch): Promise<number>;
    __benchTap(tap: Watch, then: Watch): Promise<number>;
  }
}

// Kept as text: the TypeScript runner wraps named functions in a helper that the page does not have.
const WATCHER = `
window.__benchWatch = ({ selector, text, inViewport, onScreen, bringIntoView }) =>
  new Promise((resolve, reject) => {
    const gaveUp = setTimeout(() => reject(new Error('not shown in 60 s: ' + selector + ' ' + (text || ''))), 60000);
    const fits = (el) => {
      if (!el.checkVisibility({ visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      if (onScreen) return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      if (!inViewport) return true;
      return r.width > 0 && r.left >= -0.5 && r.right <= innerWidth + 0.5 && r.top >= -0.5 && r.bottom <= innerHeight + 0.5;
    };
    const shown = () => {
      for (const root of document.querySelectorAll(selector)) {
        if (text === undefined) {
          if (fits(root)) return true;
          continue;
        }
        if (!root.textContent.includes(text)) continue;
        const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walk.nextNode(); node; node = walk.nextNode()) {
          if (node.data.includes(text) && node.parentElement && fits(node.parentElement)) return true;
        }
      }
      return false;
    };
    const afterFrame = () => {
      const { port1, port2 } = new MessageChannel();
      port1.onmessage = () => {
        clearTimeout(gaveUp);
        resolve(performance.now());
      };
      port2.postMessage(0);
    };
    const tick = () => {
      if (shown()) return afterFrame();
      // Scrolled to at once, as a member would, so its own drawing is timed too.
      if (bringIntoView) document.querySelector(selector)?.scrollIntoView({ block: 'nearest' });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
window.__benchTap = async (tap, then) => {
  let target;
  for (const el of document.querySelectorAll(tap.selector)) {
    if (!el.checkVisibility()) continue;
    if (tap.text === undefined) {
      target = el;
      break;
    }
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walk.nextNode(); node && !target; node = walk.nextNode()) {
      if (node.data.trim() === tap.text && node.parentElement.checkVisibility()) target = node.parentElement;
    }
    if (target) break;
  }
  if (!target) throw new Error('nothing to tap: ' + tap.selector + ' ' + (tap.text || ''));
  const began = performance.now();
  const shown = window.__benchWatch(then);
  target.click();
  return (await shown) - began;
};
`;

/** Taps the first visible element holding the text (or matching the selector) and answers ms to the watch. */
function timedTap(page: Page, tap: Watch, then: Watch): Promise<number> {
  return page.evaluate(([tap, then]) => window.__benchTap(tap, then), [tap, then] as const);
}

const TOP_PAGE = '[data-kind="page"]:not([aria-hidden])';

// ---- one cold run ----

interface Run {
  /** Figures by name, in ms. */
  times: Record<string, number>;
  /** Start-up JavaScript as sent, once every body arrived. */
  scriptBytes: number;
}

async function coldRun(
  browser: Browser,
  url: string,
  work: (page: Page) => Promise<Record<string, number>>,
  init?: { token?: string },
): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript({ content: WATCHER });
    if (init)
      await context.addInitScript((token) => {
        (window as unknown as { __nativeConfig: unknown }).__nativeConfig = { ad: { splashMs: 0 } };
        if (token) localStorage.setItem('CapacitorStorage.token', token);
      }, init.token ?? null);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const scripts: Promise<number>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      scripts.push(
        response
          .finished()
          .then(() => response.request().sizes())
          .then((sizes) => sizes.responseBodySize)
          .catch(() => 0),
      );
    });
    await page.goto(url, { waitUntil: 'commit' });
    const times = await work(page);
    await page.waitForLoadState('load');
    const scriptBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
    return { times, scriptBytes };
  } finally {
    await context.close();
  }
}

const settle = (page: Page, ms = 1000) => page.waitForTimeout(ms);

/** Our start to Login: its marker, then wholly in view. */
async function loginRun(page: Page): Promise<Record<string, number>> {
  const [marker, inView] = await page.evaluate(() =>
    Promise.all([
      window.__benchWatch({ selector: 'body', text: '安全登录' }),
      window.__benchWatch({ selector: 'body', text: '安全登录', inViewport: true }),
    ]),
  );
  return { loginMarker: marker, loginInView: inView };
}

/** Our start with a stored login to the first goods tile on screen; then the first and a later open of two pages. */
async function homeRun(page: Page): Promise<Record<string, number>> {
  const tile = '[data-testid="home-list"] [data-testid="goods-tile"]';
  const home = await page.evaluate(
    (selector) => window.__benchWatch({ selector, onScreen: true, bringIntoView: true }),
    tile,
  );
  await settle(page, 1500);
  const detail = { selector: TOP_PAGE, text: '立即购买' };
  const detailFirst = await timedTap(page, { selector: tile }, detail);
  await settle(page);
  await page.evaluate(() => history.back());
  await settle(page);
  const detailLater = await timedTap(page, { selector: tile }, detail);
  await settle(page);
  await page.evaluate(() => history.back());
  await settle(page);
  await page.getByRole('navigation').getByText('沁屿商城').click();
  await settle(page);
  const orders = { selector: `${TOP_PAGE} h1`, text: '我的订单' };
  const ordersFirst = await timedTap(page, { selector: TOP_PAGE, text: '我的订单' }, orders);
  await settle(page);
  await page.evaluate(() => history.back());
  await settle(page);
  const ordersLater = await timedTap(page, { selector: TOP_PAGE, text: '我的订单' }, orders);
  return { home, detailFirst, detailLater, ordersFirst, ordersLater };
}

/** The floor: its tab shell drawn. */
async function floorRun(page: Page): Promise<Record<string, number>> {
  return { floor: await page.evaluate(() => window.__benchWatch({ selector: 'body', text: '我的' })) };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const children: ChildProcess[] = [];
try {
  children.push(
    start('npx', ['tsx', 'server/main.ts', '--test'], {
      SERVER_PORT: serverPort,
      SERVER_ORIGIN: standin,
      APP_ORIGIN: `http://127.0.0.1:${appPort}`,
      APP_PORT: appPort,
    }),
    start('node', [`${benchDir}/serve.mjs`, dist, appPort]),
    start('bash', [`${benchDir}/baseline/serve.sh`, floorPort]),
  );
  await waitFor(`${standin}/domain/domain_0.json`);
  await waitFor(app);
  await waitFor(floor); // the floor installs and builds itself on its first run

  const browser = await chromium.launch({
    executablePath: env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const token = async (): Promise<string> => {
    const reply = await fetch(`${standin}/__test/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ memberId: 15 }),
    });
    return ((await reply.json()) as { token: string }).token;
  };
  const reset = () =>
    fetch(`${standin}/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });

  const ours: Run[] = [];
  const floors: Run[] = [];
  const homes: Run[] = [];
  const homeFloors: Run[] = [];
  // One warm-up of each, then the pairs.
  for (let i = 0; i <= pairs; i++) {
    const login = await coldRun(browser, app, loginRun, {});
    const floorA = await coldRun(browser, floor, floorRun);
    await reset();
    const home = await coldRun(browser, app, homeRun, { token: await token() });
    const floorB = await coldRun(browser, floor, floorRun);
    if (i === 0) continue;
    ours.push(login);
    floors.push(floorA);
    homes.push(home);
    homeFloors.push(floorB);
    console.log(
      `  pair ${i}/${pairs}: Login ${Math.round(login.times.loginMarker)} ms, 首页 ${Math.round(home.times.home)} ms`,
    );
  }
  await browser.close();

  const ms = (n: number) => `${Math.round(n)} ms`;
  const ratioLine = (name: string, a: number[], b: number[], against = 'floor') => {
    const ratio = median(a.map((x, i) => x / b[i]));
    console.log(
      `${name.padEnd(40)} ${ms(median(a)).padStart(9)}  ${against} ${ms(median(b)).padStart(9)}  ratio ${ratio.toFixed(2)}`,
    );
  };
  const of = (runs: Run[], name: string) => runs.map((r) => r.times[name]);
  console.log(
    `\nstart-up against the floor, CPU ${cpuSlowdown}x slower, medians of ${pairs} interleaved pairs:`,
  );
  if (pairs < 12) console.log('  (fewer than 12 pairs: a trial, not a figure to report)');
  ratioLine('cold start to Login (marker)', of(ours, 'loginMarker'), of(floors, 'floor'));
  ratioLine('cold start to Login inside the viewport', of(ours, 'loginInView'), of(floors, 'floor'));
  ratioLine('stored login to the first 首页 tile in view', of(homes, 'home'), of(homeFloors, 'floor'));
  ratioLine(
    'first open of GoodsDetail / a later one',
    of(homes, 'detailFirst'),
    of(homes, 'detailLater'),
    'later',
  );
  ratioLine(
    'first open of OrderPage / a later one',
    of(homes, 'ordersFirst'),
    of(homes, 'ordersLater'),
    'later',
  );
  const kb = (runs: Run[]) => (median(runs.map((r) => r.scriptBytes)) / 1024).toFixed(1);
  console.log(
    `start-up JavaScript to Login as sent (gzipped): ${kb(ours)} KiB; the floor's ${kb(floors)} KiB`,
  );
} finally {
  for (const child of children) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
