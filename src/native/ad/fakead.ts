import styles from './fakead.module.css';

// A stand-in for the native ad component in the browser: a full-screen "ad" with buttons a person can use,
// and a script handle for browser tests.

export interface FakeAdConfig {
  /** How long the splash ad shows before it answers by itself; 0 answers at once without showing. */
  splashMs: number;
  /** When set, calls cannot be started (the component is missing). */
  refuseCalls: boolean;
}

type Emit = (method: string, argument: unknown) => void;

/** A finished rewarded view as the ad network reports it to the app's server. */
export interface FinishedView {
  userId: string;
  adId: string;
  /** The network's own id of the view. */
  transId: string;
}

export type ReportView = (view: FinishedView) => Promise<void>;

const EVENT_OF: Record<string, string> = {
  'reward-video-ad': 'reward-video-ad-event',
  'voice-ad': 'voice-ad-event',
};

function viewId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `fake-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export class FakeAdComponent {
  private readonly config: FakeAdConfig;
  private overlay: HTMLElement | undefined;
  private running: { method: string; args: Record<string, string> } | undefined;

  /** What browser tests read and drive. */
  readonly script = {
    calls: [] as { method: string; args: Record<string, string> }[],
    refuseCalls: false,
    /** Ends the running ad as the component would: "reward", "close" or "error". */
    end: (outcome: 'reward' | 'close' | 'error') => this.end(outcome),
    /** Sends any event from the native side. */
    emit: (method: string, argument?: unknown) => this.emit(method, argument),
  };

  constructor(
    private readonly emit: Emit,
    config: Partial<FakeAdConfig>,
    /** Tells the server about a finished view, as the network's server does for the phone. */
    private readonly report: ReportView = async () => undefined,
  ) {
    this.config = { splashMs: 3000, refuseCalls: false, ...config };
    this.script.refuseCalls = this.config.refuseCalls;
  }

  invoke(method: string, args: Record<string, string>): Promise<unknown> {
    if (this.script.refuseCalls) throw new Error('ad component missing');
    this.script.calls.push({ method, args });
    if (method === 'splash-ad') this.showSplash();
    else if (method === 'insert-ad') this.show('插屏广告', [['关闭', () => this.hide()]]);
    else if (EVENT_OF[method]) {
      this.running = { method, args };
      const title = method === 'voice-ad' ? '语音广告' : '激励视频广告';
      this.show(title, [
        ['看完领奖励', () => this.end('reward')],
        ['关闭广告', () => this.end('close')],
        ['模拟加载失败', () => this.end('error')],
      ]);
    }
    return Promise.resolve(null);
  }

  private showSplash(): void {
    const finish = () => {
      this.hide();
      this.emit('splash-ad-event', null);
    };
    if (this.config.splashMs <= 0) {
      queueMicrotask(finish);
      return;
    }
    const timer = setTimeout(finish, this.config.splashMs);
    this.show('开屏广告', [
      [
        '跳过',
        () => {
          clearTimeout(timer);
          finish();
        },
      ],
    ]);
  }

  private end(outcome: 'reward' | 'close' | 'error'): void {
    const running = this.running;
    this.running = undefined;
    this.hide();
    if (!running) return;
    const emit = () => this.emit(EVENT_OF[running.method], outcome);
    // A finished view of a member is reported before the app hears of it, so its claim finds it; the app
    // hears "reward" also when the report fails (the claim is then refused).
    const userId = running.args.userId;
    if (outcome !== 'reward' || !userId) return emit();
    const view = { userId, adId: running.args.adId ?? '', transId: viewId() };
    void this.report(view).then(emit, emit);
  }

  private show(title: string, buttons: [string, () => void][]): void {
    this.hide();
    const overlay = document.createElement('div');
    overlay.className = styles.overlay;
    overlay.setAttribute('data-testid', 'fake-ad');
    const heading = document.createElement('div');
    heading.className = styles.title;
    heading.textContent = title;
    overlay.append(heading);
    for (const [label, action] of buttons) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = styles.button;
      button.textContent = label;
      button.addEventListener('click', action);
      overlay.append(button);
    }
    document.body.append(overlay);
    this.overlay = overlay;
  }

  private hide(): void {
    this.overlay?.remove();
    this.overlay = undefined;
  }
}
