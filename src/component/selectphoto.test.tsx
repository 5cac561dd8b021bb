/*
 * Checks the photo grid from its cell count up to taps on the rendered cells, with the picker's
 * answer set by the test that needs one. A tap on a cell runs through its handler into the picker,
 * and a successful pick changes the very array the test passed in. The redraw is then read back
 * through each cell's data-kind and image address. Object addresses are put on URL before each
 * test and taken off afterwards, because a picked file is drawn through them.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { picker } from '../native/picker';
import { flush } from '../test/helpers';
import { PictureFile, type PictureEntry } from '../tools/upload';
import { SelectPhoto, _SelectPhotoState, type SelectPhotoProps } from './selectphoto';

/**
 * The shape of a successful pick. Later tests recognise the picked entry in the list by this name.
 */
const picked = (name: string) => ({ blob: new Blob([name], { type: 'image/jpeg' }), name });

/**
 * The array goes in uncopied, so a pick or a removal shows up in the caller's own list. Overrides
 * are spread last and win over the defaults.
 */
function grid(images: PictureEntry[], overrides: Partial<SelectPhotoProps> = {}) {
  const props: SelectPhotoProps = {
    addButton: <div>+</div>,
    images,
    maxCount: 4,
    crossAxisCount: 4,
    mainAxisSpacing: 5,
    crossAxisSpacing: 5,
    childAspectRatio: 1,
    showDelete: true,
    ...overrides,
  };
  const view = render(<SelectPhoto {...props} />);
  // Both helpers query anew at each call, since a tap can add, drop or change cells.
  const kinds = () =>
    view.queryAllByTestId('photo-cell').map((c) => c.dataset.kind);
  const cell = (i: number) => view.queryAllByTestId('photo-cell')[i];
  return { view, kinds, cell };
}

async function tap(element: Element) {
  // The click only starts an async pick. Waiting for the flush inside the same act lets the list
  // change and the redraw happen before the test looks.
  await act(async () => {
    fireEvent.click(element);
    await flush();
  });
}

beforeEach(() => {
  // FilePicture calls createObjectURL in its effect and revokeObjectURL in that effect's cleanup,
  // so both must exist once a picked file is drawn.
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // These were plain assignments, not spies, so restoring mocks would not remove them. The cast
  // makes the property optional, which TypeScript requires for delete.
  delete (URL as { createObjectURL?: unknown }).createObjectURL;
  delete (URL as { revokeObjectURL?: unknown }).revokeObjectURL;
});

describe('_SelectPhotoState.cellCount', () => {
  // The count is entries + 1, capped at maxCount. Two of 4 give 3, the third being the add cell; 4
  // of 4 would give 5 and 6 of 4 would give 7, and both are held at 4, which leaves no add cell.
  it.each([
    [0, 1, 1],
    [1, 1, 1],
    [0, 4, 1],
    [2, 4, 3],
    [3, 4, 4],
    [4, 4, 4],
    [6, 4, 4],
  ])('%i entries with maxCount %i give %i cells', (length, maxCount, cells) => {
    // cellCount reads nothing but images.length and maxCount, so the cast can leave out the other
    // props.
    const state = new _SelectPhotoState({
      images: Array.from({ length }, (_, i) => `a${i}`),
      maxCount,
    } as SelectPhotoProps);
    expect(state.cellCount()).toBe(cells);
  });
});

describe('SelectPhoto', () => {
  it('with maxCount 1: an add cell, then the picture alone, then the add cell again after removing it', async () => {
    const images: PictureEntry[] = [];
    vi.spyOn(picker, 'pickImage').mockResolvedValue(picked('p.jpg'));
    const { view, kinds, cell } = grid(images, { maxCount: 1, crossAxisCount: 1 });
    expect(kinds()).toEqual(['add']);
    expect(view.getByText('+')).toBeTruthy();
    await tap(cell(0));
    expect(kinds()).toEqual(['file']);
    expect(images).toHaveLength(1);
    expect(images[0]).toBeInstanceOf(PictureFile);
    // An effect sets this src on the element after rendering; it is not part of the markup.
    expect(cell(0).querySelector('img')!.getAttribute('src')).toBe('blob:picture');
    await tap(view.getByLabelText('删除'));
    expect(images).toEqual([]);
    expect(kinds()).toEqual(['add']);
  });

  it('with 2 of 4 shows the two pictures and the add cell third, appending a pick at the end', async () => {
    const images: PictureEntry[] = ['http://a/1.jpg', 'http://a/2.jpg'];
    vi.spyOn(picker, 'pickImage').mockResolvedValue(picked('p.jpg'));
    const { kinds, cell } = grid(images);
    expect(kinds()).toEqual(['address', 'address', 'add']);
    expect(cell(1).querySelector('img')!.getAttribute('src')).toBe('http://a/2.jpg');
    // Cell 2 is the add cell, so the tap reaches _addPhoto, whose push puts the file at index 2.
    // Three entries then make four cells, the last one for adding again.
    await tap(cell(2));
    expect(kinds()).toEqual(['address', 'address', 'file', 'add']);
    expect(images[2]).toMatchObject({ name: 'p.jpg' });
  });

  it('shows only the first maxCount of a longer list and keeps the rest in it', () => {
    const images = ['a', 'b', 'c', 'd', 'e', 'f'];
    const { kinds, cell } = grid(images);
    expect(kinds()).toEqual(['address', 'address', 'address', 'address']);
    expect(cell(3).querySelector('img')!.getAttribute('src')).toBe('d');
    expect(images).toHaveLength(6);
  });

  it('replaces a tapped address by the picked file at the same place, the list kept in order', async () => {
    const images: PictureEntry[] = ['a', 'b', 'c'];
    const list = images;
    vi.spyOn(picker, 'pickImage').mockResolvedValue(picked('new.jpg'));
    const { kinds, cell } = grid(images);
    await tap(cell(1));
    // Identity counts as well as content: the page keeps a reference to this array, and a new one
    // would leave it with the old entries.
    expect(images).toBe(list);
    expect(images[0]).toBe('a');
    expect(images[1]).toMatchObject({ name: 'new.jpg' });
    expect(images[2]).toBe('c');
    expect(kinds()).toEqual(['address', 'file', 'address', 'add']);
  });

  it('removes an entry at once and moves the later ones up', async () => {
    const images: PictureEntry[] = ['a', 'b', 'c'];
    const pick = vi.spyOn(picker, 'pickImage');
    const { view } = grid(images);
    await tap(view.getAllByLabelText('删除')[0]);
    expect(images).toEqual(['b', 'c']);
    // The remove button lies inside the cell, whose own click handler starts a pick. Without
    // stopPropagation the click would bubble on to updatePhoto.
    expect(pick).not.toHaveBeenCalled();
  });

  it('without the remove icon a picture can still be replaced, not removed', async () => {
    const images: PictureEntry[] = ['a'];
    vi.spyOn(picker, 'pickImage').mockResolvedValue(picked('new.jpg'));
    const { view, cell } = grid(images, { showDelete: false });
    expect(view.queryByLabelText('删除')).toBeNull();
    await tap(cell(0));
    expect(images[0]).toMatchObject({ name: 'new.jpg' });
  });

  it.each([
    ['cancelled', () => Promise.resolve(undefined)],
    ['failed', () => Promise.reject(new Error('no access'))],
  ])('a %s pick changes nothing', async (_name, answer) => {
    const images: PictureEntry[] = ['a'];
    vi.spyOn(picker, 'pickImage').mockImplementation(answer);
    const { kinds, cell } = grid(images);
    // Cell 0 goes through updatePhoto and cell 1, the add cell, through _addPhoto. Both skip
    // setState when pick() yields undefined, and its catch turns a rejection into just that.
    await tap(cell(0));
    await tap(cell(1));
    expect(images).toEqual(['a']);
    expect(kinds()).toEqual(['address', 'add']);
  });
});
