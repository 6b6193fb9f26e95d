import { PlaceholderPage } from '../placeholder_page';

export function MojawadWidget() {
  return <PlaceholderPage name="Mojawad" />;
}
