import { PlaceholderPage } from '../placeholderpage';

/** The beginner's guide; its own work fills it in. */
export function MallIndex() {
  return <PlaceholderPage title="新手指南" />;
}

export default MallIndex;
