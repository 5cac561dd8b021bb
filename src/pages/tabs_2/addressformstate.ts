import { withLoading } from '../../component/loading';
import { pickArea } from '../../component/areapicker';
import { apiPaths } from '../../net/apipaths';
import { applyInputRules } from '../../base/inputrules';
import { OneAtATime } from '../../base/once';
import { PageState } from '../../tools/pagestate';
import { myToast } from '../../base/toast';
import { textOf, type JsonMap } from '../../base/text';

/** One shipping address as "get_user_address_list" lists it; every field is read through its text form. */
export type AddressRecord = JsonMap;

/** Closes the editor's page, with "yes" after a save. */
export type ClosePage = (value?: string) => void;

/** The phone field keeps digits only, at most 11 of them. */
export function mobileInput(next: string, previous: string): string {
  return applyInputRules(applyInputRules(next, { digitsOnly: true }), { maxLength: 11 }, previous);
}

/**
 * What the two address editors share (the mall's and the order pages'): the form's fields, filling them
 * from a given record, the region picker and the save. Only the checks before the save differ.
 */
export abstract class AddressFormState extends PageState {
  /** "1" or "0"; a new address starts as the default one. */
  isDefault = '1';
  province = '';
  city = '';
  area = '';
  /** The id of the address being edited; empty for a new one. */
  id = '';
  name = '';
  mobile = '';
  address = '';
  readonly saving = new OneAtATime();

  constructor(
    readonly record: AddressRecord | undefined,
    private readonly closePage: ClosePage,
  ) {
    super();
  }

  override initState(): void {
    this.start();
  }

  /** Fills the form from the record it was opened with, each field in its text form ("null" when absent). */
  start(): void {
    const r = this.record;
    if (!r) return;
    this.setState(() => {
      this.city = textOf(r.city);
      this.area = textOf(r.area);
      this.province = textOf(r.province);
      this.name = textOf(r.true_name);
      this.mobile = textOf(r.mobile);
      this.address = textOf(r.address);
      this.isDefault = textOf(r.is_default);
      this.id = textOf(r.id);
    });
  }

  /** Province, city and district as the box shows them and "area" sends them. */
  get areaText(): string {
    return [this.province, this.city, this.area].join('-');
  }

  /** The region picker; a dismissed picker keeps the choice the form holds. */
  async show(): Promise<void> {
    const life = this.token();
    const current = this.province ? { province: this.province, city: this.city, area: this.area } : undefined;
    const choice = await pickArea(current);
    if (!choice || !this.isCurrent(life)) return;
    this.setState(() => {
      this.province = choice.province;
      this.city = choice.city;
      this.area = choice.area;
    });
  }

  setName(text: string): void {
    this.setState(() => (this.name = text));
  }

  setMobile(text: string): void {
    this.setState(() => (this.mobile = mobileInput(text, this.mobile)));
  }

  setAddress(text: string): void {
    this.setState(() => (this.address = text));
  }

  toggleDefault(): void {
    this.setState(() => (this.isDefault = this.isDefault === '1' ? '0' : '1'));
  }

  /** The first failed check's message, or undefined when the form may be sent. Inputs count as typed. */
  abstract check(): string | undefined;

  /** "保存收货地址": one save at a time; a tap while one is in flight does nothing. */
  addSetUserAddress(): Promise<void> {
    return this.saving.run(() => this.save()).then(() => undefined);
  }

  private async save(): Promise<void> {
    const message = this.check();
    if (message !== undefined) {
      myToast(message);
      return;
    }
    // The phone number goes as typed: the server validates it.
    const params = {
      id: this.id,
      true_name: this.name,
      mobile: this.mobile,
      area: this.areaText,
      is_default: this.isDefault,
      address: this.address,
    };
    const reply = await withLoading('加载中', () => this.post(apiPaths.add_set_user_address, params));
    // Nothing of the reply is shown: a refusal leaves the form as it was.
    if (reply?.hasData) this.closePage('yes');
  }
}
