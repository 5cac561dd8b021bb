import { apiPaths } from '../../net/apipaths';
import { setLocalData } from '../../tools/localstorage';
import { OneAtATime } from '../../base/once';
import { myToast } from '../../base/toast';
import { textOf } from '../../base/text';
import type { AddressRecord } from './addressformstate';
import { ADDRESS_CACHE_KEY, AddressListState } from './addressliststate';
import { AddAddress } from './pages';

/** The mall's address manager: lists, adds, edits and deletes, and caches the list it showed. */
export class _AddressState extends AddressListState {
  readonly deleting = new OneAtATime();

  protected override pushEditor(record?: AddressRecord): Promise<string | undefined> {
    return AddAddress.push(record ? { record } : {});
  }

  /**
   * Deletes the address whose card opened the dialog. The record is taken when the dialog opens, not by
   * its place in the list: a reload while the dialog is open would put another address at that place.
   * A refusal toasts and closes the dialog; no reply leaves it open.
   */
  getdelete(record: AddressRecord, closeDialog: () => void): Promise<void> {
    return this.deleting
      .run(async () => {
        const reply = await this.post(apiPaths.delete_address, { id: textOf(record.id) });
        if (!reply) return;
        myToast(reply.msg);
        if (reply.hasData) await this.getUserAddressList();
        closeDialog();
      })
      .then(() => undefined);
  }

  override dispose(): void {
    setLocalData(ADDRESS_CACHE_KEY, this.list, this.userId);
  }
}
