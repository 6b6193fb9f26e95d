import { act, fireEvent, screen } from '@testing-library/react-native';

import { createdPlayers, type FakeAudioPlayer } from '../../../jest/fake_expo_audio';
import { AudioEngine } from '../../lumora/audio/audio_engine';
import { LIVE_BADGE_TEXT } from '../../lumora/lumora_audio_player';
import { journal, renderPage, resetJournal } from '../../../test_support/render_page';
import { RADIO_ARTWORK_LABEL, RadioWidget, STATION_TRACK } from './radio_widget';

jest.mock(
  '../../backend/firebase_analytics/analytics',
  () => require('../../../test_support/render_page').analyticsMock,
);
jest.mock('../../lumora/nav/use_lm_navigation', () => require('../../../test_support/render_page').navigationMock);

beforeEach(() => {
  resetJournal();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** Opens the screen; the station is fetched from the first press of play, which this presses. */
async function openRadioAndPlay() {
  const before = createdPlayers.length;
  renderPage(<RadioWidget />);
  // The first frame and the extra build after it.
  await act(async () => jest.runOnlyPendingTimers());
  expect(createdPlayers.length - before).toBe(0);
  expect(screen.getByText('البث المباشر')).toBeOnTheScreen();
  // Live from the first draw: the badge, no total, no position slider.
  expect(screen.getByText(LIVE_BADGE_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText(/\/00:00/)).toBeNull();
  expect(screen.queryByRole('adjustable')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  expect(createdPlayers.length - before).toBe(1);
  return createdPlayers[createdPlayers.length - 1] as FakeAudioPlayer;
}

test('opening logs one screen_view and fetches nothing; the first press plays the station once', async () => {
  const player = await openRadioAndPlay();
  expect(journal).toEqual([{ event: 'screen_view', parameters: { screen_name: 'Radio' } }]);
  expect(player.source).toBe(STATION_TRACK.location);
  expect(STATION_TRACK.location).toMatch(/\/8s5u5tpdtwzuv$/);
  expect(player.calls).toEqual(['play']);
});

test('back logs its two events, then pops; leaving the page releases the station', async () => {
  const player = await openRadioAndPlay();
  resetJournal();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'رجوع' })));
  expect(journal).toEqual([
    { event: 'RADIO_PAGE_arrow_back_rounded_ICN_ON_TAP' },
    { event: 'IconButton_navigate_back' },
    { pop: true },
  ]);
  screen.unmount();
  expect(player.released).toBe(true);
  expect(AudioEngine.liveIds()).toEqual([]);
});

test('the page names itself in one heading, and its artwork by the words it shows', async () => {
  await openRadioAndPlay();
  expect(screen.getAllByRole('header').map((h) => h.props.accessibilityLabel)).toEqual(['البث المباشر']);
  expect(screen.getByRole('image', { name: RADIO_ARTWORK_LABEL })).toBeOnTheScreen();
});
