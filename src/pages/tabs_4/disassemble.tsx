import { PlaceholderPage } from '../placeholderpage';
import type { AdvertisingPackage } from './marketrecords';

export interface DisassembleProps {
  /** The package to decompose; an empty map when none is chosen yet. */
  packageItem: AdvertisingPackage;
  /** 0 opens on decomposing, 1 on converting. */
  startTab: number;
}

/** Decomposing and converting packages; its own work fills it in. */
export function Disassemble(_props: DisassembleProps) {
  return <PlaceholderPage title="可拆解广告包" />;
}

export default Disassemble;
