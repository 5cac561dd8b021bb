import { useUserModel } from '../../model/usermodel';
import { myPost, type ApiReply, type Params } from '../../net/api';
import { apiPaths } from '../../net/apipaths';
import { OneAtATime } from '../../base/once';
import { myToast } from '../../base/toast';
import { dialPhone } from '../../tools/outside';
import { myCopyString } from '../../tools/copytext';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, mapsOf, textOf, type JsonMap } from '../../base/text';

/** The member's supervisor id as text: "0" without one. */
const checkUserId = (): string => textOf(useUserModel.getState().userInfo.check_user_id);

/** A value the server gave at all: not missing, null or empty. */
const given = (value: unknown): boolean => value !== undefined && value !== null && textOf(value) !== '';

/** A card that can be acted on: one with an id. */
const idOf = (card: JsonMap): string | undefined => (given(card.id) ? textOf(card.id) : undefined);

/** A request that goes on after the page closed; a transport failure counts as no data. */
async function send(path: string, params: Params = {}): Promise<ApiReply | undefined> {
  try {
    return await myPost(path, params);
  } catch {
    return undefined;
  }
}

/** 区域督导员: the candidates, or the bound supervisor's card; no message of the page's own. */
export class _SuperintendentState extends PageState {
  candidates: JsonMap[] = [];
  bound: JsonMap = {};
  readonly binding = new OneAtATime();

  override initState(): void {
    void this.quyuLists();
    // Opened already bound: the card comes by the bound id.
    const id = useUserModel.getState().userInfo.check_user_id;
    if (given(id) && textOf(id) !== '0') void this.loadBound(textOf(id));
  }

  /** The view, read from the model each time the page draws. */
  get showsCandidates(): boolean {
    return checkUserId() === '0';
  }

  async quyuLists(): Promise<void> {
    const reply = await this.post(apiPaths.get_area_check_user_list);
    if (!reply?.hasData) return;
    const list = mapsOf(reply.data);
    this.setState(() => (this.candidates = list));
  }

  private async loadBound(id: string): Promise<void> {
    const reply = await this.post(apiPaths.my_area_check_user_info, { id });
    if (!reply?.hasData || !isJsonMap(reply.data)) return;
    const card = reply.data;
    this.setState(() => (this.bound = card));
  }

  /** "绑定": then the refreshed member and the bound card, which still come after the page closed. */
  bind(card: JsonMap): Promise<void> {
    const id = idOf(card);
    if (id === undefined) return Promise.resolve();
    return this.binding
      .run(async () => {
        const life = this.token();
        if (!(await send(apiPaths.binding_area_check_user, { id }))?.hasData) return;
        await refreshUser();
        const reply = await send(apiPaths.my_area_check_user_info, { id });
        if (!reply?.hasData || !isJsonMap(reply.data) || !this.isCurrent(life)) return;
        const bound = reply.data;
        this.setState(() => (this.bound = bound));
      })
      .then(() => undefined);
  }

  /** "解除绑定": then the refreshed member and the candidates again; the bound card stays as it was. */
  unbind(): Promise<void> {
    const id = idOf(this.bound);
    if (id === undefined) return Promise.resolve();
    return this.binding
      .run(async () => {
        const life = this.token();
        if (!(await send(apiPaths.unbind_area_check_user, { id }))?.hasData) return;
        await refreshUser();
        const reply = await send(apiPaths.get_area_check_user_list);
        if (!reply?.hasData || !this.isCurrent(life)) return;
        const list = mapsOf(reply.data);
        this.setState(() => (this.candidates = list));
      })
      .then(() => undefined);
  }

  /** The "微信：" line: copies "mobile", confirmed only when the clipboard took it. */
  async copyMobile(card: JsonMap): Promise<void> {
    if (idOf(card) === undefined) return;
    if (await myCopyString(textOf(card.mobile))) myToast('已复制');
  }

  /** The "电话：" line: dials "mobile" when it is a phone number. */
  dial(card: JsonMap): void {
    if (idOf(card) === undefined || !given(card.mobile)) return;
    void dialPhone(textOf(card.mobile), 'tel://');
  }
}

/** Waits for the member's refresh, whatever it answers. */
async function refreshUser(): Promise<void> {
  try {
    await useUserModel.getState().getUserInfo();
  } catch {
    // The bind or unbind went through; the card request follows anyway.
  }
}
