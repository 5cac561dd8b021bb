// Not a React hook despite its name: it builds the tree from the division table.
import { useCascaderAreaData as cascaderAreaData } from '@vant/area-data';
import { CascadePicker, type CascadePickerOption } from 'antd-mobile';
import { global } from '../model/global';
import { useEntry } from '../base/pagestack';

// The province, city and district picker of the address forms: three levels over the national division
// list, answering the three names (the codes stay inside).

export interface AreaChoice {
  province: string;
  city: string;
  area: string;
}

let options: CascadePickerOption[] | undefined;

/** The division tree in the picker's shape, built once. */
export function areaOptions(): CascadePickerOption[] {
  const convert = (nodes: { text: string; value: string; children?: unknown }[]): CascadePickerOption[] =>
    nodes.map((n) => ({
      label: n.text,
      value: n.value,
      children: Array.isArray(n.children) ? convert(n.children) : undefined,
    }));
  return (options ??= convert(cascaderAreaData()));
}

/** The codes of a chosen division, to open the picker where the form stands; [] when a name is unknown. */
export function areaCodes(choice: AreaChoice): string[] {
  const codes: string[] = [];
  let level: CascadePickerOption[] | undefined = areaOptions();
  for (const name of [choice.province, choice.city, choice.area]) {
    const found: CascadePickerOption | undefined = level?.find((o) => o.label === name);
    if (!found) return [];
    codes.push(found.value);
    level = found.children;
  }
  return codes;
}

/** The names behind three codes; undefined unless all three levels are found. */
export function areaNames(codes: readonly (string | number | null)[]): AreaChoice | undefined {
  const names: string[] = [];
  let level: CascadePickerOption[] | undefined = areaOptions();
  for (const code of codes.slice(0, 3)) {
    const found: CascadePickerOption | undefined = level?.find((o) => o.value === String(code));
    if (!found) return undefined;
    names.push(found.label);
    level = found.children;
  }
  if (names.length !== 3) return undefined;
  return { province: names[0], city: names[1], area: names[2] };
}

function AreaPickerSheet({ current }: { current?: AreaChoice }) {
  const entry = useEntry();
  const start = current ? areaCodes(current) : [];
  return (
    <CascadePicker
      visible
      title="选择省市区"
      options={areaOptions()}
      defaultValue={start}
      getContainer={null}
      onConfirm={(codes) => void entry.stack.close(entry, areaNames(codes))}
      onClose={() => void entry.stack.close(entry)}
    />
  );
}

/**
 * Shows the picker as a sheet over the form, opened at the current choice when it names a known division;
 * answers the chosen names, or undefined when it is dismissed (cancel, a tap beside it, the back key).
 */
export function pickArea(current?: AreaChoice): Promise<AreaChoice | undefined> {
  return global.navigatorKey.push<AreaChoice>(<AreaPickerSheet current={current} />, { kind: 'sheet' });
}
