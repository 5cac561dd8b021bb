import { charCount } from '../../base/text';
import { AddressFormState } from '../tabs_2/addressformstate';

/** The order pages' address editor: an empty and a wrong-length phone number have their own messages. */
export class _AddAddressState extends AddressFormState {
  override check(): string | undefined {
    if (this.name === '') return '请填写收货人姓名';
    if (this.mobile === '') return '请填写收货人手机号码';
    if (charCount(this.mobile) !== 11) return '请输入正确手机号码';
    if (this.address === '') return '请填写收货人详细地址';
    if (this.province === '') return '请选择收货地址市区';
    return undefined;
  }
}
