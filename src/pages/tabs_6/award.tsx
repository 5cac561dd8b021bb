import { PlaceholderPage } from '../placeholderpage';

/** The meeting reward; its own work fills it in. */
export function Award() {
  return <PlaceholderPage title="会议奖励" />;
}

export default Award;
