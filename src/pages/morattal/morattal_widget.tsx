import { PlaceholderPage } from '../placeholder_page';

export function MorattalWidget() {
  return <PlaceholderPage name="Morattal" />;
}
