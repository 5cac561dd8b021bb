// `npm run bench:lists`: the home tab's hot goods on a throttled CPU. Pulls up through 50 pages (1,000
// tiles) of the test build against the stand-in, and prints how long each page takes to appear after its
// reply came in (the median of the first five pages against that of the last five), the JS heap, and the
// frame times while scrolling the full list (throttled and unthrottled). Ports: BENCH_SERVER_PORT (8799),
// BENCH_APP_PORT (5185); it builds the test build for that stand-in into dist-bench/ unless BENCH_OUT_DIR
// names a built folder. Prints figures; asserts nothing.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from '@playwright/test';

// Ports of its own (not those of `bash .ci/run` or `npm start`), from the environment.
const serverPort = process.env.BENCH_SERVER_PORT ?? '8799';
const appPort = process.env.BENCH_APP_PORT ?? '5185';
const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const pages = Number(process.env.BENCH_PAGES ?? 50);
const outDir = process.env.BENCH_OUT_DIR ?? 'dist-bench';
const HOT = '/api/Goods.Main/get_hot_goods_list';
const standin = `http://127.0.0.1:${serverPort}`;

if (!process.env.BENCH_OUT_DIR) {
  // A test build that finds this stand-in.
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', outDir, '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_OSS_BASE: standin },
  });
}

function start(command: string, args: string[]): ChildProcess {
  return spawn(command, args, {
    env: {
      ...process.env,
      SERVER_PORT: serverPort,
      SERVER_ORIGIN: standin,
      APP_PORT: appPort,
      APP_ORIGIN: `http://127.0.0.1:${appPort}`,
    },
    stdio: 'ignore',
    detached: true, // its own process group, so the whole tree can be stopped
  });
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};
const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Waits in the page until the list holds `count` tiles and a frame with them has been drawn; answers the
 * time from the end of the page's reply to that frame.
 */
function appended(page: Page, count: number): Promise<number> {
  return page.evaluate(
    ([count, path]) =>
      new Promise<number>((resolve) => {
        const list = document.querySelector('[data-testid="home-list"]')!;
        const tiles = () => list.querySelectorAll('[data-testid="goods-tile"]').length;
        const done = () =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const replies = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.endsWith(path)) as PerformanceResourceTiming[];
              resolve(performance.now() - replies.at(-1)!.responseEnd);
            }),
          );
        if (tiles() >= count) return done();
        const watch = new MutationObserver(() => {
          if (tiles() < count) return;
          watch.disconnect();
          done();
        });
        watch.observe(list, { childList: true, subtree: true });
      }),
    [count, HOT] as const,
  );
}

/** Scrolls the whole list from top to bottom, a fixed distance per frame; answers the frame times. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-testid="home-list"]')!;
        list.scrollTop = 0;
        const frames: number[] = [];
        let last = 0;
        const step = (now: number) => {
          if (last) frames.push(now - last);
          last = now;
          list.scrollTop += 40;
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1 || frames.length > 5000)
            resolve(frames);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

const children = [
  start('npx', ['tsx', 'server/main.ts', '--test']),
  start('npx', [
    'vite',
    'preview',
    '--mode',
    'test',
    '--outDir',
    outDir,
    '--host',
    '127.0.0.1',
    '--port',
    appPort,
    // A running `npm start` or another preview of this project holds Vite's lock.
    '--bypass-lock',
  ]),
];

try {
  await waitFor(`${standin}/domain/domain_0.json`);
  await waitFor(`http://127.0.0.1:${appPort}/`);
  const { token } = (await (
    await fetch(`${standin}/__test/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ memberId: 15 }),
    })
  ).json()) as { token: string };
  // The server's pop-up would lie over the list.
  await fetch(`${standin}/__test/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ patch: { image: '' } }),
  });

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // The stand-in draws its goods as SVG, which Chromium renders on the main thread, one document per
  // picture; a shop sends raster pictures, so the goods get a PNG here (BENCH_KEEP_SVG=1 keeps them).
  if (!process.env.BENCH_KEEP_SVG) {
    const png = readFileSync('public/assets/tabs1/jydt.png');
    await page.route(/\/art\/goods-[\d-]+\.svg$/, (route) =>
      route.fulfill({ contentType: 'image/png', body: png }),
    );
  }
  const cdp = await context.newCDPSession(page);
  // tsx keeps function names through a helper of its own, which code sent into the page must find there.
  await page.addInitScript('window.__name = (f) => f');
  // Every tile's picture is a resource too: keep room for the replies' timings.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
  await page.addInitScript((token) => {
    (window as unknown as { __nativeConfig: unknown }).__nativeConfig = { ad: { splashMs: 0 } };
    localStorage.setItem('CapacitorStorage.token', token);
  }, token);
  await page.goto(`http://127.0.0.1:${appPort}/`);
  const list = page.getByTestId('home-list');
  await list.getByTestId('goods-tile').first().waitFor();
  const perPage = await list.getByTestId('goods-tile').count();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await list.hover();

  const appendTimes: number[] = [];
  for (let n = 2; n <= pages; n++) {
    const waiting = appended(page, perPage * n);
    // one pull-up gesture: wheel turns at the end, then a rest so the next turn is a new gesture
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.mouse.wheel(0, 120);
    appendTimes.push(await waiting);
    await page.waitForTimeout(250);
  }
  const heap = await heapMb(cdp);
  const throttled = await scrollFrames(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const unthrottled = await scrollFrames(page);
  await browser.close();

  const second = appendTimes[0];
  const last = appendTimes.at(-1)!;
  console.log(
    `home tab hot goods, ${pages} pages of ${perPage} (${pages * perPage} tiles), CPU ${cpuSlowdown}x slower:`,
  );
  // Single pages vary several times over on a shared machine: the headline is the medians of five.
  const firstFive = median(appendTimes.slice(0, 5));
  const lastFive = median(appendTimes.slice(-5));
  console.log(
    `  a page appears after its reply: median of pages 2-6 ${ms(firstFive)}, of the last five ${ms(lastFive)} (${(lastFive / firstFive).toFixed(2)}x)`,
  );
  console.log(`  single samples: page 2 ${ms(second)}, page ${pages} ${ms(last)}`);
  console.log(`  JS heap after ${pages} pages: ${heap.toFixed(1)} MiB`);
  for (const [label, frames] of [
    [`${cpuSlowdown}x slower`, throttled],
    ['unthrottled', unthrottled],
  ] as const) {
    console.log(
      `  scrolling all ${pages * perPage} tiles, ${label}: frames median ${ms(median(frames))}, 95th percentile ${ms(percentile(frames, 95))} (${frames.length} frames)`,
    );
  }
} finally {
  for (const child of children) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
