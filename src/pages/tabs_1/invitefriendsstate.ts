import { apiPaths } from '../../net/apipaths';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { myCopyString } from '../../tools/copytext';
import { mySaveImage } from '../../tools/savepicture';
import { myToast } from '../../base/toast';
import { OneAtATime } from '../../base/once';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, listOf, textOf, type JsonMap } from '../../base/text';

export const INVITE_CACHE_KEY = 'yaoqinghaoyou';

export class _InviteFriendsState extends PageState {
  /** The "invite_friends" data: posters, code picture, invitation code and link. */
  data: JsonMap = {};
  /** The poster on screen; the carousel moves it without a redraw. */
  posterIndex = 0;
  /** One save at a time: a second tap while the first runs does nothing. */
  readonly saving = new OneAtATime();

  override initState(): void {
    void this.yaoqinghaoyou();
    const cached = getLocalData(INVITE_CACHE_KEY, this.userId);
    this.setState(() => (this.data = isJsonMap(cached) ? cached : {}));
  }

  async yaoqinghaoyou(): Promise<void> {
    const reply = await this.post(apiPaths.invite_friends, {});
    if (!reply?.hasData || !isJsonMap(reply.data)) return;
    const data = reply.data;
    const count = this.posters.length;
    this.setState(() => {
      this.data = data;
      // A remembered poster beyond a shorter fresh list falls back to the first one; the carousel also
      // starts over at the first when the list changes its length, and the index follows what is shown.
      if (this.posters.length !== count || this.posterIndex >= this.posters.length) this.posterIndex = 0;
    });
  }

  override dispose(): void {
    setLocalData(INVITE_CACHE_KEY, this.data, this.userId);
  }

  get hasData(): boolean {
    return Object.keys(this.data).length > 0;
  }

  get posters() {
    return listOf(this.data.poster);
  }

  onPosterChanged(index: number): void {
    this.posterIndex = index;
  }

  /** "复制": the page closes at once; the toast follows only when the clipboard took the code. */
  copyCode(close: () => void): void {
    void myCopyString(textOf(this.data.invitation)).then((ok) => ok && myToast('已复制邀请码'));
    close();
  }

  /** "复制链接", in the same way. */
  copyLink(close: () => void): void {
    void myCopyString(textOf(this.data.invite_link)).then((ok) => ok && myToast('已复制分享链接'));
    close();
  }

  /** "保存海报图": saves the poster on screen; only a save the gallery confirms toasts and closes. */
  async savePoster(close: () => void): Promise<void> {
    const posters = this.posters;
    if (posters.length === 0) return;
    const index = this.posterIndex < posters.length ? this.posterIndex : 0;
    const life = this.token();
    await this.saving.run(async () => {
      const saved = await mySaveImage(textOf(posters[index])).catch(() => false);
      if (!saved) return;
      myToast('海报已保存至相册');
      if (this.isCurrent(life)) close();
    });
  }
}
