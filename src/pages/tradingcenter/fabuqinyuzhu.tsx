import { PlaceholderPage } from '../placeholderpage';

/** Publishing a beads order on a side of the hall; its own work fills it in. */
export function FaBuQinYuZhu({ orderSide }: { orderSide: number }) {
  return <PlaceholderPage title={orderSide === 1 ? '发布买入沁屿珠' : '发布卖出沁屿珠'} />;
}

export default FaBuQinYuZhu;
