import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { exposeNative, isNativePlatform, nativeTestConfig } from '../platform';
import { runtimePermissions, type RuntimePermission } from '../permissions';
import { registerTestReset } from '../../base/testresets';
import { buildConfig } from '../../net/config';
import { FakeAdComponent, type FinishedView } from './fakead';

// The one named channel to the native ad component. Calls go out with a map of texts and nothing waits for
// their answer; the outcome comes back as calls from the native side, to the one handler last installed.

export type AdMethod = 'splash-ad' | 'insert-ad' | 'reward-video-ad' | 'voice-ad';
export type AdEventHandler = (method: string, argument: unknown) => unknown;

export interface AdChannel {
  /**
   * Starts a call. Throws at once when the call cannot even be started; a failure that the component
   * reports later rejects the returned promise, which callers ignore.
   */
  invokeMethod(method: AdMethod, args: Record<string, string>): Promise<unknown>;
  /** Installing a handler replaces the previous one. */
  setMethodCallHandler(handler: AdEventHandler | null): void;
  /** Removes the handler only while it is still the installed one (a later page may have replaced it). */
  releaseMethodCallHandler(handler: AdEventHandler): void;
}

/** The permissions every ad call but the splash asks for first, in this order. */
export const AD_PERMISSIONS: RuntimePermission[] = [
  'storage',
  'location',
  'locationAlways',
  'locationWhenInUse',
  'phone',
];

export function requestAdPermissions(): Promise<void> {
  return runtimePermissions.request(AD_PERMISSIONS);
}

interface AdChannelPlugin {
  invoke(options: { method: string; args: Record<string, string> }): Promise<unknown>;
  addListener(
    event: 'call',
    listener: (call: { method: string; argument: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

function phoneChannel(): AdChannel {
  const plugin = registerPlugin<AdChannelPlugin>('AdChannel');
  let handler: AdEventHandler | null = null;
  registerTestReset(() => (handler = null));
  void plugin.addListener('call', ({ method, argument }) => handler?.(method, argument));
  return {
    invokeMethod: (method, args) => plugin.invoke({ method, args }),
    setMethodCallHandler: (next) => {
      handler = next;
    },
    releaseMethodCallHandler: (mine) => {
      if (handler === mine) handler = null;
    },
  };
}

/** Where the stand-in hears of finished views; on the phone the ad network's server tells ours. */
export const AD_VIEW_REPORT_PATH = '/adnet/reward';

async function reportView(view: FinishedView): Promise<void> {
  await fetch(`${buildConfig.ossBase}${AD_VIEW_REPORT_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(view),
  });
}

function webChannel(): AdChannel {
  let handler: AdEventHandler | null = null;
  registerTestReset(() => (handler = null));
  const fake = new FakeAdComponent(
    (method, argument) => handler?.(method, argument),
    nativeTestConfig('ad'),
    reportView,
  );
  exposeNative('ad', fake.script);
  return {
    invokeMethod: (method, args) => fake.invoke(method, args),
    setMethodCallHandler: (next) => {
      handler = next;
    },
    releaseMethodCallHandler: (mine) => {
      if (handler === mine) handler = null;
    },
  };
}

export const adChannel: AdChannel = isNativePlatform() ? phoneChannel() : webChannel();
