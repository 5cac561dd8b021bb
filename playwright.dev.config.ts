import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// A few journeys against the development build as `npm start` serves it: Vite's dev server, which renders
// under StrictMode (every page state starts, is disposed and starts again). Every other browser test uses
// the test build. Same ports as the test build's run, which has ended by then.
const serverPort = process.env.E2E_SERVER_PORT ?? '8797';
const appPort = process.env.E2E_APP_PORT ?? '5183';
const appOrigin = `http://127.0.0.1:${appPort}`;
const serverOrigin = `http://127.0.0.1:${serverPort}`;

export default defineConfig({
  ...base,
  testIgnore: undefined,
  testMatch: '**/*.dev.spec.ts',
  // The dev server transforms each module on its first request.
  timeout: 60_000,
  webServer: [
    {
      command: 'npx tsx server/main.ts --test',
      url: `${serverOrigin}/domain/domain_0.json`,
      env: { SERVER_PORT: serverPort, SERVER_ORIGIN: serverOrigin, APP_ORIGIN: appOrigin },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite --mode development --host 127.0.0.1 --port ${appPort} --strictPort --clearScreen false --bypass-lock`,
      url: appOrigin,
      env: { SERVER_PORT: serverPort, APP_PORT: appPort, VITE_OSS_BASE: serverOrigin },
      reuseExistingServer: false,
    },
  ],
});
