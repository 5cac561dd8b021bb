import { MyAlert } from '../../component/myalert';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { myToast } from '../../base/toast';
import { OneAtATime } from '../../base/once';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, textOf, type JsonMap } from '../../base/text';
import { RuledField, type InputRules } from '../../base/inputrules';
import { GuangGaoBao2 } from '../tabs_1/pages';
import { isChosen, type AdvertisingPackage, type ConvertPreview } from './marketrecords';
import { GgBlSjl } from './pages';

export const DISASSEMBLE_TABS = [{ name: '拆解' }, { name: '兑换' }] as const;

/** The convert count: digits only, at most 11. */
export const COUNT_RULES: InputRules = { maxLength: 11, digitsOnly: true };

const ZERO_PREVIEW: ConvertPreview = { qin_num: '0', gong_num: '0' };

const refreshUser = (): void =>
  void useUserModel
    .getState()
    .getUserInfo()
    .catch(() => false);

export class _DisassembleState extends PageState {
  readonly tabs = DISASSEMBLE_TABS;
  /** 0 decompose, 1 convert; any other start opens on decomposing. */
  tab: number;
  /** The package to decompose; empty when none is chosen. */
  chosen: AdvertisingPackage;
  /** The count field's text. */
  count = '';
  /** What converting the typed count takes; kept, not shown. */
  preview: ConvertPreview = {};
  /** Bumped by every preview request and every zeroing: only the latest request's reply is kept. */
  private previewTurn = 0;
  /** A second "确定" does nothing while its request runs; the dialogs close at once. */
  readonly decomposing = new OneAtATime();
  readonly converting = new OneAtATime();
  private readonly opening = new OneAtATime();

  constructor(
    packageItem: AdvertisingPackage,
    startTab: number,
    private readonly hideKeyboard: () => void,
  ) {
    super();
    this.tab = startTab === 1 ? 1 : 0;
    this.chosen = isJsonMap(packageItem) ? packageItem : {};
  }

  /** A tap on a tab only selects it. */
  onTab = (index: number): void => {
    if (index !== 0 && index !== 1) return;
    this.setState(() => (this.tab = index));
  };

  onPick = (): void =>
    void this.opening.run(async () => {
      const picked = await GuangGaoBao2.push();
      if (!picked || !this.mounted) return;
      this.setState(() => (this.chosen = picked));
    });

  /** "历史记录": the history, then the keyboard closes. */
  onHistory = (): void => {
    void GgBlSjl.push();
    this.hideKeyboard();
  };

  /** The count field: digits only, at most 11, once an input method has composed. */
  readonly countField = new RuledField(
    COUNT_RULES,
    () => this.count,
    (next) => {
      // A member's edit: the preview of the new text; an edit the rules undid changes nothing.
      if (next === this.count) return;
      this.setState(() => (this.count = next));
      void this.shuliang(next);
    },
  );

  setCount = (text: string): void => this.countField.props.onChange(text);

  async shuliang(text: string): Promise<void> {
    const turn = ++this.previewTurn;
    if (text === '') this.zeroPreview(turn);
    const reply = await this.post(apiPaths.convert_num, { id: text });
    if (!reply?.hasData || turn !== this.previewTurn || !isJsonMap(reply.data)) return;
    const data = reply.data;
    this.setState(() => (this.preview = data));
  }

  /** Zeroes the preview; a reply of a request sent before it is dropped. */
  private zeroPreview(turn = ++this.previewTurn): void {
    this.previewTurn = turn;
    this.setState(() => (this.preview = { ...ZERO_PREVIEW }));
  }

  /** "确认拆解". */
  caijie = (): void => {
    if (!isChosen(this.chosen)) {
      myToast('请选择广告包');
      return;
    }
    const id = textOf(this.chosen.id);
    MyAlert.alert(
      null,
      '是否拆解广告包?',
      (close) => {
        close();
        void this.decomposing.run(async () => {
          const reply = await this.post(apiPaths.decompose_advertising, { id });
          if (!reply) return;
          myToast(reply.msg);
          if (reply.hasData) refreshUser();
        });
      },
      '系统提示',
    );
  };

  /** "兑换". */
  duihuan = (): void => {
    MyAlert.alert(
      null,
      '是否兑换广告包?',
      (close) => {
        close();
        void this.converting.run(async () => {
          const reply = await this.post(apiPaths.convert_advertising, { convertNum: this.count });
          if (!reply) return;
          myToast(reply.msg);
          if (!reply.hasData) return;
          refreshUser();
          this.setState(() => (this.count = ''));
          this.zeroPreview();
        });
      },
      '系统提示',
    );
  };
}

/** A figure of the user info as the page shows it: its "name" and "value", nothing when missing. */
export function figureOf(info: JsonMap, key: string): { name: string; value: string } {
  const figure = info[key];
  const shown = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));
  return isJsonMap(figure)
    ? { name: shown(figure.name), value: shown(figure.value) }
    : { name: '', value: '' };
}
