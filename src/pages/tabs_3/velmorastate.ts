import { AdSet, global } from '../../model/global';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { buildConfig } from '../../net/config';
import { adChannel, requestAdPermissions, type AdEventHandler, type AdMethod } from '../../native/ad';
import { bus } from '../../base/eventbus';
import { myToast } from '../../base/toast';
import type { StackEntry } from '../../base/pagestack';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, isSet, mapsOf, pick, textOf, type JsonMap } from '../../base/text';
import { Login } from '../auth/login';
import { AppTabs } from '../shell';
import { GoodsDetail } from '../tabs_1/pages';
import { MinerIndex } from '../tabs_4/pages';
import { Promoter } from '../tabs_6/pages';
import { Team, coupon } from './pages';
import { AD_FAILED, SIGN_ACTIVITY, VOICE_ACTIVITY, type ActivityCard } from './rewardrecords';

export interface MenuEntry {
  name: string;
  img: string;
  type: 'qyb' | 'yhj' | 'wdfs' | 'xjtgs';
}

export const MENU: readonly MenuEntry[] = [
  { name: '沁屿包', img: 'assets/tabs3/qyb.png', type: 'qyb' },
  { name: '优惠券', img: 'assets/tabs3/yhj.png', type: 'yhj' },
  { name: '我的粉丝', img: 'assets/tabs3/wdfs.png', type: 'wdfs' },
  { name: '星级推广商', img: 'assets/tabs3/xjtgs.png', type: 'xjtgs' },
];

const typeOf = (entry: StackEntry): unknown => (entry.element as { type?: unknown }).type;

/**
 * After an ad's "error": closes the top entry only when it is a full page above the tab shell and no
 * login lies above the shell. An overlay, a dialog or a sheet belongs to a road of its own, which closing
 * it would end unanswered; closing the login would show a logged-out shell.
 */
export function closeTopPageAfterAdError(): void {
  const entries = global.navigatorKey.getEntries();
  const shell = entries.findLastIndex((e) => typeOf(e) === AppTabs.component);
  if (shell < 0) return;
  const above = entries.slice(shell + 1);
  const top = above.at(-1);
  if (!top || top.kind !== 'page' || above.some((e) => typeOf(e) === Login)) return;
  global.navigatorKey.close(top);
}

/**
 * Asks for the ad permissions, then starts the ad with the arguments read at that moment; the outcome
 * comes back as an event.
 */
export async function startRewardAd(method: AdMethod, args: () => Record<string, string>): Promise<void> {
  try {
    await requestAdPermissions();
  } catch {
    return; // the request itself failed: no ad, nothing shown
  }
  try {
    adChannel.invokeMethod(method, args()).catch(() => undefined);
  } catch {
    myToast(AD_FAILED);
  }
}

/** The 沁屿值 tab: the member's reward figures, the menu, the sign-in banner and the reward activities. */
export class _VelmoraState extends PageState {
  /** The activity last tapped; every activity claim carries it. */
  currentId = '';
  activities: ActivityCard[] = [];

  override initState(): void {
    void this.huodomgliebiao();
    this.zkListener();
  }

  /** The activity list; only a successful reply replaces it (the last to arrive wins). */
  async huodomgliebiao(): Promise<void> {
    const reply = await this.post(apiPaths.get_activity_list);
    if (!reply?.hasData) return;
    this.setState(() => (this.activities = mapsOf(reply.data)));
  }

  /** The rewards handler holds the ad channel while the tab lives; a later tab page replaces it. */
  zkListener(): void {
    const handler: AdEventHandler = (method, argument) => {
      if (this.mounted) this.onAdEvent(method, textOf(argument));
      return null;
    };
    adChannel.setMethodCallHandler(handler);
    this.own(() => adChannel.releaseMethodCallHandler(handler));
  }

  /** One event of the ad component, judged by the purpose of the ad started last. */
  onAdEvent(method: string, argument: string): void {
    const purpose = AdSet.type;
    if (argument === 'error' && (method === 'reward-video-ad-event' || method === 'voice-ad-event')) {
      myToast(AD_FAILED);
      closeTopPageAfterAdError();
      return;
    }
    if (method === 'reward-video-ad-event') {
      if (argument === 'reward' && purpose === 'job') void this.getActivityReward();
      else if (argument === 'reward' && purpose === 'qd') void this.qd2();
      else if (
        argument === 'close' &&
        textOf(useUserModel.getState().setting.main_app_ad_reward_type) === 'close'
      )
        void this.getActivityReward();
    } else if (method === 'voice-ad-event' && argument === 'reward' && purpose === 'voice') {
      void this.getActivityReward();
    }
  }

  /** A tap on an activity's button, whatever its colour. */
  onActivity = (card: ActivityCard): void => {
    this.currentId = textOf(card.id);
    if (this.currentId === SIGN_ACTIVITY) {
      AdSet.type = 'qd';
      void this.zkLookAd();
    } else if (this.currentId === VOICE_ACTIVITY) {
      AdSet.type = 'voice';
      void this.zkVoiceAd();
    } else {
      AdSet.type = 'job';
      void this.zkLookAd();
    }
  };

  zkLookAd(): Promise<void> {
    return startRewardAd('reward-video-ad', () => ({
      adId: buildConfig.rewardAdId,
      userId: textOf(useUserModel.getState().userInfo.id),
    }));
  }

  zkVoiceAd(): Promise<void> {
    return startRewardAd('voice-ad', () => {
      const info = useUserModel.getState().userInfo;
      return { adId: buildConfig.voiceAdId, userId: textOf(info.id), userName: textOf(info.username) };
    });
  }

  async getActivityReward(): Promise<void> {
    const reply = await this.post(apiPaths.get_activity_reward, { activityId: this.currentId });
    if (!reply) return;
    myToast(reply.msg);
    if (!reply.hasData) return;
    void this.huodomgliebiao();
    void useUserModel
      .getState()
      .getUserInfo()
      .catch(() => false);
  }

  /** The sign-in reward. The user info is not reloaded; the sign-in page reloads on "qd". */
  async qd2(): Promise<void> {
    const reply = await this.post(apiPaths.make_sign);
    if (!reply) return;
    myToast(reply.msg);
    if (!reply.hasData) return;
    void this.huodomgliebiao();
    const data: JsonMap = isJsonMap(reply.data) ? reply.data : {};
    const goods = pick(data, 'random_product_id');
    // Without a goods id there is nothing to open.
    if (isSet(data.is_jump) && goods !== undefined && goods !== null && textOf(goods) !== '')
      void GoodsDetail.push({ id: textOf(goods), type: '' });
    bus.emit('qd');
  }

  /** A pull on the head area, down or up: the user info reloads; the activities stay. */
  onPull = (): void =>
    void useUserModel
      .getState()
      .getUserInfo()
      .catch(() => false);

  onMenu = (entry: MenuEntry): void => {
    if (entry.type === 'wdfs') void Team.push();
    else if (entry.type === 'yhj') void coupon.push();
    else if (entry.type === 'qyb') void MinerIndex.push();
    else if (entry.type === 'xjtgs') void Promoter.push();
  };
}
