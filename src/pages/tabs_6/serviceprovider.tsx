import { PlaceholderPage } from '../placeholderpage';

/** The member's service provider; its own work fills it in. */
export function ServiceProvider() {
  return <PlaceholderPage title="服务商" />;
}

export default ServiceProvider;
