/*
 * Shows the beginner's guide by handing the shared icon-row page its state.
 */
import { IconRowsPage } from '../tabs_6/contentlist';
import { _MallIndexState } from '../tabs_6/contentliststate';

/** 新手指南. */
export function MallIndex() {
  return <IconRowsPage title="新手指南" create={() => new _MallIndexState()} />;
}

export default MallIndex;
