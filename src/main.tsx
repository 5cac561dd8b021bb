import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { MyApp, startApp } from './app';
import './styles.css';

// antd-mobile's imperative pieces render nothing under React 19 without this.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => root.unmount();
});

startApp();
// Development builds start every page twice, so a page that leaves something running shows at once.
const root = import.meta.env.DEV ? (
  <StrictMode>
    <MyApp />
  </StrictMode>
) : (
  <MyApp />
);
createRoot(document.getElementById('root')!).render(root);
