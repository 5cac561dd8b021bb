import { PlaceholderPage } from '../placeholderpage';

export interface MyAllProps {
  /** The seller's user id, sent as "sale_user_id". */
  saleUserId: string;
}

/** The seller's store page; its own work fills it in. */
export function MyAll({ saleUserId }: MyAllProps) {
  return (
    <PlaceholderPage title="店铺中心">
      <span data-testid="sale-user-id">{saleUserId}</span>
    </PlaceholderPage>
  );
}

export default MyAll;
