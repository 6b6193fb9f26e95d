import { act, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { config } from '../../config';
import { renderPage } from '../../../test_support/render_page';
import { PlayerWidget } from './player_widget';

jest.mock(
  '../../backend/firebase_analytics/analytics',
  () => require('../../../test_support/render_page').analyticsMock,
);
jest.mock('../../lumora/nav/use_lm_navigation', () => require('../../../test_support/render_page').navigationMock);
jest.mock('../../lumora/nav/use_route_aware', () => ({ useRouteAware: () => {} }));

// The platform registers a group of faces when the test says so: a page drawn before then has
// its texts laid out without their faces, as on a phone where they come after the first frame.
const mockPendingLoads: { families: string[]; done(): void }[] = [];
const mockRegistered = new Set<string>();
jest.mock('../../lumora/fonts/font_loader', () => ({
  loadFontFiles: (files: Record<string, unknown>) =>
    new Promise<void>((done) => mockPendingLoads.push({ families: Object.keys(files), done })),
  fontFamilyLoaded: (family: string) => mockRegistered.has(family),
}));

async function registerFaces() {
  await act(async () => {
    for (const load of mockPendingLoads.splice(0)) {
      load.families.forEach((family) => mockRegistered.add(family));
      load.done();
    }
  });
}

const familyOf = (text: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(text.props.style) as TextStyle).fontFamily;

test('on Android a text drawn before its face is registered is drawn again in that face once it is', async () => {
  renderPage(
    <PlayerWidget
      nameOfReciter="Doskin"
      urlOfReciter={`${config.reciterStreamOrigin}/radio/doskin_mojawwad`}
      img={config.portraitUrls.doskin}
    />,
  );
  const cardTitle = () => screen.getAllByText('Doskin').find((t) => t.props.accessibilityRole !== 'header')!;
  const pageTitle = () => screen.getByRole('header', { name: 'Doskin' });
  await screen.findByRole('button', { name: 'تشغيل' });

  // Drawn in the system font, and the faces asked for as the texts first showed.
  expect(familyOf(cardTitle())).toBeUndefined();
  expect(familyOf(pageTitle())).toBeUndefined();
  expect(mockPendingLoads.flatMap((l) => l.families)).toEqual(
    expect.arrayContaining(['Outfit_500Medium', 'Kufi_400Regular']),
  );

  await registerFaces();
  expect(familyOf(cardTitle())).toBe('Outfit_500Medium');
  expect(familyOf(pageTitle())).toBe('Kufi_400Regular');
  // A reciter's stream is live: its time line is the time listened beside the badge.
  expect(familyOf(screen.getByText('00:00'))).toBe('ReadexPro_400Regular');
});
