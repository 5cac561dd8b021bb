// `npm run bench:startup`: how long the test build takes from navigation to the login page, and with a
// stored login to the home tab's first goods, on a throttled CPU, and how much JavaScript each loads.
// Prints figures; asserts nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Locator, type Page } from '@playwright/test';

const serverPort = '8797';
const appPort = '5183';
const runs = Number(process.env.BENCH_RUNS ?? 5);
const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

function start(command: string, args: string[]): ChildProcess {
  return spawn(command, args, {
    env: {
      ...process.env,
      SERVER_PORT: serverPort,
      APP_PORT: appPort,
      APP_ORIGIN: `http://127.0.0.1:${appPort}`,
      SERVER_ORIGIN: `http://127.0.0.1:${serverPort}`,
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

const children = [
  start('npx', ['tsx', 'server/main.ts', '--test']),
  start('npx', [
    'vite',
    'preview',
    '--mode',
    'test',
    '--outDir',
    'dist-test',
    '--host',
    '127.0.0.1',
    '--port',
    appPort,
    // A running `npm start` or another preview of this project holds Vite's lock.
    '--bypass-lock',
  ]),
];

try {
  await waitFor(`http://127.0.0.1:${serverPort}/domain/domain_0.json`);
  await waitFor(`http://127.0.0.1:${appPort}/`);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

  /** A token of the demo member, straight from the stand-in's test control. */
  const token = async (): Promise<string> => {
    const reply = await fetch(`http://127.0.0.1:${serverPort}/__test/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ memberId: 15 }),
    });
    return ((await reply.json()) as { token: string }).token;
  };

  /** Cold starts until `shown` is visible; answers the times and the JavaScript the last one loaded. */
  async function measure(shown: (page: Page) => Locator, storedToken?: () => Promise<string>) {
    const times: number[] = [];
    let scriptBytes = 0;
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      const stored = storedToken ? await storedToken() : null;
      await page.addInitScript((value) => {
        (window as unknown as { __nativeConfig: unknown }).__nativeConfig = { ad: { splashMs: 0 } };
        if (value) localStorage.setItem('CapacitorStorage.token', value);
      }, stored);
      let bytes = 0;
      page.on('response', async (response) => {
        if (response.request().resourceType() === 'script')
          bytes += (await response.body().catch(() => Buffer.alloc(0))).length;
      });
      const began = Date.now();
      await page.goto(`http://127.0.0.1:${appPort}/`);
      await shown(page).first().waitFor();
      times.push(Date.now() - began);
      scriptBytes = bytes;
      await context.close();
    }
    times.sort((a, b) => a - b);
    return { times, scriptBytes };
  }

  const report = (what: string, { times, scriptBytes }: { times: number[]; scriptBytes: number }) => {
    console.log(`${what}, CPU ${cpuSlowdown}x slower, ${runs} runs:`);
    console.log(
      `  median ${times[Math.floor(times.length / 2)]} ms, fastest ${times[0]} ms, slowest ${times.at(-1)} ms`,
    );
    console.log(`  JavaScript loaded: ${(scriptBytes / 1024).toFixed(1)} KiB (uncompressed)`);
  };

  report('start-up to the login page', await measure((page) => page.getByText('禾沁屿登录')));
  report(
    'start-up with a stored login to the 首页 tab with its first goods in view',
    await measure((page) => page.getByTestId('goods-tile'), token),
  );
  await browser.close();
} finally {
  for (const child of children) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
