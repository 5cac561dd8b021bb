import { PlaceholderPage } from '../placeholderpage';

/** The advertising-package market's hub; its own work fills it in. */
export function TabsHome() {
  return <PlaceholderPage title="易货大厅" />;
}

export default TabsHome;
