import type { AddressRecord } from '../tabs_2/addressformstate';
import { AddressListState } from '../tabs_2/addressliststate';
import { textOf } from '../../base/text';
import { AddAddress } from './pages';

/** The order pages' address picker: shows the cached list, never writes it, and answers the chosen id. */
export class _AddressState extends AddressListState {
  constructor(private readonly closePage: (id?: string) => void) {
    super();
  }

  protected override pushEditor(record?: AddressRecord): Promise<string | undefined> {
    return AddAddress.push(record ? { record } : {});
  }

  /** A tap on an address closes the picker with its id as text (the number 7 gives "7"). */
  choose(record: AddressRecord): void {
    this.closePage(textOf(record.id));
  }
}
