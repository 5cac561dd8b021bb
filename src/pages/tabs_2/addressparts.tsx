/*
 * Draws the shared pieces of the address pages: the title bar, the joined address text and the
 * form both editors use. The form keeps no state of its own: each control shows a field of the
 * AddressFormState it is given and hands changes back through that state's methods. Picking a
 * region and saving go the same way, so the checks and the request stay out of the markup.
 */
import { Input, Switch, TextArea } from 'antd-mobile';
import type { ReactNode } from 'react';
import { ScrollNoStyle } from '../../component/controls';
import { TitleBar } from '../../component/titlebar';
import { textOf } from '../../base/text';
import type { AddressFormState, AddressRecord } from './addressformstate';
import styles from './addressparts.module.css';

/** Province, city, district and street run together, as the address cards show them. */
export function fullAddress(r: AddressRecord): string {
  // No separator goes between the parts, unlike areaText, which uses hyphens and leaves the street
  // out: 广东省, 广州市, 天河区 and 体育西路1号 give 广东省广州市天河区体育西路1号.
  return textOf(r.province) + textOf(r.city) + textOf(r.area) + textOf(r.address);
}

/** The address pages' title bar; its back arrow closes the page without a result. */
export function AddressTitleBar({ title }: { title: string }) {
  return <TitleBar className={styles.titleBar} title={title} />;
}

/**
 * The caption is a plain span that is not tied to the control beside it, so each control passed in
 * carries its own aria-label with the same words.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <div className={styles.field}>{children}</div>
    </div>
  );
}

/** The address form of both editors, item for item; the state decides the checks. */
export function AddressForm({ state }: { state: AddressFormState }) {
  // The region box looks at province alone to choose between hint and text, because the picker
  // sets all three parts together; with all of them empty, areaText would read "--". The switch
  // ignores the value it reports and asks the state to flip, and it shows as on only for "1".
  return (
    <div className={styles.formPage}>
      <AddressTitleBar title="编辑收货地址" />
      <ScrollNoStyle className={styles.formBody}>
        <Row label="收货人">
          <Input
            className={styles.input}
            placeholder="请输入姓名"
            aria-label="收货人"
            value={state.name}
            onChange={(text) => state.setName(text)}
          />
        </Row>
        <Row label="手机号码">
          <Input
            className={styles.input}
            placeholder="请输入手机号码"
            aria-label="手机号码"
            inputMode="numeric"
            autoComplete="tel"
            value={state.mobile}
            onChange={(text) => state.setMobile(text)}
          />
        </Row>
        <Row label="省市区">
          <button
            type="button"
            className={`${styles.areaBox}${state.province === '' ? ` ${styles.areaHint}` : ''}`}
            aria-label="省市区"
            onClick={() => void state.show()}
          >
            {state.province === '' ? '选择省市区' : state.areaText}
          </button>
        </Row>
        <Row label="详细地址">
          <TextArea
            className={styles.input}
            placeholder="请输入详细地址"
            aria-label="详细地址"
            autoSize={{ minRows: 1, maxRows: 4 }}
            rows={1}
            value={state.address}
            onChange={(text) => state.setAddress(text)}
          />
        </Row>
        <div className={styles.defaultRow}>
          <span className={styles.defaultLabel}>设为默认收货地址</span>
          <Switch
            className={styles.switch}
            aria-label="设为默认收货地址"
            checked={state.isDefault === '1'}
            onChange={() => state.toggleDefault()}
          />
        </div>
      </ScrollNoStyle>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.capsuleButton} onClick={() => void state.addSetUserAddress()}>
          保存收货地址
        </button>
      </div>
    </div>
  );
}
