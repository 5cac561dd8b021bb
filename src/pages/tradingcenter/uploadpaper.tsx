import { PlaceholderPage } from '../placeholderpage';

/** A trade's detail with its payment proof; its own work fills it in. */
export function UploadPaper({ tradeOrderId }: { tradeOrderId: string }) {
  return <PlaceholderPage title="订单详情">{tradeOrderId}</PlaceholderPage>;
}

export default UploadPaper;
