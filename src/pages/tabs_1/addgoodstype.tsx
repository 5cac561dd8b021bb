/*
 * Edits one goods spec as text: the state copies the map's values into its own fields, the ruled
 * inputs write into those copies, and "确定" checks them, writes them to the map and closes the page
 * with it as the result. Until that write the given map stays untouched, so leaving the page
 * another way changes nothing. A picture that is a local file goes into the map unsent; the goods
 * editor uploads it when the goods are saved.
 */
import { Input } from 'antd-mobile';
import { useId } from 'react';
import { SelectPhoto } from '../../component/selectphoto';
import { TitleBar } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { RuledField, type InputRules } from '../../base/inputrules';
import { myToast } from '../../base/toast';
import { PageState, usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { isPictureFile, type PictureEntry } from '../../tools/upload';
import { SPEC_KEYS, type SpecMap } from './merchantrecords';
import { AddPhotoCell } from './merchantparts';
import styles from './merchant.module.css';

/**
 * Filters single characters: typing "12a.5" leaves "12.5".
 */
const PRICE: InputRules = { allowed: /[0-9.]/ };
const COUNT: InputRules = { digitsOnly: true };

/**
 * The spec's text values. The picture is kept apart because it may be a file, which must not be
 * turned into text.
 */
type SpecField = 'guiGe' | 'yuanPrice' | 'pinPrice' | 'goodsTotal' | 'reward_asset_num';

/** The spec's picture as the cell shows it: none when the spec has no picture. */
function pictureOf(value: unknown): PictureEntry[] {
  // Files are tested first, since the textOf below would turn a file into text.
  if (isPictureFile(value)) return [value];
  // Without this an absent picture would become a one-entry list, and the length test in check()
  // would accept it.
  if (value === undefined || value === null || value === '') return [];
  return [textOf(value)];
}

/** One spec: five fields and a picture, written into the map only when "确定" passes its checks. */
export class _AddGoodsTypeState extends PageState {
  /**
   * The working copies. The record itself stays the same object while its values change, so the
   * getters in the constructor read the current text.
   */
  readonly fields: Record<SpecField, string>;
  /** At most one picture; it can be replaced, not removed. */
  readonly images: PictureEntry[];
  readonly ruled: Record<SpecField, RuledField>;

  /**
   * Reads the given map without changing it; with no map the fields start empty and there is no
   * picture.
   */
  constructor(readonly type?: SpecMap) {
    super();
    const read = (key: SpecField) => (type ? textOf(type[key]) : '');
    this.fields = {
      guiGe: read('guiGe'),
      yuanPrice: read('yuanPrice'),
      pinPrice: read('pinPrice'),
      goodsTotal: read('goodsTotal'),
      reward_asset_num: read('reward_asset_num'),
    };
    // The page hands this same array to SelectPhoto, and confirm() reads its first entry, so the
    // array must not be swapped for a copy.
    this.images = type ? pictureOf(type.image) : [];
    const field = (key: SpecField, rules: InputRules) =>
      new RuledField(
        rules,
        () => this.fields[key],
        (text) => this.setState(() => (this.fields[key] = text)),
      );
    // The name takes free text, the prices digits and ".", the two counts digits.
    this.ruled = {
      guiGe: field('guiGe', {}),
      yuanPrice: field('yuanPrice', PRICE),
      pinPrice: field('pinPrice', PRICE),
      goodsTotal: field('goodsTotal', COUNT),
      reward_asset_num: field('reward_asset_num', COUNT),
    };
  }

  /** The first failing check's text, or undefined when the spec may be written. */
  private check(): string | undefined {
    const f = this.fields;
    // The order decides which message is shown when several values are absent. Only empty text
    // fails, so a price or count of "0" passes.
    if (f.guiGe === '') return '请输入规格名称';
    if (f.yuanPrice === '') return '请输入商品原价';
    if (f.pinPrice === '') return '请输入商品现价';
    if (f.reward_asset_num === '') return '请输入数量';
    if (f.goodsTotal === '') return '请输入库存数量';
    if (this.images.length === 0) return '规格图不能为空';
    return undefined;
  }

  /** "确定": the spec map written (the given one in place, its other keys kept), or undefined. */
  confirm(): SpecMap | undefined {
    const failed = this.check();
    if (failed) {
      myToast(failed);
      return undefined;
    }
    // An edited spec keeps its identity, so the goods editor gets back the object already in its
    // list; a new spec starts as an empty map.
    const spec: SpecMap = this.type ?? {};
    // Field values are stored as the typed text: "9.90" stays "9.90", not a number.
    for (const key of SPEC_KEYS) spec[key] = key === 'image' ? this.images[0] : this.fields[key];
    return spec;
  }
}

export interface AddGoodsTypeProps {
  /** The spec to change; none adds a new one. */
  type?: SpecMap;
}

/**
 * Key, label and placeholder of the plain rows. The name is not among them because it shares its
 * row with the picture.
 */
const ROWS: readonly [SpecField, string, string][] = [
  ['yuanPrice', '商品原价', '请输入商品原价'],
  ['pinPrice', '商品现价', '请输入商品现价'],
  ['goodsTotal', '剩余库存', '请输入剩余库存'],
  ['reward_asset_num', '奖励数量', '请输入数量'],
];

/** "添加/修改商品规格". */
export function AddGoodsType({ type }: AddGoodsTypeProps) {
  const entry = useEntry();
  const ids = useId();
  const state = usePageState(() => new _AddGoodsTypeState(type));
  const confirm = () => {
    const spec = state.confirm();
    // The spec becomes the result that the goods editor awaits from push. After a failed check the
    // page stays open with its input.
    if (spec) entry.stack.close(entry, spec);
  };
  return (
    <div className={styles.editor}>
      <TitleBar title="添加/修改商品规格" />
      <div className={styles.body}>
        <section className={styles.card}>
          <div className={styles.label}>· 商品信息</div>
          <div className={styles.row}>
            <label className={styles.rowName} htmlFor={`${ids}-guiGe`}>
              商品规格
            </label>
            <Input
              className={styles.input}
              id={`${ids}-guiGe`}
              placeholder="请输入商品规格"
              value={state.fields.guiGe}
              {...state.ruled.guiGe.props}
            />
            <div className={styles.specPicture} data-testid="spec-picture">
              <SelectPhoto
                addButton={<AddPhotoCell />}
                images={state.images}
                maxCount={1}
                crossAxisCount={1}
                mainAxisSpacing={5}
                crossAxisSpacing={5}
                childAspectRatio={1}
                showDelete={false}
              />
            </div>
          </div>
          <div className={styles.divider} />
          {ROWS.map(([key, name, hint]) => (
            <div key={key} className={styles.row}>
              <label className={styles.rowName} htmlFor={`${ids}-${key}`}>
                {name}
              </label>
              <Input
                className={styles.input}
                id={`${ids}-${key}`}
                placeholder={hint}
                inputMode={key === 'yuanPrice' || key === 'pinPrice' ? 'decimal' : 'numeric'}
                value={state.fields[key]}
                {...state.ruled[key].props}
              />
            </div>
          ))}
        </section>
        <button type="button" className={styles.confirm} onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}

export default AddGoodsType;
