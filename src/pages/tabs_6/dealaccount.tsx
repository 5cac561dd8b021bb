import { PlaceholderPage } from '../placeholderpage';

/** The payee accounts; its own work fills it in. */
export function DealAccount() {
  return <PlaceholderPage title="收款资料" />;
}

export default DealAccount;
