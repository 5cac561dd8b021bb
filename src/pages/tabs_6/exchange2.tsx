import { PlaceholderPage } from '../placeholderpage';

/** The store's after-sale page; its own work fills it in. */
export function Exchange2() {
  return <PlaceholderPage title="售后管理" />;
}

export default Exchange2;
