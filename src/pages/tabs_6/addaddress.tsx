import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import type { AddressRecord } from '../tabs_2/addressformstate';
import { AddressForm } from '../tabs_2/addressparts';
import { _AddAddressState } from './addaddressstate';

export interface AddAddressProps {
  /** The address to edit, as the picker lists it; absent to add a new one. */
  record?: AddressRecord;
}

/**
 * The order pages' address editor (the picker, and the buy sheet and cart on "noAddress"): the mall's form
 * with its own phone checks; closes with "yes" once the server saved the address.
 */
export function AddAddress({ record }: AddAddressProps) {
  const entry = useEntry();
  const state = usePageState(() => new _AddAddressState(record, (v) => entry.stack.close(entry, v)));
  return <AddressForm state={state} />;
}

export default AddAddress;
