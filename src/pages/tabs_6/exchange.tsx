import { PlaceholderPage } from '../placeholderpage';

/** The buyer's after-sale list; its own work fills it in. */
export function Exchange() {
  return <PlaceholderPage title="售后管理" />;
}

export default Exchange;
