import { PlaceholderPage } from '../placeholderpage';

/** The area supervisor; its own work fills it in. */
export function Superintendent() {
  return <PlaceholderPage title="区域督导员" />;
}

export default Superintendent;
