/*
 * Draws the shared icon-row page under the title 系统公告, with a fresh `_MallIndex1State`.
 */
import { IconRowsPage } from './contentlist';
import { _MallIndex1State } from './contentliststate';

/** 系统公告. */
export function MallIndex1() {
  return <IconRowsPage title="系统公告" create={() => new _MallIndex1State()} />;
}

export default MallIndex1;
