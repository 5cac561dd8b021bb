import { test as base, expect, type Page } from '@playwright/test';

// Browser tests run the test build against the stand-in started in test mode (playwright.config.ts).

export const STANDIN = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? '8797'}`;
export const DEMO_PHONE = '13800000000';
export const DEMO_PASSWORD = '123456';

export interface Standin {
  reset(): Promise<void>;
  /** The next reply(ies) of a request path ("User.Main/get_user_info") fail. */
  fault(path: string, mode: 'status' | 'nodata' | 'hang', status?: number, times?: number): Promise<void>;
  settings(patch: Record<string, unknown>): Promise<void>;
  domain404(count: number): Promise<void>;
  updateFail(fail: boolean): Promise<void>;
  sms(mobile: string): Promise<string>;
  token(memberId?: number): Promise<string>;
  /** Alipay pays by the cashier web page (true, the seed) or through the Alipay kit (false). */
  alipayByPage(byPage: boolean): Promise<void>;
}

async function control(path: string, body?: unknown): Promise<Response> {
  const reply = await fetch(`${STANDIN}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`stand-in control ${path} answered ${reply.status}`);
  return reply;
}

export interface OpenOptions {
  /** A login token put in the phone's store before the app starts. */
  token?: string;
  /** Settings of the web stand-ins of the native side, by name (window.__nativeConfig). */
  nativeConfig?: Record<string, unknown>;
  /** The address to open, '/' by default. */
  path?: string;
}

/** Opens the app; the splash ad answers at once unless nativeConfig says otherwise. */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<Page> {
  const nativeConfig = { ad: { splashMs: 0 }, ...options.nativeConfig };
  await page.addInitScript(
    ([config, token]) => {
      (window as unknown as { __nativeConfig: unknown }).__nativeConfig = config;
      if (token !== null && !sessionStorage.getItem('e2e-token-set')) {
        localStorage.setItem('CapacitorStorage.token', token);
        sessionStorage.setItem('e2e-token-set', '1');
      }
    },
    [nativeConfig, options.token ?? null] as const,
  );
  await page.goto(options.path ?? '/');
  return page;
}

/** The toast with this text is on screen. */
export function toast(page: Page, text: string) {
  return page.getByTestId('toast').filter({ hasText: text });
}

/** The topmost page of the stack: the pages beneath it are hidden, and dialogs are not pages. */
export function topPage(page: Page) {
  return page.locator('[data-kind="page"]:not([aria-hidden])');
}

/**
 * Waits out the short pause after an entry closed, in which what it uncovered takes no taps. Ordinary
 * clicks wait for it by themselves; raw mouse or touch input and forced clicks must wait here first.
 */
export async function tapsTaken(page: Page): Promise<void> {
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
}

/** The tab shell's bottom bar. */
export function tabBar(page: Page) {
  return page.getByRole('navigation');
}

/** One pull-up gesture on a list: turn the wheel at its end, then let it rest. */
export async function pullUp(page: Page, list: ReturnType<Page['getByTestId']>) {
  await list.hover();
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 200);
  await page.waitForTimeout(300);
}

export const test = base.extend<{ standin: Standin; app: Page }>({
  standin: async ({}, use) => {
    const standin: Standin = {
      reset: async () => void (await control('reset', {})),
      fault: async (path, mode, status, times) =>
        void (await control('fault', { path, mode, status, times })),
      settings: async (patch) => void (await control('settings', { patch })),
      domain404: async (count) => void (await control('domain404', { count })),
      updateFail: async (fail) => void (await control('update-fail', { fail })),
      sms: async (mobile) => {
        const body = (await (await control(`sms/${mobile}`)).json()) as { code?: string };
        return String(body.code ?? '');
      },
      token: async (memberId = 15) => {
        const body = (await (await control('token', { memberId })).json()) as { token: string };
        return body.token;
      },
      alipayByPage: async (byPage) => void (await control('alipay', { h5: byPage })),
    };
    await standin.reset();
    await use(standin);
  },
  app: async ({ page, standin }, use) => {
    void standin;
    await use(await openApp(page));
  },
});

export { expect };
