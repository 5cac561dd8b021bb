import { MyAlert } from '../../component/myalert';
import { apiPaths } from '../../net/apipaths';
import { myToast } from '../../base/toast';
import { OneAtATime } from '../../base/once';
import { PageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { GuangGaoBao2 } from '../tabs_1/pages';
import { RuledField } from '../../base/inputrules';
import { PRICE_RULES, isChosen, type AdvertisingPackage } from './marketrecords';

/** The sell-order form: a whole idle package at a unit price in 沁屿珠. */
export class _SellOrdersState extends PageState {
  price = '';
  /** The chosen package's "advertising_num" as text, sent as the count. */
  count = '';
  /** The package to sell; empty when none is chosen. */
  chosen: AdvertisingPackage = {};
  /** "确定" sends one publication at a time; the confirmation stays open while it runs. */
  readonly publishing = new OneAtATime();
  private readonly picking = new OneAtATime();

  constructor(
    packageItem: AdvertisingPackage,
    private readonly close: () => void,
  ) {
    super();
    this.choose(packageItem);
  }

  private choose(pkg: AdvertisingPackage): void {
    this.chosen = pkg;
    this.count = isChosen(pkg) ? textOf(pkg.advertising_num) : '';
  }

  /** Digits and points only, typed or pasted, once an input method has composed. */
  readonly priceField = new RuledField(
    PRICE_RULES,
    () => this.price,
    (text) => this.setState(() => (this.price = text)),
  );

  setPrice = (text: string): void => this.priceField.props.onChange(text);

  /** "选择广告包": a package back replaces the choice; nothing back keeps it. */
  onPick = (): void =>
    void this.picking.run(async () => {
      const picked = await GuangGaoBao2.push();
      if (!picked || !this.mounted) return;
      this.setState(() => this.choose(picked));
    });

  ljfb = (): void => {
    if (!isChosen(this.chosen)) {
      myToast('请选择广告包');
      return;
    }
    MyAlert.alert(
      null,
      '是否发布?',
      (closeAlert) =>
        void this.publishing.run(async () => {
          const reply = await this.post(apiPaths.create_sell_order, {
            id: textOf(this.chosen.id),
            unitPrice: this.price,
            sellNumber: this.count,
          });
          if (!reply) return;
          myToast(reply.msg);
          if (!reply.hasData) return;
          closeAlert();
          this.close();
        }),
      '系统提示',
    );
  };
}
