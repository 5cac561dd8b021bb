import { isAllowedAddress } from '../../net/config';
import { installer } from '../../native/installer';
import { PageState } from '../../tools/pagestate';
import type { Json } from '../../base/text';
import { myToast } from '../../base/toast';

export const TEXT_START = '立即更新';
export const TEXT_UPDATING = '正在更新...';
export const TEXT_INSTALL = '点击安装';
export const TEXT_FAILED = '下载失败，请重试';

/** received / total brought to two decimals; undefined when the total is unknown. */
export function progressOf(received: number, total: number): number | undefined {
  if (!(total > 0)) return undefined;
  return Math.min(1, Number((received / total).toFixed(2)));
}

/** What the ring shows: the progress times 100 without decimals, and "%". */
export function percentText(progress: number): string {
  return `${(progress * 100).toFixed(0)}%`;
}

export class _AppUpdateState extends PageState {
  /** True from the tap on "立即更新" on, until a failed download puts the button back. */
  updating = false;
  /** 0 to 1. */
  progress = 0;
  /** The downloaded package; unset until the download has ended. */
  _apkFilePath: string | undefined;
  /** The button's text while updating. */
  buttonText = TEXT_UPDATING;

  constructor(
    readonly url: string,
    readonly updateContent: readonly Json[],
  ) {
    super();
  }

  /** The one button: starts the update, does nothing while downloading, then reopens the installer. */
  onButtonTap(): void {
    if (!this.updating) {
      this.setState(() => {
        this.updating = true;
        this.progress = 0;
        this.buttonText = TEXT_UPDATING;
      });
      void this.installApk(this.url);
      return;
    }
    // The installer's answer is not looked at: the member may simply tap again.
    if (this._apkFilePath !== undefined) installer.open(this._apkFilePath).catch(() => undefined);
  }

  async installApk(url: string): Promise<void> {
    let file: string;
    try {
      file = await this.downLoadAndroid(url);
    } catch {
      // Without a way on the member would be stuck on "正在更新..." with the back key refused.
      if (!this.mounted) return;
      this.setState(() => {
        this.updating = false;
        this.progress = 0;
      });
      myToast(TEXT_FAILED);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._apkFilePath = file;
      this.buttonText = TEXT_INSTALL;
    });
    installer.open(file).catch(() => undefined);
  }

  /** Downloads the package into the external files folder as `<ms>.apk`; answers the written file. */
  async downLoadAndroid(url: string): Promise<string> {
    // A package is installed as it comes, so a release build takes it over https only.
    if (!isAllowedAddress(url)) throw new Error('update address refused');
    const fileName = `${Date.now()}.apk`;
    return installer.download(url, fileName, (received, total) => {
      const progress = progressOf(received, total);
      if (progress === undefined) return;
      this.setState(() => (this.progress = progress));
    });
  }
}
