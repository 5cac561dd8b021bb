import { useUserModel } from '../../model/usermodel';
import { myToast } from '../../base/toast';
import { PageState } from '../../tools/pagestate';
import { pick, textOf, type Json, type JsonMap } from '../../base/text';
import { GuangGaoBao, InviteFriends } from '../tabs_1/pages';
import { MallIndex } from '../tabs_2/pages';
import { MinerIndex } from '../tabs_4/pages';
import { askLogOut } from './logout';
import {
  Award,
  CheckName,
  DealAccount,
  Exchange,
  Exchange2,
  JoinStore,
  MallIndex1,
  MyRiceGrains,
  OrderPage,
  OrderPage2,
  Partner,
  Promoter,
  ServiceProvider,
  settIng,
  Superintendent,
} from './pages';

/** One entry of the services row ("name") or the functions grid ("title"). */
export interface MenuEntry {
  readonly name?: string;
  readonly title?: string;
  readonly img: string;
  readonly type: string;
}

/** The two rows of figure cells, by user-info key. */
export const FIGURE_ROWS = [
  ['money', 'sale_money', 'llg_money', 'pnne'],
  ['level', 'son_vip_num', 'miner_num', 'active_num'],
] as const;

export const BUYER_ORDERS = [
  { label: '待付款', img: 'assets/tabs4/dfk.png', count: 'wait_pay' },
  { label: '待发货', img: 'assets/tabs4/dfh.png', count: 'wait_shipments' },
  { label: '待收货', img: 'assets/tabs4/dsh.png', count: 'wait_receiving' },
  { label: '已完成', img: 'assets/tabs4/ywc.png' },
  { label: '退换货', img: 'assets/tabs4/thh.png' },
] as const;

export const STORE_ORDERS = [
  { label: '待发货', img: 'assets/tabs4/a2.png' },
  { label: '待收货', img: 'assets/tabs4/a3.png' },
  { label: '已完成', img: 'assets/tabs4/a4.png' },
  { label: '退换货', img: 'assets/tabs4/a5.png' },
] as const;

/** A server value as the page shows it: a missing one as empty text, never "null". */
export function shownText(value: Json | undefined): string {
  return value === undefined || value === null ? '' : textOf(value);
}

/** The badge of an order count: none for "0" or a missing count, else the count's text ("" too). */
export function badgeText(value: Json | undefined): string | undefined {
  const text = textOf(value);
  return text === '0' || text === 'null' ? undefined : text;
}

const info = (): JsonMap => useUserModel.getState().userInfo;
const refreshUser = (): void =>
  void useUserModel
    .getState()
    .getUserInfo()
    .catch(() => false);

export class _TabsMyHomeState extends PageState {
  readonly services: readonly MenuEntry[] = [
    { name: '城市合伙人', img: 'assets/tabs4/cshhr.png', type: 'cshhr' },
    { name: '会议奖励', img: 'assets/tabs4/hyjl.png', type: 'hyjl' },
    { name: '服务商', img: 'assets/tabs4/fws.png', type: 'fws' },
    { name: '区域督导员', img: 'assets/tabs4/qyddy.png', type: 'qyddy' },
  ];
  // 实名认证 shows the 区域督导员 picture, as the entry list has it.
  readonly functions: readonly MenuEntry[] = [
    { title: '实名认证', img: 'assets/tabs4/qyddy.png', type: 'smrz' },
    { title: '新手指南', img: 'assets/tabs4/xszn.png', type: 'xszn' },
    { title: '邀请好友', img: 'assets/tabs4/yqhy.png', type: 'yqhy' },
    { title: '系统公告', img: 'assets/tabs4/xtgg.png', type: 'xtgg' },
    { title: '商家入驻', img: 'assets/tabs4/sjrz.png', type: 'sjrz' },
    { title: '收款资料', img: 'assets/tabs4/skdz.png', type: 'skdz' },
    { title: '退出禾沁屿', img: 'assets/tabs4/tcqyb.png', type: 'tcqyb' },
  ];

  // Each list is dispatched on its own: a type acts only in the list it belongs to.
  private readonly serviceActions = new Map<string, () => void>([
    ['cshhr', () => void Partner.push()],
    ['hyjl', () => void Award.push()],
    ['fws', () => void ServiceProvider.push()],
    ['qyddy', () => void Superintendent.push()],
  ]);

  private readonly functionActions = new Map<string, () => void>([
    ['smrz', () => this.realName()],
    ['xszn', () => void MallIndex.push()],
    ['yqhy', () => void InviteFriends.push()],
    ['xtgg', () => void MallIndex1.push()],
    ['sjrz', () => void JoinStore.push()],
    ['skdz', () => void DealAccount.push()],
    ['tcqyb', () => askLogOut(null)],
  ]);

  /** Pull down: the user again; the indicator does not wait for it. */
  onPull = (): void => refreshUser();

  openSettings = (): void => void settIng.push();
  openPromoter = (): void => void Promoter.push();

  /** A figure cell: the two counts open their pages, an asset cell only when its figure says it has one. */
  onFigure(key: string): void {
    if (key === 'son_vip_num') return void GuangGaoBao.push();
    if (key === 'miner_num') return void MinerIndex.push();
    const figure = info()[key];
    if (textOf(pick(figure, 'is_jump')) !== '1') return;
    void MyRiceGrains.push({ assetId: textOf(pick(figure, 'id')) });
  }

  /** The buyer's shortcuts: the first three refresh the user (and so their badges) once the list closes. */
  async onBuyerOrder(index: number): Promise<void> {
    if (index === 4) return void Exchange.push();
    if (index === 3) return void OrderPage.push({ index });
    await OrderPage.push({ index });
    refreshUser();
  }

  onStoreOrder(index: number): void {
    if (index === 3) void Exchange2.push();
    else void OrderPage2.push({ index });
  }

  onService(entry: MenuEntry): void {
    this.serviceActions.get(entry.type)?.();
  }

  onFunction(entry: MenuEntry): void {
    this.functionActions.get(entry.type)?.();
  }

  private realName(): void {
    if (textOf(info().truename_status) === '2') myToast('你已实名！');
    else void CheckName.push();
  }
}
