import { apiPaths } from '../../net/apipaths';
import { getLocalData } from '../../tools/localstorage';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, mapsOf } from '../../base/text';
import type { AddressRecord } from './addressformstate';

/** The per-member cache of the address list: the mall's manager writes it, the order pages' picker reads it. */
export const ADDRESS_CACHE_KEY = 'get_user_address_list';

/** What the address manager and the address picker share: the list, shown from the cache, then loaded. */
export abstract class AddressListState extends PageState {
  list: AddressRecord[] = [];

  override initState(): void {
    const cached = getLocalData(ADDRESS_CACHE_KEY, this.userId);
    if (Array.isArray(cached)) this.setState(() => (this.list = cached.filter(isJsonMap)));
    void this.getUserAddressList();
  }

  /** A reply without data leaves the list shown, without a word. */
  async getUserAddressList(): Promise<void> {
    const reply = await this.post(apiPaths.get_user_address_list, {});
    if (!reply?.hasData) return;
    const list = mapsOf(reply.data);
    this.setState(() => (this.list = list));
  }

  /** Opens the page's own address editor, with a record to edit or without one to add. */
  protected abstract pushEditor(record?: AddressRecord): Promise<string | undefined>;

  /** Add or edit; a saved address (the editor answers a value) reloads the list, a back arrow changes nothing. */
  async openEditor(record?: AddressRecord): Promise<void> {
    const life = this.token();
    const result = await this.pushEditor(record);
    if (result === undefined || !this.isCurrent(life)) return;
    await this.getUserAddressList();
  }
}
