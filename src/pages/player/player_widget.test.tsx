import { act, fireEvent, screen } from '@testing-library/react-native';

import { createdPlayers, livePlayers } from '../../../jest/fake_expo_audio';
import { AudioEngine } from '../../lumora/audio/audio_engine';
import { config } from '../../config';
import { BACK_LABEL } from '../page_frame';
import { events, journal, renderPage, resetJournal } from '../../../test_support/render_page';
import { PLAYER_HEADING, PlayerWidget, STREAM_UNAVAILABLE, fixedStreamUrl } from './player_widget';

jest.mock(
  '../../backend/firebase_analytics/analytics',
  () => require('../../../test_support/render_page').analyticsMock,
);
jest.mock('../../lumora/nav/use_lm_navigation', () => require('../../../test_support/render_page').navigationMock);
// The page hears of being covered through this hook; a test covers it by calling what it was given.
const routeAware: { didPushNext?(): void }[] = [];
jest.mock('../../lumora/nav/use_route_aware', () => ({
  useRouteAware: (aware: { didPushNext?(): void }) => routeAware.push(aware),
}));

const doskin = {
  nameOfReciter: 'Doskin',
  urlOfReciter: `${config.reciterStreamOrigin}/radio/doskin_mojawwad`,
  img: config.portraitUrls.doskin,
};

const playerFor = (url: string) => createdPlayers.filter((p) => p.source === url);

beforeEach(() => {
  resetJournal();
  routeAware.length = 0;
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
  expect(fixed.calls).toEqual(['play']);

  // The card fetches nothing until its play is pressed, and the extra build did not reopen it.
  await act(async () => jest.advanceTimersByTime(1000));
  expect(playerFor(doskin.urlOfReciter)).toHaveLength(0);
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  expect(playerFor(doskin.urlOfReciter)).toHaveLength(1);
});

test('the talk programme, a recording, shows its length before play: its head is read when the page opens, then let go', async () => {
  const talk = `${config.talkProgrammeOrigin}/olvane.mp3`;
  await openPlayer({ nameOfReciter: 'حديث', urlOfReciter: talk, img: config.portraitUrls.olvane });
  const [reading] = playerFor(talk);
  expect(reading.calls).toEqual([]);
  act(() => reading.emit({ duration: 90 }));
  expect(screen.getByText('00:00/01:30')).toBeOnTheScreen();
  expect(reading.released).toBe(true);
});

test("one sound at a time: the card's play stops the fixed stream for the life of the page", async () => {
  await openPlayer();
  const [fixed] = playerFor(fixedStreamUrl());
  fixed.emit({ playing: true, currentTime: 0.2 });
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  expect(fixed.released).toBe(true);
  const [card] = playerFor(doskin.urlOfReciter);
  act(() => card.emit({ playing: true, currentTime: 0.2 }));
  fireEvent.press(screen.getByRole('button', { name: 'إيقاف مؤقت' }));
  await act(async () => jest.advanceTimersByTime(60_000));
  expect(playerFor(fixedStreamUrl())).toHaveLength(1);
  expect(livePlayers()).toEqual([]);
});

test('a page pushed above pauses the fixed stream for good', async () => {
  await openPlayer();
  const [fixed] = playerFor(fixedStreamUrl());
  fixed.emit({ playing: true, currentTime: 0.2 });
  // The page's and the card's subscriptions both hear it.
  act(() => routeAware.forEach((aware) => aware.didPushNext?.()));
  expect(fixed.released).toBe(true);
  expect(livePlayers()).toEqual([]);
});

test('the name stands in the app bar and on the card', async () => {
  await openPlayer();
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

test('leaving the page releases its players and engine instances, so visits never pile them up', async () => {
  for (let visit = 0; visit < 3; visit++) {
    const view = await openPlayer();
    expect(livePlayers()).toHaveLength(1);
    expect(AudioEngine.liveIds()).toHaveLength(2);
    view.unmount();
    await act(async () => {});
    expect(livePlayers()).toHaveLength(0);
    expect(AudioEngine.liveIds()).toHaveLength(0);
  }
});

test('a fixed stream whose page has gone before its start never plays', async () => {
  const view = renderPage(<PlayerWidget {...doskin} />);
  // The first frame runs the start-up action; the page goes before its asynchronous start.
  act(() => jest.runOnlyPendingTimers());
  view.unmount();
  await act(async () => {});
  expect(playerFor(fixedStreamUrl())).toHaveLength(0);
});

test.each([
  ['no parameters at all', { nameOfReciter: null, urlOfReciter: null, img: null }, 'urlOfReciter missing'],
  ['a script address', { ...doskin, urlOfReciter: 'javascript:alert(1)' }, 'urlOfReciter scheme javascript:'],
  ['a local file', { ...doskin, urlOfReciter: 'file:///etc/passwd' }, 'urlOfReciter scheme file:'],
  ['text that is no URL', { ...doskin, urlOfReciter: 'not a url' }, 'urlOfReciter not a URL'],
  [
    'another server',
    { ...doskin, urlOfReciter: 'https://a.example/a.mp3' },
    'urlOfReciter origin https://a.example is',
  ],
  [
    'a link-local device',
    { ...doskin, urlOfReciter: 'http://169.254.169.254/latest/meta-data' },
    'urlOfReciter origin http://169.254.169.254 is',
  ],
  [
    'another port of the stream host',
    { ...doskin, urlOfReciter: doskin.urlOfReciter.replace(/:(\d+)\//, (_, p) => `:${Number(p) + 1}/`) },
    'is not one this build plays from',
  ],
])(
  '%s: the stream is not opened and the card says so; the start-up events and the fixed stream go on',
  async (_case, props, reason) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openPlayer(props);
    expect(createdPlayers.map((p) => p.source)).toEqual([fixedStreamUrl()]);
    expect(screen.getByText(STREAM_UNAVAILABLE)).toBeTruthy();
    // The page's one heading: the name, or what the page is when no name came.
    expect(screen.getByRole('header').props.accessibilityLabel).toBe(props.nameOfReciter || PLAYER_HEADING);
    expect(events()).toEqual(['screen_view', 'PLAYER_PAGE_Player_ON_INIT_STATE', 'Player_play_sound']);
    // Said once, although strict mode renders and runs effects twice.
    expect(log.mock.calls.filter(([line]) => String(line).includes(reason))).toHaveLength(1);
    log.mockRestore();
  },
);

test.each([
  ['not http or https', 'javascript:alert(1)', 'img scheme javascript:'],
  ['from another server', 'http://portraits.invalid/doskin.png', 'img origin'],
])('a portrait address %s is not loaded; the stream still is', async (_case, img, reason) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await openPlayer({ ...doskin, img });
  expect(screen.queryByTestId('portrait')).toBeNull();
  // the initial stands in the picture's place, named by the reciter
  expect(screen.getByRole('image', { name: 'Doskin' })).toHaveTextContent('D');
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  expect(playerFor(doskin.urlOfReciter)).toHaveLength(1);
  expect(log.mock.calls.flat().join('\n')).toContain(reason);
  log.mockRestore();
});
