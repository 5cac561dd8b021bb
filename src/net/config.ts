import { settingsFor } from './buildrules';

// Settings of the build, by the rules of buildrules.ts: a development or test build falls back to the
// stand-in's values; any other mode is a release, which vite.config.ts refuses to build without them.
export const buildConfig = settingsFor(import.meta.env.MODE, import.meta.env);

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether an address may be used for the server or a download: https, or loopback http where allowed. */
export function isAllowedAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:' || !buildConfig.allowLoopbackHttp) return false;
  return loopbackHosts.has(url.hostname) || url.hostname.startsWith('127.');
}
