import { global } from './model/global';
import { useUserModel } from './model/usermodel';
import { buildConfig } from './net/config';
import { adChannel, type AdEventHandler } from './native/ad';
import { Login } from './pages/auth/login';
import { AppUpdate } from './pages/auth/pages';
import { AppTabs } from './pages/shell';
import { initLocalStorage, localStorage } from './tools/localstorage';
import { PageState, usePageState } from './tools/pagestate';
import { listOf, textOf } from './base/text';
import { useBackKey } from './base/pagestack';
import styles from './appinit.module.css';

/** Start-up goes on by itself when the ad component has not answered the splash by then. */
export const SPLASH_WAIT_MS = 5000;

export class _AppInitState extends PageState {
  /** Shown when the member could not be loaded for a reason other than an ended login. */
  failed = false;
  /** Start-up routes once: a late splash event or a second tap must not replace a page already shown. */
  private routing: 'waiting' | 'running' | 'failed' | 'done' = 'waiting';

  override initState(): void {
    this.initMethodChannel();
  }

  /** Asks for the splash ad; the component's "splash-ad-event" runs the router. */
  initMethodChannel(): void {
    try {
      const userId = textOf(useUserModel.getState().userInfo.id);
      adChannel.invokeMethod('splash-ad', { adId: buildConfig.splashAdId, userId }).catch(() => undefined);
      const handler: AdEventHandler = (method) => {
        if (method === 'splash-ad-event') this.route();
        return null;
      };
      adChannel.setMethodCallHandler(handler);
      // The 沁屿值 tab takes the channel over when the shell builds: leave its handler in place.
      this.own(() => adChannel.releaseMethodCallHandler(handler));
      this.timeout(() => this.route(), SPLASH_WAIT_MS);
    } catch {
      this.route();
    }
  }

  /** The splash is over (ad answered, fallback, or no ad at all): route, once. */
  route(): void {
    if (this.routing !== 'waiting') return;
    void this.hasAuth();
  }

  /** "网络连接失败，点击重试": only after a failed route, and not while one runs. */
  retry(): void {
    if (this.routing === 'failed') void this.hasAuth();
  }

  /** The start-up router: store, settings, version check, then the shell or the login page. */
  async hasAuth(): Promise<void> {
    if (this.routing === 'running' || this.routing === 'done') return;
    this.routing = 'running';
    if (this.failed) this.setState(() => (this.failed = false));
    await initLocalStorage();
    const model = useUserModel.getState();
    // A settings load without a reply goes on as one without data.
    const loaded = await model.getSetting().catch(() => false);
    const setting = useUserModel.getState().setting;
    if (loaded && textOf(setting.android_version) !== buildConfig.appVersion) {
      this.routing = 'done';
      void global.navigatorKey.replaceAll(
        AppUpdate.element({
          url: textOf(setting.android_down_url_jr),
          updateContent: listOf(setting.update_content),
        }),
      );
      return;
    }
    if (!localStorage.has('token')) {
      this.routing = 'done';
      void global.navigatorKey.replaceAll(<Login />);
      return;
    }
    void AppTabs.preload();
    const ok = await model.getUserInfo().catch(() => false);
    if (ok) {
      this.routing = 'done';
      void global.navigatorKey.replaceAll(AppTabs.element());
      return;
    }
    // A 401/403 has already put the login page in place of this one; otherwise offer a retry.
    this.routing = 'failed';
    this.setState(() => (this.failed = true));
  }
}

export function AppInit() {
  const state = usePageState(() => new _AppInitState());
  useBackKey(() => undefined);
  return (
    <div className={styles.root}>
      <img className={styles.picture} src="assets/update/start.jpg" alt="" />
      {state.failed && (
        <button type="button" className={styles.retry} onClick={() => state.retry()}>
          网络连接失败，点击重试
        </button>
      )}
    </div>
  );
}
