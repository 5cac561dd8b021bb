// Which settings a build gets, by its mode. Pure, so vite.config.ts can check a build with the same rules
// the app applies. Only a development or test build gets the stand-in's defaults (key, bucket, ad slot ids,
// loopback http, the scriptable native stand-ins); every other mode is a release and must be given them.

export type BuildEnv = Record<string, string | undefined>;

export function isDevMode(mode: string): boolean {
  return mode === 'development' || mode === 'test';
}

const AD_SLOT_SETTINGS = ['VITE_SPLASH_AD_ID', 'VITE_INSERT_AD_ID', 'VITE_REWARD_AD_ID', 'VITE_VOICE_AD_ID'];
const WECHAT_SETTINGS = ['VITE_WECHAT_APP_ID', 'VITE_WECHAT_UNIVERSAL_LINK'];

/** What keeps a build in this mode from building; nothing for a development or test build. */
export function releaseProblems(mode: string, env: BuildEnv): string[] {
  if (isDevMode(mode)) return [];
  const problems = ['VITE_SIGN_KEY', 'VITE_OSS_BASE', ...AD_SLOT_SETTINGS, ...WECHAT_SETTINGS]
    .filter((name) => !env[name])
    .map((name) => `${name} is not set`);
  const oss = env.VITE_OSS_BASE;
  if (oss && !oss.startsWith('https://')) problems.push('VITE_OSS_BASE must be an https address');
  return problems;
}

export function settingsFor(mode: string, env: BuildEnv) {
  const dev = isDevMode(mode);
  const given = (name: string, devDefault: string) => env[name] || (dev ? devDefault : '');
  return {
    /** The app's own version text, compared with the server's "android_version". */
    appVersion: env.VITE_APP_VERSION || 'v1.0.1',
    /** Shared with the server; its UTF-8 bytes key the request signature. */
    signKey: given('VITE_SIGN_KEY', 'HeqinyuDevKey'),
    /** The object-storage bucket that holds the domain files. */
    ossBase: given('VITE_OSS_BASE', 'http://localhost:8787'),
    splashAdId: given('VITE_SPLASH_AD_ID', 'dev-splash'),
    insertAdId: given('VITE_INSERT_AD_ID', 'dev-insert'),
    rewardAdId: given('VITE_REWARD_AD_ID', 'dev-reward'),
    voiceAdId: given('VITE_VOICE_AD_ID', 'dev-voice'),
    /** WeChat Pay registration: the application id and universal link this build is known to WeChat by. */
    wechatAppId: given('VITE_WECHAT_APP_ID', 'wx-dev-app'),
    wechatUniversalLink: given('VITE_WECHAT_UNIVERSAL_LINK', 'http://localhost/wechat/'),
    /**
     * The stand-in back-end, which the browser's payment kits tell of a payment they took (as a payment
     * network tells the merchant's server); only development and test builds have one.
     */
    standinOrigin: dev ? given('VITE_OSS_BASE', 'http://localhost:8787') : '',
    /** Development and test builds also talk to a stand-in on loopback over plain http. */
    allowLoopbackHttp: dev,
    /** The scriptable native stand-ins are exposed on window only in development and test builds. */
    exposeNativeHandle: dev,
  };
}

export type BuildSettings = ReturnType<typeof settingsFor>;
