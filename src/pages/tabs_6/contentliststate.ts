import { MyWebView } from '../../component/pages';
import { apiPaths } from '../../net/apipaths';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { openOutside } from '../../tools/outside';
import { PageState } from '../../tools/pagestate';
import { mapsOf, textOf, type JsonMap } from '../../base/text';

/** The academy's list as it stood when the page closed last. */
export const ACADEMY_CACHE_KEY = 'ldcjfghnbodlsiufjghnblskjfhnblsk';

/** One content group's items, loaded once per opening; data replaces the list whole. */
abstract class ContentListState extends PageState {
  list: JsonMap[] = [];

  constructor(readonly contentId: string) {
    super();
  }

  protected async load(): Promise<void> {
    const reply = await this.post(apiPaths.get_content_list, { id: this.contentId });
    if (!reply?.hasData) return;
    const list = mapsOf(reply.data);
    this.setState(() => (this.list = list));
  }

  /** Opens the item's article in the app's web page. */
  protected inApp(item: JsonMap): void {
    void MyWebView.push({ url: textOf(item.url), flag: true });
  }
}

/** The notices and the guide: "out" as the subtitle opens the article outside the app (web addresses only). */
abstract class IconRowsState extends ContentListState {
  override initState(): void {
    this.list = [];
    void this.SwiperLists();
  }

  SwiperLists(): Promise<void> {
    return this.load();
  }

  openItem(item: JsonMap): void {
    if (textOf(item.subtitle) === 'out') void openOutside(textOf(item.url));
    else this.inApp(item);
  }
}

/** 系统公告. */
export class _MallIndex1State extends IconRowsState {
  constructor() {
    super('6');
  }
}

/** 新手指南. */
export class _MallIndexState extends IconRowsState {
  constructor() {
    super('11');
  }
}

/** 沁屿学院: cards, always opened in the app, with the last visit's list shown until the reply. */
export class _JournalismState extends ContentListState {

  constructor() {
    super('16');
  }

  override initState(): void {
    void this.qyList();
    this.list = mapsOf(getLocalData<unknown>(ACADEMY_CACHE_KEY, this.userId));
  }

  override dispose(): void {
    setLocalData(ACADEMY_CACHE_KEY, this.list, this.userId);
  }

  qyList(): Promise<void> {
    return this.load();
  }

  openItem(item: JsonMap): void {
    this.inApp(item);
  }
}
