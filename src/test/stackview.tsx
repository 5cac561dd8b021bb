import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { pageStack, PageStackView } from '../base/pagestack';
import { freshApp } from './helpers';

/** A fresh app with the page stack on screen and one plain page on it, for dialogs to open over. */
export async function mountStackOverPage(): Promise<void> {
  await freshApp();
  render(<PageStackView stack={pageStack} />);
  act(() => void pageStack.push(<div>page</div>));
}

export function unmountStack(): void {
  act(() => pageStack.reset());
}

/**
 * The page stack on screen as the development build renders it: under StrictMode, where every page state
 * starts, is disposed and starts again.
 */
export function renderStack(): void {
  render(
    <StrictMode>
      <PageStackView stack={pageStack} />
    </StrictMode>,
  );
}
