import { lazy } from 'react';
import { AppTabs } from './apptabs';
import { global } from './model/global';
import { useUserModel } from './model/usermodel';
import { buildConfig } from './net/config';
import { adChannel } from './native/ad';
import { Login } from './pages/auth/login';
import { initLocalStorage, localStorage } from './tools/localstorage';
import { PageState, usePageState } from './tools/pagestate';
import { listOf, textOf } from './tools/text';
import { useBackKey } from './tools/pagestack';

const AppUpdate = lazy(() => import('./pages/auth/appupdate').then((m) => ({ default: m.AppUpdate })));

/** Start-up goes on by itself when the ad component has not answered the splash by then. */
export const SPLASH_WAIT_MS = 5000;

export class _AppInitState extends PageState {
  /** Shown when the member could not be loaded for a reason other than an ended login. */
  failed = false;
  private splashTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    void this.initMethodChannel();
  }

  override dispose(): void {
    clearTimeout(this.splashTimer);
  }

  /** Asks for the splash ad; the component's "splash-ad-event" runs the router. */
  initMethodChannel(): void {
    try {
      const userId = textOf(useUserModel.getState().userInfo.id);
      adChannel.invokeMethod('splash-ad', { adId: buildConfig.splashAdId, userId }).catch(() => undefined);
      adChannel.setMethodCallHandler((method) => {
        if (method === 'splash-ad-event') {
          clearTimeout(this.splashTimer);
          void this.hasAuth();
        }
        return null;
      });
      this.splashTimer = setTimeout(() => void this.hasAuth(), SPLASH_WAIT_MS);
    } catch {
      void this.hasAuth();
    }
  }

  /** The start-up router: store, settings, version check, then the shell or the login page. */
  async hasAuth(): Promise<void> {
    this.setState(() => (this.failed = false));
    await initLocalStorage();
    const model = useUserModel.getState();
    // A settings load without a reply goes on as one without data.
    const loaded = await model.getSetting().catch(() => false);
    const setting = useUserModel.getState().setting;
    if (loaded && textOf(setting.android_version) !== buildConfig.appVersion) {
      void global.navigatorKey.replaceAll(
        <AppUpdate
          url={textOf(setting.android_down_url_jr)}
          updateContent={listOf(setting.update_content)}
        />,
      );
      return;
    }
    if (!localStorage.has('token')) {
      void global.navigatorKey.replaceAll(<Login />);
      return;
    }
    const ok = await model.getUserInfo().catch(() => false);
    if (ok) {
      void global.navigatorKey.replaceAll(<AppTabs />);
      return;
    }
    // A 401/403 has already put the login page in place of this one; otherwise offer a retry.
    this.setState(() => (this.failed = true));
  }
}

export function AppInit() {
  const state = usePageState(() => new _AppInitState());
  useBackKey(() => undefined);
  return (
    <div className="page app-init">
      <img className="splash-picture" src="assets/update/start.jpg" alt="" />
      {state.failed && (
        <button type="button" className="splash-retry" onClick={() => void state.hasAuth()}>
          网络连接失败，点击重试
        </button>
      )}
    </div>
  );
}
