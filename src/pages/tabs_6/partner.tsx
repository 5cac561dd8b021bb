import { PlaceholderPage } from '../placeholderpage';

/** The city-partner page; its own work fills it in. */
export function Partner() {
  return <PlaceholderPage title="城市合伙人" />;
}

export default Partner;
