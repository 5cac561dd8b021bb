/*
 * Draws the editor for one goods item: pictures, category, texts, freight, freight by area, specs
 * and the save button. The values shown live in one _AddGoodsState, which the page reads when it
 * renders. Changes go back into it through its methods, or through edit, which wraps a direct
 * assignment to a field. The two picture grids are handed the state's own arrays instead of a
 * value and a change handler. Saving is left to createSetGoods, and the state leaves the page
 * through the callbacks it is built with.
 */
import { Input, TextArea } from 'antd-mobile';
import { useId } from 'react';
import { CapsuleBox, ScrollNoStyle } from '../../component/controls';
import { NetImage } from '../../component/netimage';
import { FilePicture, SelectPhoto } from '../../component/selectphoto';
import { TitleBar } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { mapsOf, textOf } from '../../base/text';
import { isPictureFile } from '../../tools/upload';
import { _AddGoodsState } from './addgoodsstate';
import type { SpecMap } from './merchantrecords';
import { AddPhotoCell, Chevron } from './merchantparts';
import styles from './merchant.module.css';

export interface AddGoodsProps {
  /** The item to change; none creates one. */
  goodsId?: string;
}

/**
 * Shared by the album and detail grids, which differ in their pictures and in maxCount, 5 against
 * 30. It is spread after the other props, so a maxCount added here would override both limits.
 */
const PHOTO_GRID = {
  crossAxisCount: 3,
  mainAxisSpacing: 5,
  crossAxisSpacing: 5,
  childAspectRatio: 1,
  showDelete: true,
} as const;

/**
 * A spec's picture is either a file picked here and not yet uploaded, or the address of a stored
 * one. Saving puts the address in place of the file, so the same spec moves from the first branch
 * to the second once its upload succeeds.
 */
function SpecPicture({ image }: { image: SpecMap[string] }) {
  if (isPictureFile(image)) return <FilePicture file={image} className={styles.specCardPicture} />;
  return <NetImage src={image} className={styles.specCardPicture} />;
}

/** "编辑商品": a new goods item of the member's store, or one of its items. */
export function AddGoods({ goodsId }: AddGoodsProps) {
  // The stack entry this editor was opened as. The callbacks below name it explicitly, so a late
  // save closes this page and not whichever page is on top by then.
  const entry = useEntry();
  // A prefix unique to this instance. Each label's htmlFor must match its input's id, as in the
  // pair ending in "-title"; a fixed id would clash if two editors were in the document at once.
  const ids = useId();
  // The state knows nothing of the page stack and gets two functions instead. The first closes
  // this page with a result for whoever opened it, such as "保存成功" after a save. The second tells
  // whether the page is still open, which matters after a wait: a 401 may have put the login page
  // in its place, and then nothing must be closed or toasted.
  const state = usePageState(
    () =>
      new _AddGoodsState(
        goodsId,
        (result) => entry.stack.close(entry, result),
        () => entry.stack.isOpen(entry),
      ),
  );
  // Remove and edit handlers pass the area or spec record itself, not its position, so they act on
  // the very object that was drawn. In the freight input, freightField.props is spread last, so a
  // prop of the same name in it wins over those written before it. The album's limit of 5 is also
  // spelled out in the note under the grid, and the two must change together. The text of the
  // add-spec button sits in braces because JSX would drop its trailing spaces at the line's end.
  return (
    <div className={styles.editor}>
      <TitleBar title="编辑商品" />
      <ScrollNoStyle className={styles.body}>
        <section className={styles.card}>
          <div className={styles.label}>· 商品展示图</div>
          <div data-testid="album-grid">
            <SelectPhoto
              addButton={<AddPhotoCell />}
              images={state.albumPictures}
              maxCount={5}
              {...PHOTO_GRID}
            />
          </div>
          <div className={styles.note}>*最多可添加5张商品图</div>
          <div className={styles.divider} />
          <button type="button" className={styles.row} onClick={() => void state.chooseCategory()}>
            <span className={styles.rowName}>商品分类</span>
            <span className={styles.rowValue} data-testid="category-name">
              {state.categoryName}
            </span>
            <Chevron />
          </button>
          <div className={styles.row}>
            <label className={styles.rowName} htmlFor={`${ids}-title`}>
              商品标题
            </label>
            <Input
              className={styles.input}
              id={`${ids}-title`}
              placeholder="请输入你的商品标题"
              value={state.title}
              onChange={(value) => state.edit(() => (state.title = value))}
            />
          </div>
          <div className={styles.row}>
            <label className={styles.rowName} htmlFor={`${ids}-desc`}>
              商品描述
            </label>
            <TextArea
              className={styles.input}
              id={`${ids}-desc`}
              placeholder="请介绍一下你的产品吧!!"
              autoSize={{ minRows: 1, maxRows: 3 }}
              value={state.description}
              onChange={(value) => state.edit(() => (state.description = value))}
            />
          </div>
          <div className={styles.row}>
            <label className={styles.rowName} htmlFor={`${ids}-freight`}>
              人民币运费
            </label>
            <Input
              className={styles.input}
              id={`${ids}-freight`}
              placeholder="请输入运费价格(人民币)"
              inputMode="decimal"
              value={state.sendPrice}
              {...state.freightField.props}
            />
          </div>
          <button type="button" className={styles.row} onClick={() => void state.addArea()}>
            <span className={styles.rowName}>添加指定地区运费</span>
            <span className={styles.plus} aria-hidden="true">
              +
            </span>
          </button>
          {state.areaFreights.map((area, i) => (
            <div key={i} className={styles.areaCard} data-testid="area-card">
              <div className={styles.areaIcons}>
                <button type="button" aria-label="删除地区运费" onClick={() => state.removeArea(area)}>
                  <img src="assets/mall/my_mall_del.png" alt="" />
                </button>
                <button type="button" aria-label="修改地区运费" onClick={() => void state.editArea(area)}>
                  <img src="assets/mall/my_mall_edit.png" alt="" />
                </button>
              </div>
              <div className={styles.areaRmb}>人民币运费:{textOf(area.rmb)}</div>
              <div className={styles.areaCardGrid}>
                {mapsOf(area.list).map((place, j) => (
                  <span key={j} className={styles.areaPill}>
                    {textOf(place.name)}
                  </span>
                ))}
              </div>
            </div>
          ))}
        </section>
        {state.specs.map((spec, i) => (
          <section key={i} className={styles.card} data-testid="spec-card">
            <div className={styles.specHead}>
              <span className={styles.label}>· 商品规格信息</span>
              <button
                type="button"
                className={styles.close}
                aria-label="删除规格"
                onClick={() => state.removeSpec(spec)}
              >
                ×
              </button>
            </div>
            <div className={styles.specNameRow}>
              <span className={styles.rowName}>商品规格</span>
              <span className={styles.rowValue}>{textOf(spec.guiGe)}</span>
              <SpecPicture image={spec.image} />
            </div>
            <div className={styles.divider} />
            <div className={styles.specFigures}>
              <div>
                <div className={styles.figure}>商品原价 {textOf(spec.yuanPrice)}元/件</div>
                <div className={styles.figure}>商品现价 {textOf(spec.pinPrice)}元/件</div>
                <div className={styles.figure}>剩余库存 {textOf(spec.goodsTotal)}件</div>
                <div className={styles.figure}>奖励数量 {textOf(spec.reward_asset_num)}</div>
              </div>
              <CapsuleBox
                width={55}
                height={25}
                color="var(--primary)"
                onClick={() => void state.editSpec(spec)}
              >
                <span className={styles.capsuleText} role="button">
                  修改
                </span>
              </CapsuleBox>
            </div>
          </section>
        ))}
        <button type="button" className={styles.addSpec} onClick={() => void state.addSpec()}>
          {'添加商品规格  '}
          <span className={styles.badge} aria-hidden="true">
            +
          </span>
        </button>
        <section className={styles.card}>
          <div className={styles.label}>· 商品详情</div>
          <div data-testid="detail-grid">
            <SelectPhoto
              addButton={<AddPhotoCell />}
              images={state.detailPictures}
              maxCount={30}
              {...PHOTO_GRID}
            />
          </div>
        </section>
        <button type="button" className={styles.save} onClick={() => void state.createSetGoods()}>
          保存
        </button>
      </ScrollNoStyle>
    </div>
  );
}

export default AddGoods;
