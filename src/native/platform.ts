import { Capacitor } from '@capacitor/core';
import { buildConfig } from '../net/config';

/** True inside the Android shell, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** The browser's stand-in for writing a file to the phone: offer it to the member as a download. */
export function offerDownload(file: Blob, fileName: string): void {
  if (typeof URL.createObjectURL !== 'function') return;
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.click();
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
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
