import { PlaceholderPage } from '../placeholderpage';

export interface QyzOrderProps {
  /** Two whole numbers both callers pass as 0; the page does not read them. */
  a?: number;
  b?: number;
}

/** The member's beads trades and published beads orders; its own work fills it in. */
export function QyzOrder(_props: QyzOrderProps) {
  return <PlaceholderPage title="沁屿珠订单" />;
}

export default QyzOrder;
