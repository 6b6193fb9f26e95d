import { PlaceholderPage } from '../placeholder_page';

export interface PlayerWidgetProps {
  nameOfReciter: string | null;
  urlOfReciter: string | null;
  img: string | null;
}

export function PlayerWidget({ nameOfReciter, urlOfReciter, img }: PlayerWidgetProps) {
  return <PlaceholderPage name="Player" values={{ nameOfReciter, urlOfReciter, img }} />;
}
