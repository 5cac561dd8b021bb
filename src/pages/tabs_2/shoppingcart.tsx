export function ShoppingCart({ showBack }: { showBack: boolean }) {
  return (
    <div className="tab-placeholder" data-show-back={showBack}>
      <h1>购物车</h1>
    </div>
  );
}

export default ShoppingCart;
