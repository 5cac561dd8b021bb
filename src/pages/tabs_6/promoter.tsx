import { PlaceholderPage } from '../placeholderpage';

/** The star promoter page; its own work fills it in. */
export function Promoter() {
  return <PlaceholderPage title="星级推广商" />;
}

export default Promoter;
