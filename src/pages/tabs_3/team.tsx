import { PlaceholderPage } from '../placeholderpage';

/** The member's fans; its own work fills it in. */
export function Team() {
  return <PlaceholderPage title="我的粉丝" />;
}

export default Team;
