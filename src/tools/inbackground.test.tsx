import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InBackground, PageState, usePageState } from './pagestate';

const transitions = vi.hoisted(() => ({ count: 0 }));
vi.mock('react', async (original) => {
  const react = await original<typeof import('react')>();
  return {
    ...react,
    startTransition: (work: () => void) => {
      transitions.count++;
      react.startTransition(work);
    },
  };
});

class Counter extends PageState {
  n = 0;
  bump(): void {
    this.setState(() => this.n++);
  }
}

let counter: Counter | undefined;

function CounterPage() {
  const state = usePageState(() => new Counter());
  counter = state;
  return <span data-testid="n">{state.n}</span>;
}

const page = (background: boolean) => (
  <InBackground.Provider value={background}>
    <CounterPage />
  </InBackground.Provider>
);

describe('a page in the background', () => {
  it('redraws at low priority while hidden and at once again when shown', () => {
    const view = render(page(true));
    const before = transitions.count;
    act(() => counter!.bump());
    expect(transitions.count).toBe(before + 1);
    expect(view.getByTestId('n').textContent).toBe('1');
    view.rerender(page(false));
    act(() => counter!.bump());
    expect(transitions.count).toBe(before + 1);
    expect(view.getByTestId('n').textContent).toBe('2');
  });

  it('is not the default: a page outside the tabs redraws at once', () => {
    const view = render(<CounterPage />);
    const before = transitions.count;
    act(() => counter!.bump());
    expect(transitions.count).toBe(before);
    expect(view.getByTestId('n').textContent).toBe('1');
  });
});
