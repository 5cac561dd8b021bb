import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { _AddAddressState } from './addaddressstate';
import type { AddressRecord } from './addressformstate';
import { AddressForm } from './addressparts';

export interface AddAddressProps {
  /** The address to edit, as the list holds it; absent to add a new one. */
  record?: AddressRecord;
}

/** The mall's address editor: closes with "yes" once the server saved the address. */
export function AddAddress({ record }: AddAddressProps) {
  const entry = useEntry();
  const state = usePageState(() => new _AddAddressState(record, (v) => entry.stack.close(entry, v)));
  return <AddressForm state={state} />;
}

export default AddAddress;
