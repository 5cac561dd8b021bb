/*
 * Draws one content group as a scrolling list of rows, each a button. The caller supplies the
 * title and a factory for the state. The state loads the items and decides where a tapped one
 * opens; the page only draws `state.list` and passes the tapped item back.
 */
import { ScrollNoStyle } from '../../component/controls';
import { NetImage } from '../../component/netimage';
import { TitleBar } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { textOf } from '../../base/text';
import { usePageState } from '../../tools/pagestate';
import type { _MallIndex1State, _MallIndexState } from './contentliststate';
import { shownText } from './tabsmyhomestate';
import styles from './contentlist.module.css';

/** The notices' and the guide's page: a grey band, then one icon row per item. */
export function IconRowsPage({
  title,
  create,
}: {
  title: string;
  /**
   * A factory and not a finished state: `usePageState` gets the function, and the caller thereby
   * picks the content group.
   */
  create: () => _MallIndex1State | _MallIndexState;
}) {
  const entry = useEntry();
  const state = usePageState(create);
  // Until the reply arrives the list is empty, so only the title bar and the band show. Row keys
  // join id and index, so two items with the same id, or with none, still get different keys.
  return (
    <div className={styles.rowsPage}>
      <TitleBar title={title} onBack={() => void entry.stack.close(entry)} />
      <ScrollNoStyle className={styles.scroll}>
        <div className={styles.band} />
        {state.list.map((item, index) => (
          <button
            type="button"
            className={styles.row}
            key={`${textOf(item.id)}-${index}`}
            onClick={() => state.openItem(item)}
          >
            <NetImage className={styles.icon} src={item.content_images} alt="" />
            <span className={styles.rowTitle}>{shownText(item.title)}</span>
            <span className={styles.arrow} aria-hidden="true" />
          </button>
        ))}
      </ScrollNoStyle>
    </div>
  );
}
