import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { freshApp, stackTypes } from '../test/helpers';
import { lazyPage } from './lazypage';
import { PageStackView, pageStack, useEntry } from './pagestack';

function Picker({ choice }: { choice: string }) {
  const entry = useEntry();
  return (
    <button type="button" onClick={() => entry.stack.close(entry, choice)}>
      {choice}
    </button>
  );
}

describe('lazyPage', () => {
  it('pushes the page as its own entry, draws it once loaded and answers what it closes with', async () => {
    await freshApp();
    let loads = 0;
    const PickerPage = lazyPage(async () => {
      loads++;
      return Picker;
    }).returns<string>();
    render(<PageStackView stack={pageStack} />);
    let result: Promise<string | undefined> | undefined;
    act(() => void (result = PickerPage.push({ choice: '北京' })));
    expect(stackTypes()).toEqual([PickerPage]);
    const button = await screen.findByText('北京');
    act(() => button.click());
    await expect(result).resolves.toBe('北京');
    await PickerPage.preload();
    expect(loads).toBe(1);
  });

  it('opens sheets and dialogs with their kind', async () => {
    await freshApp();
    const Sheet = lazyPage(async () => Picker, { kind: 'sheet' });
    Sheet.open({ choice: 'x' });
    expect(pageStack.getEntries()[0].kind).toBe('sheet');
  });
});
