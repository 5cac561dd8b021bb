import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

const serverPort = process.env.E2E_SERVER_PORT ?? '8797';
const appPort = process.env.E2E_APP_PORT ?? '5183';
const appOrigin = `http://127.0.0.1:${appPort}`;

/**
 * Finds the browser: CHROMIUM_PATH wins unchecked, then the first name that `which` knows. It runs
 * while the config loads, so a missing browser ends the run before any test, also for
 * playwright.dev.config.ts, which imports this one.
 */
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown name, which makes execFileSync throw; trim cuts
      // the line break after the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium on PATH; install Debian's chromium or set CHROMIUM_PATH.");
}

export default defineConfig({
  testDir: 'e2e',
  // The development build's journeys run by playwright.dev.config.ts.
  testIgnore: '**/*.dev.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: appOrigin,
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
    screenshot: 'on',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts --test',
      url: `http://127.0.0.1:${serverPort}/domain/domain_0.json`,
      env: {
        SERVER_PORT: serverPort,
        SERVER_ORIGIN: `http://127.0.0.1:${serverPort}`,
        APP_ORIGIN: appOrigin,
      },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      // --bypass-lock: a running `npm start` holds Vite's lock on the project.
      command: `npx vite preview --mode test --outDir dist-test --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock`,
      url: appOrigin,
      env: { SERVER_PORT: serverPort, APP_PORT: appPort },
      reuseExistingServer: false,
    },
  ],
});
