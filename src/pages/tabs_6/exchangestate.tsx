import { MyAlert } from '../../component/myalert';
import { PopRoute } from '../../component/poproute';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import type { Params } from '../../net/api';
import { myToast } from '../../base/toast';
import { OneAtATime } from '../../base/once';
import { Paging } from '../../tools/paging';
import { PageState } from '../../tools/pagestate';
import { mapsOf, textOf } from '../../base/text';
import { Clsh } from './clch';
import { CourierDialog, CourierInputs, showShipment } from './courierdialog';
import { LogisticsDialog } from './logisticsdialog';
import {
  afterClassesOf,
  AfterSaleRole,
  handleOptionsOf,
  type AfterSaleAction,
  type AfterSaleClass,
  type AfterSaleRecord,
} from './orderrecords';
import { ReturnDetails } from './pages';
import { ShengShu } from './shengshu';

/**
 * What the buyer's list and a store's tab share: the records of "get_user_after_log" paged by the
 * counter, the courier fields of the send-back, and the buttons both sides treat alike.
 */
export abstract class AfterSaleListState extends PageState {
  abstract readonly role: AfterSaleRole;
  /** Page 1 replaces, later pages append; a reply sent before a pull or a reload is dropped. */
  readonly records = new Paging<AfterSaleRecord>(this, {
    path: apiPaths.get_user_after_log,
    params: ({ page }) => this.params(String(page)),
    rows: (reply) => mapsOf(reply.data),
  });
  /** The send-back dialog's fields; emptied each time it opens. */
  readonly courier = new CourierInputs();
  /** The send-back's "确定" sends one at a time. */
  protected readonly sendingBack = new OneAtATime();
  /** A pop-up opens once however fast the taps come. */
  protected readonly opening = new OneAtATime();

  /** The request of one page, in the order sent. */
  protected abstract params(page: string): Params;

  get list(): AfterSaleRecord[] {
    return this.records.list;
  }

  override initState(): void {
    void this.data();
  }

  /** Loads the page the counter names; nothing while a load of this list is waiting. */
  async data(): Promise<void> {
    await this.records.loadMore();
  }

  /** Pull down, and every reload after an action: an empty list from page 1. */
  onRefresh = (): void => void this.records.refresh();

  onLoadMore = (): void => void this.data();

  showLogistics = (record: AfterSaleRecord): void => void LogisticsDialog.show(record);

  /** "申诉": the appeal pop-up, awaited however it closes. */
  appeal = (record: AfterSaleRecord): void => {
    void this.opening.run(async () => {
      await PopRoute.push(<ShengShu afterSaleId={textOf(record.id)} />);
      if (this.mounted) this.afterAppeal();
    });
  };

  /** What follows a closed appeal pop-up. */
  protected abstract afterAppeal(): void;

  abstract sendBack(record: AfterSaleRecord): void;

  /** "查看详情": the detail of the request, by its own id. */
  viewDetail = (record: AfterSaleRecord): void => void ReturnDetails.push({ id: textOf(record.id) });

  /** Runs a card button on this side. */
  run(action: AfterSaleAction, record: AfterSaleRecord): void {
    switch (action) {
      case 'logistics':
        return this.showLogistics(record);
      case 'appeal':
        return this.appeal(record);
      case 'receipt':
        return this.confirmReceipt(record);
      case 'sendBack':
        return this.sendBack(record);
      case 'handle':
        return this.handle(record);
      case 'detail':
        return this.viewDetail(record);
    }
  }

  // The buyer's "确认收货" and "处理售后" show under their flags and do nothing; the store's tabs act on them.
  confirmReceipt(_record: AfterSaleRecord): void {}

  handle(_record: AfterSaleRecord): void {}
}

/** "售后管理", the buyer's side: the member's own after-sale requests. */
export class _ExchangeState extends AfterSaleListState {
  readonly role = AfterSaleRole.buyer;

  protected params(page: string): Params {
    return { role_type: this.role, page };
  }

  protected afterAppeal(): void {
    this.onRefresh();
  }

  /** "退回货物": the courier dialog, sent unchecked; success closes it and starts the list over. */
  sendBack(record: AfterSaleRecord): void {
    CourierDialog.show({
      inputs: this.courier,
      digits: true,
      onConfirm: (close) =>
        void this.sendingBack.run(async () => {
          const reply = await this.post(apiPaths.send_goods_after, {
            id: textOf(record.id),
            send_name: this.courier.company,
            send_info: this.courier.number,
          });
          if (!reply) return;
          myToast(reply.msg);
          if (!reply.hasData) return;
          close();
          this.onRefresh();
        }),
    });
  }
}

/** One class of the store's "售后管理": the requests made to the member's store in that class. */
export class _Exchang3State extends AfterSaleListState {
  readonly role = AfterSaleRole.store;
  /** The receipt's "确定" sends one at a time. */
  private readonly receiving = new OneAtATime();

  constructor(readonly afterClassType: string) {
    super();
  }

  protected params(page: string): Params {
    return { role_type: this.role, type: this.afterClassType, page };
  }

  // The store's tab stays as it was after an appeal.
  protected afterAppeal(): void {}

  /** "确认收货": asks first; "确定" sends, and closes and starts the list over on success only. */
  override confirmReceipt(record: AfterSaleRecord): void {
    MyAlert.alert(
      null,
      '是否确认收货?',
      (close) =>
        void this.receiving.run(async () => {
          const reply = await this.post(apiPaths.set_goods_after_get, { id: textOf(record.id) });
          if (!reply) return;
          myToast(reply.msg);
          if (!reply.hasData) return;
          close();
          this.onRefresh();
        }),
      '系统提示',
    );
  }

  /** "退回货物" of an exchange: the store's shipment dialog with the record's id; success closes, no reload. */
  sendBack(record: AfterSaleRecord): void {
    showShipment(this, {
      id: textOf(record.id),
      inputs: this.courier,
      guard: this.sendingBack,
      digits: true,
    });
  }

  /** "处理售后": the handling pop-up, awaited however it closes, then the list starts over. */
  override handle(record: AfterSaleRecord): void {
    void this.opening.run(async () => {
      await PopRoute.push(<Clsh handleOptions={handleOptionsOf(record)} afterSaleId={textOf(record.id)} />);
      if (this.mounted) this.onRefresh();
    });
  }
}

/** The store's "售后管理": one tab per class of "after_class_list", fixed when the page starts. */
export class _Exchange2State extends PageState {
  /** The classes read once at the start; none leaves the page with its title bar alone. */
  classes: AfterSaleClass[] = [];
  /** The tab in view; the only one whose list is alive. */
  index = 0;

  override initState(): void {
    this.setState(() => {
      this.classes = afterClassesOf(useUserModel.getState().setting);
      this.index = 0;
    });
  }

  select(index: number): void {
    if (!Number.isInteger(index) || index === this.index || index < 0 || index >= this.classes.length) return;
    this.setState(() => (this.index = index));
  }
}
