import { PlaceholderPage } from '../placeholderpage';

/** The academy's content list; its own work fills it in. */
export function Journalism() {
  return <PlaceholderPage title="沁屿学院" />;
}

export default Journalism;
