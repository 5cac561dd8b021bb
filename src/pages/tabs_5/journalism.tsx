/*
 * Lists the academy's articles as cards, with the rows and the opening of an article left to
 * _JournalismState. That state and the styles come from tabs_6, so a change to them there also
 * reaches this page. The title bar's back arrow closes this page's own stack entry.
 */
import { ScrollNoStyle } from '../../component/controls';
import { NetImage } from '../../component/netimage';
import { TitleBar } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { textOf } from '../../base/text';
import { usePageState } from '../../tools/pagestate';
import { _JournalismState } from '../tabs_6/contentliststate';
import { shownText } from '../tabs_6/tabsmyhomestate';
import styles from '../tabs_6/contentlist.module.css';

/** 沁屿学院: one card per article, each opened in the app. */
export function Journalism() {
  const entry = useEntry();
  const state = usePageState(() => new _JournalismState());
  // The index is part of the key, so rows with the same or no id still get distinct keys: two rows
  // with id 7 at the top become "7-0" and "7-1".
  return (
    <div className={styles.academy}>
      <TitleBar className={styles.academyBar} title="沁屿学院" onBack={() => void entry.stack.close(entry)} />
      <ScrollNoStyle className={styles.academyScroll}>
        {state.list.map((item, index) => (
          <button
            type="button"
            className={styles.card}
            key={`${textOf(item.id)}-${index}`}
            onClick={() => state.openItem(item)}
          >
            <div className={styles.cardTitle}>{shownText(item.title)}</div>
            <div className={styles.cardBody}>
              <NetImage className={styles.cardPicture} src={item.content_images} alt="" />
              <div className={styles.cardText}>{shownText(item.subtitle)}</div>
            </div>
          </button>
        ))}
      </ScrollNoStyle>
    </div>
  );
}

export default Journalism;
