import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { PackageList } from './guanggaobao';
import { _GuangGaoBao2State } from './guanggaobaostate';

/** The package picker: closes with the package tapped on "闲置中"; the back arrow closes it with none. */
export function GuangGaoBao2() {
  const entry = useEntry();
  const state = usePageState(() => new _GuangGaoBao2State((pkg) => void entry.stack.close(entry, pkg)));
  return <PackageList state={state} title="选择广告包" picker />;
}

export default GuangGaoBao2;
