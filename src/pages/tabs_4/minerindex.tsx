import { PlaceholderPage } from '../placeholderpage';

/** The task-package page; its own work fills it in. */
export function MinerIndex() {
  return <PlaceholderPage title="沁屿包" />;
}

export default MinerIndex;
