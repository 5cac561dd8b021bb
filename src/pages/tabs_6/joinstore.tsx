import { PlaceholderPage } from '../placeholderpage';

/** The store application; its own work fills it in. */
export function JoinStore() {
  return <PlaceholderPage title="商家入驻" />;
}

export default JoinStore;
