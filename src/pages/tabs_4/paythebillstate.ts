import { apiPaths } from '../../net/apipaths';
import { myToast } from '../../base/toast';
import { OneAtATime } from '../../base/once';
import { PageState } from '../../tools/pagestate';
import { RuledField } from '../../base/inputrules';
import { PRICE_RULES } from './marketrecords';

export type BillField = 'unitPrice' | 'buyNumber' | 'matchingCode';

/** The buy-order form: three fields sent as typed; the server judges them. */
export class _PayTheBillState extends PageState {
  unitPrice = '';
  buyNumber = '';
  matchingCode = '';
  /** "立即发布" sends one publication at a time. */
  readonly publishing = new OneAtATime();

  constructor(private readonly close: () => void) {
    super();
  }

  /** The three fields keep digits and points, typed or pasted, once an input method has composed. */
  readonly fields: Record<BillField, RuledField> = {
    unitPrice: this.ruled('unitPrice'),
    buyNumber: this.ruled('buyNumber'),
    matchingCode: this.ruled('matchingCode'),
  };

  private ruled(field: BillField): RuledField {
    return new RuledField(
      PRICE_RULES,
      () => this[field],
      (text) => this.setState(() => (this[field] = text)),
    );
  }

  setField = (field: BillField, text: string): void => this.fields[field].props.onChange(text);

  ljfb = (): void =>
    void this.publishing.run(async () => {
      const reply = await this.post(apiPaths.create_buy_order, {
        unitPrice: this.unitPrice,
        buyNumber: this.buyNumber,
        matchingCode: this.matchingCode,
      });
      if (!reply) return;
      myToast(reply.msg);
      if (reply.hasData) this.close();
    });
}
