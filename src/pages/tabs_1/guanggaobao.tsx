import { PlaceholderPage } from '../placeholderpage';

/** The member's advertising-package log; its own work fills it in. */
export function GuangGaoBao() {
  return <PlaceholderPage title="广告包" />;
}

export default GuangGaoBao;
