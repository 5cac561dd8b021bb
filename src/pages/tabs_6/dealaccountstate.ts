import { OneAtATime } from '../../base/once';
import { isJsonMap, isSet, listOf, textOf } from '../../base/text';
import { withLoading } from '../../component/loading';
import { apiPaths } from '../../net/apipaths';
import { myToast } from '../../base/toast';
import { PageState } from '../../tools/pagestate';
import { Paging } from '../../tools/paging';
import { upLoadImageUrlListToString, type PictureEntry } from '../../tools/upload';
import type { PayeeAccountKind } from '../tradingcenter/traderecords';
import { AddDealAccount } from './pages';

/** The kind that is a bank card: it asks for the bank instead of a code picture. */
export const BANK_KIND = '3';

export class _DealAccountState extends PageState {
  /** The kinds offered; every load asks anew and only the latest reply applies, the old cards staying till then. */
  readonly kinds = new Paging<PayeeAccountKind>(this, {
    path: apiPaths.get_user_asset_addr,
    params: () => ({}),
    rows: (reply) => listOf(reply.data).filter(isJsonMap),
    keepRowsOnReset: true,
  });

  get list(): PayeeAccountKind[] {
    return this.kinds.list;
  }

  override initState(): void {
    void this.getUserAssetAdd();
  }

  getUserAssetAdd(): Promise<boolean> {
    return this.kinds.refresh();
  }

  onPull = (): void => void this.getUserAssetAdd();

  /** A card: its form, awaited; a result means a save, so the list loads again. */
  onCard = (kind: PayeeAccountKind): void =>
    void AddDealAccount.push({ payeeKind: kind }).then((result) => {
      if (result !== undefined && this.mounted) void this.getUserAssetAdd();
    });
}

/** A stored code picture the form may start with: neither empty nor "null". */
const storedPicture = (value: unknown): string | undefined => {
  const text = textOf(value);
  return text === '' || text === 'null' ? undefined : text;
};

export class _AddDealAccountState extends PageState {
  trueName = '';
  account = '';
  bankName = '';
  /** The code picture the picker edits in place: at most one. */
  readonly images: PictureEntry[] = [];
  isDefault = '0';
  readonly saving = new OneAtATime();

  constructor(
    readonly payeeKind: PayeeAccountKind,
    private readonly close: (result?: string) => void,
  ) {
    super();
    if (!isSet(payeeKind.is_add)) return;
    this.trueName = textOf(payeeKind.true_name);
    this.account = textOf(payeeKind.true_account);
    this.bankName = textOf(payeeKind.bank_name);
    const picture = storedPicture(payeeKind.qr_code);
    if (picture) this.images.push(picture);
    this.isDefault = isSet(payeeKind.is_default) ? '1' : '0';
  }

  get isBank(): boolean {
    return textOf(this.payeeKind.type) === BANK_KIND;
  }

  get name(): string {
    return textOf(this.payeeKind.name);
  }

  edit = (field: 'trueName' | 'account' | 'bankName', text: string): void =>
    this.setState(() => (this[field] = text));

  setDefault = (on: boolean): void => this.setState(() => (this.isDefault = on ? '1' : '0'));

  /** "保存": the checks in order, then the upload and the save under the overlay. */
  setMyAdd = (): void => {
    if (this.trueName === '') return myToast('姓名不能为空');
    if (this.account === '') return myToast('账号不能为空');
    if (this.isBank && this.bankName === '') return myToast('开户行不能为空');
    if (!this.isBank && this.images.length === 0) return myToast('请选择收款码');
    void this.saving.run(() => this.save());
  };

  private async save(): Promise<void> {
    const life = this.token();
    const reply = await withLoading('加载中', async () => {
      // A bank card has no picture to send.
      const code = this.isBank ? '' : await upLoadImageUrlListToString(this.images);
      if (code === 'error') return 'error' as const;
      return this.post(apiPaths.set_my_addr, {
        id: textOf(this.payeeKind.id),
        addr_type: textOf(this.payeeKind.type),
        true_name: this.trueName,
        account: this.account,
        is_default: this.isDefault,
        bank_name: this.bankName,
        code,
      });
    }).catch(() => undefined); // no reply for the upload: the overlay is closed, nothing said
    if (!this.isCurrent(life)) return;
    this.setState(); // the picker shows the uploaded address
    if (reply === 'error') return myToast('图片上传失败');
    if (!reply) return;
    myToast(reply.msg);
    if (reply.hasData) this.close('yes');
  }
}
