import { lazy, useLayoutEffect, useRef } from 'react';
import { AppInit } from './appinit';
import { useAppModel } from './model/appmodel';
import { global } from './model/global';
import { useUserModel } from './model/usermodel';
import { DomainUtil } from './net/domainutil';
import { errorTextSource, onSessionExpired } from './net/session';
import { appExit } from './native/exit';
import { Login } from './pages/auth/login';
import { connectBackKey } from './tools/backkey';
import { initLocalStorage, localStorage } from './tools/localstorage';
import { PageStackView } from './base/pagestack';
import { applyScale } from './base/scale';
import { ToastLayer } from './base/toast';

/** The app frame: a phone-sized frame that scales the 375 x 667 design, the page stack and the toasts. */
export function App() {
  const frame = useRef<HTMLDivElement>(null);
  const theme = useAppModel((m) => m.theme);
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    applyScale(el);
    const observer = new ResizeObserver(() => applyScale(el));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={frame} className="app-frame" style={{ '--primary': theme.primaryColor } as React.CSSProperties}>
      <PageStackView stack={global.navigatorKey} />
      <ToastLayer />
    </div>
  );
}

/** The root: the models are module-level stores; the first page is the splash. */
export function MyApp() {
  return <App />;
}

/**
 * What the request client does for the app: a 401/403 drops the token and leaves Login alone on the stack;
 * another failed status toasts the server's "error_message". The replies of a burst of 401s arrive one by
 * one: the first ends the login, the later ones find the token gone and Login alone, and leave that Login
 * (and what the member has typed) in place.
 */
export function wireSession(): void {
  const stack = global.navigatorKey;
  onSessionExpired(() => {
    const entries = stack.getEntries();
    const loginAlone = entries.length === 1 && (entries[0].element as { type?: unknown }).type === Login;
    if (loginAlone && !localStorage.has('token')) return;
    void localStorage.remove('token');
    void stack.replaceAll(<Login />);
  });
  errorTextSource(() => useUserModel.getState().setting.error_message);
}

export function startApp(): void {
  const stack = global.navigatorKey;
  wireSession();
  stack.onExit = () => appExit.exitApp();
  connectBackKey(stack);
  if (stack.getEntries().length > 0) return;
  // Test builds only: a bench page for the picture controls, which no page of the app uses yet.
  if (import.meta.env.MODE === 'test' && window.location.hash === '#pictures-lab') {
    const PicturesLab = lazy(() => import('./test/pictureslab').then((m) => ({ default: m.PicturesLab })));
    void stack.push(<PicturesLab />);
    return;
  }
  void stack.push(<AppInit />);
  prefetchStartup();
}

/**
 * The server's address, looked up while the splash shows: the domain files are not the server's requests,
 * whose order stays as the router gives it.
 */
function prefetchStartup(): void {
  void initLocalStorage()
    .then(() => DomainUtil.get())
    .catch(() => undefined);
}
