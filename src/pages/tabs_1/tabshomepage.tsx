export function TabsHomePage() {
  return (
    <div className="tab-placeholder">
      <h1>首页</h1>
    </div>
  );
}

export default TabsHomePage;
