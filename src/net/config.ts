// Settings of the build. Development and test builds fall back to the stand-in's values; a release build
// must be given each of them (vite.config.ts refuses to build without them).
const env = import.meta.env;
const devBuild = env.MODE !== 'production';

export const buildConfig = {
  /** The app's own version text, compared with the server's "android_version". */
  appVersion: env.VITE_APP_VERSION || 'v1.0.1',
  /** Shared with the server; its UTF-8 bytes key the request signature. */
  signKey: env.VITE_SIGN_KEY || (devBuild ? 'HeqinyuDevKey' : ''),
  /** The object-storage bucket that holds the domain files. */
  ossBase: env.VITE_OSS_BASE || (devBuild ? 'http://localhost:8787' : ''),
  splashAdId: env.VITE_SPLASH_AD_ID || 'dev-splash',
  insertAdId: env.VITE_INSERT_AD_ID || 'dev-insert',
  rewardAdId: env.VITE_REWARD_AD_ID || 'dev-reward',
  voiceAdId: env.VITE_VOICE_AD_ID || 'dev-voice',
  /** WeChat Pay registration: the application id and universal link this build is known to WeChat by. */
  wechatAppId: env.VITE_WECHAT_APP_ID || (devBuild ? 'wx-dev-app' : ''),
  wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK || (devBuild ? 'http://localhost/wechat/' : ''),
  /** Development and test builds also talk to a stand-in on loopback over plain http. */
  allowLoopbackHttp: devBuild,
  /** The scriptable native stand-ins are exposed on window only outside release builds. */
  exposeNativeHandle: devBuild,
};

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
