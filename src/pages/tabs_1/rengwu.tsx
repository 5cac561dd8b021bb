import { PlaceholderPage } from '../placeholderpage';

/** The daily sign-in page; its own work fills it in. */
export function rengwu() {
  return <PlaceholderPage title="签到" />;
}

export default rengwu;
