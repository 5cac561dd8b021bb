import { App } from '@capacitor/app';
import { exposeNative, isNativePlatform } from '../platform';

// The app's lifecycle notices, as far as the pages need them: the app coming back to the front.
// A page subscribes with its state's `on(...)`, so the listener goes when the page closes:
//
//   this.on(() => appLifecycle.onResume(() => void this.shiming()));

export type ResumeListener = () => void;

export interface AppLifecycleApi {
  /** Calls the listener each time the app comes back to the front; answers the unsubscribe. */
  onResume(listener: ResumeListener): () => void;
}

/** Capacitor's "resume": the activity is in the front again. */
export const phoneLifecycle: AppLifecycleApi = {
  onResume(listener) {
    let stopped = false;
    const handle = App.addListener('resume', () => {
      if (!stopped) listener();
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
};

const listeners = new Set<ResumeListener>();

function tellResumed(): void {
  for (const listener of [...listeners]) listener();
}

/** The browser's tab shown again stands for the app coming back to the front. */
export const webLifecycle: AppLifecycleApi = {
  onResume(listener) {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    const scripted = () => listener();
    document.addEventListener('visibilitychange', onVisibility);
    listeners.add(scripted);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      listeners.delete(scripted);
    };
  },
};

/** Browser tests play a return to the front with `window.__native.lifecycle.resume()`. */
exposeNative('lifecycle', {
  resume: tellResumed,
  get listening() {
    return listeners.size;
  },
});

export const appLifecycle: AppLifecycleApi = isNativePlatform() ? phoneLifecycle : webLifecycle;
