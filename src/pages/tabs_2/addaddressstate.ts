import { charCount } from '../../base/text';
import { AddressFormState } from './addressformstate';

/** The mall's address editor: one message for an empty or short phone number. */
export class _AddAddressState extends AddressFormState {
  override check(): string | undefined {
    if (this.name === '') return '请填写收货人姓名';
    if (charCount(this.mobile) < 11) return '请正确输入收货人手机号码';
    if (this.address === '') return '请填写收货人详细地址';
    if (this.province === '') return '请选择收货地址市区';
    return undefined;
  }
}
