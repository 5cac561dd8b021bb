import { useEffect, useRef, type ReactNode } from 'react';
import { PageState, usePageState } from '../tools/pagestate';
import { textOf } from '../base/text';
import { isPictureFile, myGetImage, type PictureEntry, type PictureFile } from '../tools/upload';
import styles from './selectphoto.module.css';

export interface SelectPhotoProps {
  /** What the add cell shows. */
  addButton: ReactNode;
  /** The calling page's list, edited in place. */
  images: PictureEntry[];
  /** The most entries the grid offers; at least 1. */
  maxCount: number;
  crossAxisCount: number;
  /** Between rows and between columns, in design units. */
  mainAxisSpacing: number;
  crossAxisSpacing: number;
  /** Cell width divided by cell height. */
  childAspectRatio: number;
  showDelete: boolean;
}

/** Holds nothing of its own: everything comes from the arguments, and the list is the page's. */
export class _SelectPhotoState extends PageState {
  constructor(public widget: SelectPhotoProps) {
    super();
  }

  /** The entries, then one add cell, held between 1 and maxCount cells. */
  cellCount(): number {
    return Math.min(Math.max(this.widget.images.length + 1, 1), this.widget.maxCount);
  }

  private async pick(): Promise<PictureFile | undefined> {
    const picked = await myGetImage().catch(() => undefined);
    return this.mounted ? picked : undefined;
  }

  async _addPhoto(): Promise<void> {
    const picked = await this.pick();
    if (picked) this.setState(() => this.widget.images.push(picked));
  }

  async updatePhoto(index: number): Promise<void> {
    const picked = await this.pick();
    if (picked) this.setState(() => (this.widget.images[index] = picked));
  }

  delPhoto(index: number): void {
    this.setState(() => this.widget.images.splice(index, 1));
  }
}

/** A local picture is shown through an object address that lives as long as the cell shows it. */
export function FilePicture({ file, className = styles.picture }: { file: PictureFile; className?: string }) {
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const url = URL.createObjectURL(file.blob);
    if (img.current) img.current.src = url;
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return <img ref={img} className={className} alt="" />;
}

function RemoveIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="12" fill="rgba(0,0,0,0.5)" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A grid of picture cells over the caller's list: add, replace by tapping, remove with the icon. */
export function SelectPhoto(props: SelectPhotoProps) {
  const state = usePageState(() => new _SelectPhotoState(props));
  state.widget = props;
  const { images, showDelete } = props;
  const cells = [];
  for (let i = 0; i < state.cellCount(); i++) {
    if (i < images.length) {
      const entry = images[i];
      cells.push(
        <div
          key={i}
          className={styles.cell}
          data-testid="photo-cell"
          data-kind={isPictureFile(entry) ? 'file' : 'address'}
          onClick={() => void state.updatePhoto(i)}
        >
          {isPictureFile(entry) ? (
            <FilePicture file={entry} />
          ) : (
            <img className={styles.picture} src={textOf(entry)} loading="lazy" alt="" />
          )}
          {showDelete && (
            <button
              type="button"
              className={styles.remove}
              aria-label="删除"
              onClick={(event) => {
                event.stopPropagation();
                state.delPhoto(i);
              }}
            >
              <RemoveIcon />
            </button>
          )}
        </div>,
      );
    } else {
      cells.push(
        <div key={i} className={styles.cell} data-testid="photo-cell" data-kind="add" onClick={() => void state._addPhoto()}>
          {props.addButton}
        </div>,
      );
    }
  }
  return (
    <div
      className={styles.grid}
      style={
        {
          gridTemplateColumns: `repeat(${props.crossAxisCount}, minmax(0, 1fr))`,
          '--row-gap': props.mainAxisSpacing,
          '--column-gap': props.crossAxisSpacing,
          '--cell-ratio': props.childAspectRatio,
        } as React.CSSProperties
      }
    >
      {cells}
    </div>
  );
}
