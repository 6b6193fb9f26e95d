import { PlaceholderPage } from '../placeholder_page';

export function RadioWidget() {
  return <PlaceholderPage name="Radio" />;
}
