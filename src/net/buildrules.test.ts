/*
 * Checks the build rules as pure functions of a mode and a set of variables: releaseProblems must
 * list what stops a release, and settingsFor must give defaults to development and test builds
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { releaseProblems, settingsFor } from './buildrules';

/**
 * The smallest environment with no problems; cases below spread it and spoil one value.
 */
const RELEASE = {
  VITE_SIGN_KEY: 'k',
  VITE_OSS_BASE: 'https://oss.example',
  VITE_SPLASH_AD_ID: 's',
  VITE_INSERT_AD_ID: 'i',
  VITE_REWARD_AD_ID: 'r',
  VITE_VOICE_AD_ID: 'v',
  VITE_WECHAT_APP_ID: 'wx1',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://app.example/wechat/',
};

describe('which builds are releases', () => {
  it.each([
    ['development', {}, []],
    ['test', {}, []],
    ['production', RELEASE, []],
    ['staging', RELEASE, []],
    [
      'staging',
      {},
      [
        'VITE_SIGN_KEY is not set',
        'VITE_OSS_BASE is not set',
        'VITE_SPLASH_AD_ID is not set',
        'VITE_INSERT_AD_ID is not set',
        'VITE_REWARD_AD_ID is not set',
        'VITE_VOICE_AD_ID is not set',
        'VITE_WECHAT_APP_ID is not set',
        'VITE_WECHAT_UNIVERSAL_LINK is not set',
      ],
    ],
    ['production', { ...RELEASE, VITE_VOICE_AD_ID: '' }, ['VITE_VOICE_AD_ID is not set']],
    [
      'production',
      { ...RELEASE, VITE_OSS_BASE: 'http://127.0.0.1:8787' },
      ['VITE_OSS_BASE must be an https address'],
    ],
  ])('%s with %o: %o', (mode, env, problems) => {
    // Order matters here: problems follow the order in which the rules list the names. An empty
    // value counts as not set.
    expect(releaseProblems(mode, env)).toEqual(problems);
  });

  it.each([
    ['development', true],
    ['test', true],
    ['production', false],
    ['staging', false],
    ['Development', false],
  ])('%s gets the development defaults: %s', (mode, dev) => {
    // With nothing given, each value is either the default or empty. The mode is compared exactly,
    // so 'Development' is a release.
    const settings = settingsFor(mode, {});
    expect(settings.allowLoopbackHttp).toBe(dev);
    expect(settings.exposeNativeHandle).toBe(dev);
    expect([settings.signKey, settings.ossBase]).toEqual(
      dev ? ['HeqinyuDevKey', 'http://localhost:8787'] : ['', ''],
    );
    expect([settings.splashAdId, settings.insertAdId, settings.rewardAdId, settings.voiceAdId]).toEqual(
      dev ? ['dev-splash', 'dev-insert', 'dev-reward', 'dev-voice'] : ['', '', '', ''],
    );
    expect(settings.appVersion).toBe('v1.0.1');
    expect(settings.standinOrigin).toBe(dev ? 'http://localhost:8787' : '');
  });

  it('a release takes what it is given', () => {
    // Compares only the listed fields, so other settings may be added freely.
    expect(settingsFor('production', RELEASE)).toMatchObject({
      signKey: 'k',
      ossBase: 'https://oss.example',
      splashAdId: 's',
      voiceAdId: 'v',
      // a release's payment kits tell no stand-in, whatever its bucket
      standinOrigin: '',
    });
  });
});
