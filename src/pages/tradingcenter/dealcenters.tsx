import { PlaceholderPage } from '../placeholderpage';

/** The trading hall of the beads unit; its own work fills it in. */
export function DealCenters() {
  return <PlaceholderPage title="沁屿珠大厅" />;
}

export default DealCenters;
