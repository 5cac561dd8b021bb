/*
 * Gives the picture grid, the upload and the viewer a small page to run on. Picked pictures
 * collect in one array, the upload turns them into a result string, and the viewer opens from that
 * string.
 */
import { PhotoViewGalleryScreen } from '../component/photoview';
import { SelectPhoto } from '../component/selectphoto';
import { withLoading } from '../component/loading';
import { global } from '../model/global';
import { initLocalStorage } from '../tools/localstorage';
import { PageState, usePageState } from '../tools/pagestate';
import { upLoadImageUrlListToString, type PictureEntry } from '../tools/upload';
import styles from './pictureslab.module.css';

// A page of test builds only (opened by the address "#pictures-lab"): no page of the app holds the picture
// grid yet, so the browser tests drive the grid, the upload and the viewer here.

export class _PicturesLabState extends PageState {
  /**
   * The grid edits this array in place and upload reads it, so the reference must stay the same.
   */
  readonly images: PictureEntry[] = [];
  result = '';
  ready = false;

  override initState(): void {
    void initLocalStorage().then(() => this.setState(() => (this.ready = true)));
  }

  async upload(): Promise<void> {
    let answer: string;
    try {
      // A thrown upload becomes 'failed', while 'error' can come back as an ordinary answer. Both
      // keep the view button disabled, as does the empty start value.
      answer = await withLoading('加载中', () => upLoadImageUrlListToString(this.images));
    } catch {
      answer = 'failed';
    }
    this.setState(() => (this.result = answer));
  }

  openViewer(): void {
    // The result joins addresses with commas: "a.jpg,b.jpg" opens the viewer with two images.
    void global.navigatorKey.push(<PhotoViewGalleryScreen images={this.result.split(',')} />);
  }
}

export function PicturesLab() {
  const state = usePageState(() => new _PicturesLabState());
  if (!state.ready) return <div className={styles.root} />;
  return (
    <div className={styles.root}>
      <SelectPhoto
        addButton={<div className={styles.add}>+</div>}
        images={state.images}
        maxCount={4}
        crossAxisCount={4}
        mainAxisSpacing={5}
        crossAxisSpacing={5}
        childAspectRatio={1}
        showDelete
      />
      <p>
        <button type="button" onClick={() => void state.upload()}>
          上传
        </button>{' '}
        <button
          type="button"
          disabled={!state.result || state.result === 'error' || state.result === 'failed'}
          onClick={() => state.openViewer()}
        >
          查看
        </button>
      </p>
      <output data-testid="lab-result">{state.result}</output>
    </div>
  );
}
