export function Tabs2Shopping() {
  return (
    <div className="tab-placeholder">
      <h1>沁屿商城</h1>
    </div>
  );
}

export default Tabs2Shopping;
