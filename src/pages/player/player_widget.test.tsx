import { act, fireEvent, screen } from '@testing-library/react-native';

import { createdPlayers, livePlayers, type FakeAudioPlayer } from '../../../jest/fake_expo_audio';
import { config } from '../../config';
import { BACK_LABEL } from '../page_frame';
import { events, journal, renderPage, resetJournal } from '../page_test_support';
import { PlayerWidget, STREAM_UNAVAILABLE, fixedStreamUrl } from './player_widget';

jest.mock('../../backend/firebase_analytics/analytics', () => require('../page_test_support').analyticsMock);
jest.mock('../../lumora/nav/navigation', () => require('../page_test_support').navigationMock);

const doskin = {
  nameOfReciter: 'Doskin',
  urlOfReciter: `${config.reciterStreamOrigin}/radio/doskin_mojawwad`,
  img: config.portraitUrls.doskin,
};

const playerFor = (url: string) => createdPlayers.filter((p) => p.source === url);

beforeEach(() => {
  resetJournal();
  createdPlayers.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function openPlayer(
  props: { nameOfReciter: string | null; urlOfReciter: string | null; img: string | null } = doskin,
) {
  const view = renderPage(<PlayerWidget {...props} />);
  await act(async () => jest.runOnlyPendingTimers());
  return view;
}

test('opening logs screen_view, then after the first frame the start-up events; the fixed stream starts, the card waits for play', async () => {
  await openPlayer();
  expect(journal).toEqual([
    { event: 'screen_view', parameters: { screen_name: 'Player' } },
    { event: 'PLAYER_PAGE_Player_ON_INIT_STATE' },
    { event: 'Player_play_sound' },
  ]);

  const [fixed] = playerFor(fixedStreamUrl());
  expect(fixed.calls).not.toContain('play');
  // Played once its source has loaded.
  await act(async () => fixed.emit());
  expect(fixed.calls).toContain('play');

  const card = playerFor(doskin.urlOfReciter);
  expect(card).toHaveLength(1);
  expect(card[0].calls).not.toContain('play');
  await act(async () => jest.advanceTimersByTime(1000));
  // The extra build after the first frame did not reopen the card's stream.
  expect(card[0].sources).toEqual([doskin.urlOfReciter]);
});

test('the name stands in the app bar and on the card', async () => {
  await openPlayer();
  const card = playerFor(doskin.urlOfReciter)[0] as FakeAudioPlayer;
  await act(async () => card.emit({ currentTime: 0, duration: 0 }));
  expect(screen.getByRole('header', { name: 'Doskin' })).toBeTruthy();
  expect(screen.getAllByText('Doskin')).toHaveLength(2);
});

test('back logs its two events, then pops one page', async () => {
  await openPlayer();
  resetJournal();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: BACK_LABEL }));
  });
  expect(journal).toEqual([
    { event: 'PLAYER_arrow_back_rounded_ICN_ON_TAP' },
    { event: 'IconButton_navigate_back' },
    { pop: true },
  ]);
});

test('leaving the page releases both players, so visits never pile players up', async () => {
  for (let visit = 0; visit < 3; visit++) {
    const view = await openPlayer();
    await act(async () => playerFor(fixedStreamUrl()).at(-1)!.emit());
    expect(livePlayers()).toHaveLength(2);
    view.unmount();
    await act(async () => {});
    expect(livePlayers()).toHaveLength(0);
  }
});

test('a fixed stream that loads only after the page has gone never plays', async () => {
  const view = await openPlayer();
  const [fixed] = playerFor(fixedStreamUrl());
  view.unmount();
  await act(async () => fixed.emit());
  expect(fixed.calls).not.toContain('play');
  expect(fixed.released).toBe(true);
});

test.each([
  ['no parameters at all', { nameOfReciter: null, urlOfReciter: null, img: null }, 'urlOfReciter missing'],
  ['a script address', { ...doskin, urlOfReciter: 'javascript:alert(1)' }, 'urlOfReciter scheme javascript:'],
  ['a local file', { ...doskin, urlOfReciter: 'file:///etc/passwd' }, 'urlOfReciter scheme file:'],
  ['text that is no URL', { ...doskin, urlOfReciter: 'not a url' }, 'urlOfReciter not a URL'],
])(
  '%s: no stream is opened, the name stays and the card says the stream is unavailable',
  async (_case, props, reason) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openPlayer(props);
    expect(createdPlayers).toHaveLength(0);
    expect(screen.getByText(STREAM_UNAVAILABLE)).toBeTruthy();
    expect(screen.getByRole('header').props.children).toBe(props.nameOfReciter ?? '');
    expect(events()).toEqual(['screen_view']);
    expect(log.mock.calls.flat().join('\n')).toContain(reason);
    log.mockRestore();
  },
);

test('a portrait address that is not http or https is not loaded; the stream still is', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await openPlayer({ ...doskin, img: 'javascript:alert(1)' });
  expect(screen.queryByTestId('portrait')).toBeNull();
  expect(playerFor(doskin.urlOfReciter)).toHaveLength(1);
  expect(log.mock.calls.flat().join('\n')).toContain('img scheme javascript:');
  log.mockRestore();
});
