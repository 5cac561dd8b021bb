// `npm run bench:startup`: how long the test build takes from navigation to the login page on a throttled
// CPU, and how much JavaScript start-up loads. Prints figures; asserts nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium } from '@playwright/test';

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
  ]),
];

try {
  await waitFor(`http://127.0.0.1:${serverPort}/domain/domain_0.json`);
  await waitFor(`http://127.0.0.1:${appPort}/`);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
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
    await page.addInitScript(() => {
      (window as unknown as { __nativeConfig: unknown }).__nativeConfig = { ad: { splashMs: 0 } };
    });
    let bytes = 0;
    page.on('response', async (response) => {
      if (response.request().resourceType() === 'script')
        bytes += (await response.body().catch(() => Buffer.alloc(0))).length;
    });
    const began = Date.now();
    await page.goto(`http://127.0.0.1:${appPort}/`);
    await page.getByText('禾沁屿登录').waitFor();
    times.push(Date.now() - began);
    scriptBytes = bytes;
    await context.close();
  }
  await browser.close();
  times.sort((a, b) => a - b);
  console.log(`start-up to the login page, CPU ${cpuSlowdown}x slower, ${runs} runs:`);
  console.log(
    `  median ${times[Math.floor(times.length / 2)]} ms, fastest ${times[0]} ms, slowest ${times.at(-1)} ms`,
  );
  console.log(`  JavaScript loaded: ${(scriptBytes / 1024).toFixed(1)} KiB (uncompressed)`);
} finally {
  for (const child of children) if (child.pid) process.kill(-child.pid, 'SIGTERM');
}
