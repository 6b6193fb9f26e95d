import { PlaceholderPage } from '../placeholder_page';

export function HomePageWidget() {
  return <PlaceholderPage name="HomePage" links={['Radio', 'Morattal', 'Mojawad', 'Player']} />;
}
