import { PlaceholderPage } from '../placeholderpage';

/** The system notices; its own work fills it in. */
export function MallIndex1() {
  return <PlaceholderPage title="系统公告" />;
}

export default MallIndex1;
