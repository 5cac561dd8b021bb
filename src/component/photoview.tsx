import { ImageViewer } from 'antd-mobile';
import { launcher } from '../native/launcher';
import { mySaveImage } from '../tools/savepicture';
import { myToast } from '../base/toast';
import { useEntry, type EntryHandle, type PageStack } from '../base/pagestack';
import { PageState, usePageState } from '../tools/pagestate';
import { qrReader } from '../tools/qrcode';
import { isUrl } from '../base/regular';
import { textOf } from '../base/text';
import { withLoading } from './loading';
import { useLongPress } from './longpress';
import styles from './photoview.module.css';

type Handle = Pick<EntryHandle, 'id'>;

export class _PhotoViewGalleryScreenState extends PageState {
  /** The position of the picture on show; changed only by swiping. */
  currentIndex = 0;

  constructor(
    readonly images: string[],
    /** The viewer's own entry, closed by its handle. */
    private readonly viewer: Handle,
    private readonly stack: PageStack,
  ) {
    super();
  }

  onPageChanged(index: number): void {
    this.setState(() => (this.currentIndex = index));
  }

  close(): void {
    this.stack.close(this.viewer);
  }

  /** The long press: the save / QR sheet over the viewer. */
  showActionSheet(): EntryHandle {
    return this.stack.open(<PhotoActionSheet state={this} />, { kind: 'sheet' });
  }

  /** Saves the picture on show; only a save the gallery confirms closes the sheet and the viewer. */
  async savePhoto(sheet: Handle): Promise<void> {
    const address = this.images[this.currentIndex];
    let saved: boolean;
    try {
      saved = await withLoading('加载中', () => mySaveImage(address));
    } catch {
      return;
    }
    if (!saved) return;
    myToast('图片已保存');
    this.stack.close(sheet);
    this.stack.close(this.viewer);
  }

  /** Reads a QR code in the picture on show and opens a web address it holds outside the app. */
  async readQrCode(sheet: Handle): Promise<void> {
    let value: string;
    try {
      value = textOf((await qrReader.read(this.images[this.currentIndex])).value);
    } catch {
      myToast('未发现图中二维码');
      return;
    }
    if (!isUrl(value)) return;
    try {
      await launcher.openUrl(value);
    } catch {
      return;
    }
    this.stack.close(sheet);
  }
}

function PhotoActionSheet({ state }: { state: _PhotoViewGalleryScreenState }) {
  const entry = useEntry();
  const close = () => entry.stack.close(entry);
  return (
    <div className={styles.sheetLayer} onClick={close}>
      <div
        className={styles.sheet}
        role="dialog"
        data-testid="photo-sheet"
        onClick={(event) => event.stopPropagation()}
      >
        <div className={styles.sheetTitle}>是否保存图片到手机</div>
        <button
          type="button"
          className={`${styles.sheetButton} ${styles.save}`}
          onClick={() => void state.savePhoto(entry)}
        >
          保存
        </button>
        <button type="button" className={styles.sheetButton} onClick={close}>
          取消
        </button>
        <button type="button" className={styles.sheetButton} onClick={() => void state.readQrCode(entry)}>
          识别图中二维码
        </button>
      </div>
    </div>
  );
}

const ignoreTap = () => undefined;

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 5l14 14M19 5L5 19" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The full-screen viewer of server pictures: swipe, zoom, and a long press for save or QR. */
export function PhotoViewGalleryScreen({ images }: { images: string[] }) {
  const entry = useEntry();
  const state = usePageState(() => new _PhotoViewGalleryScreenState(images, entry, entry.stack));
  const press = useLongPress(() => state.showActionSheet()).handlers;
  return (
    <div className={styles.root} data-testid="photo-view">
      <div className={styles.gallery} data-testid="photo-gallery" {...press}>
        {/* Always shown: the viewer closes on a tap unless its visibility stays ours. */}
        <ImageViewer.Multi
          images={images}
          visible
          defaultIndex={0}
          getContainer={null}
          onIndexChange={(index) => state.onPageChanged(index)}
          onClose={ignoreTap}
        />
      </div>
      <div className={styles.counter} data-testid="photo-counter">
        {state.currentIndex + 1}/{images.length}
      </div>
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => state.close()}>
        <CloseIcon />
      </button>
    </div>
  );
}
