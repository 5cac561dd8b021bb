import { Capacitor } from '@capacitor/core';
import { buildConfig } from '../net/config';

/** True inside the Android shell, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

type NativeHandle = Record<string, unknown>;

declare global {
  interface Window {
    /** Scriptable web stand-ins of the native side; development and test builds only. */
    __native?: NativeHandle;
  }
}

/** Puts a web stand-in where browser tests (and a curious developer) can script it. */
export function exposeNative(name: string, value: unknown): void {
  if (!buildConfig.exposeNativeHandle || typeof window === 'undefined') return;
  window.__native ??= {};
  window.__native[name] = value;
}

/** What a browser test set before the app loaded (Playwright's addInitScript), if anything. */
export function nativeTestConfig<T extends object>(name: string): Partial<T> {
  if (!buildConfig.exposeNativeHandle || typeof window === 'undefined') return {};
  const config = (window as unknown as { __nativeConfig?: Record<string, unknown> }).__nativeConfig;
  return ((config?.[name] as Partial<T> | undefined) ?? {}) as Partial<T>;
}
