import { PlaceholderPage } from '../placeholder_page';

export function LoginWidget() {
  return <PlaceholderPage name="Login" />;
}
