/*
 * Tests the audio card from the user's side, with a fake audio module and a fake network state in
 * place of the real ones. A test renders the card, flushes so the engine can open the track,
 * presses the button, then plays the part of the device by emitting status reports on the newest
 * fake player. What the card then shows is read back through labels, roles and texts, and the
 * player's recorded calls tell what the engine asked of it. The list of created players is shared
 * and keeps growing, so tests compare its length with a count taken earlier rather than with a
 * fixed number. Engines outlive a render unless disposed, so a cleanup after each test disposes
 * those still live.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { createdPlayers, livePlayers, type FakeAudioPlayer } from '../../jest/fake_expo_audio';
import { setConnected } from '../../jest/fake_netinfo';
import { AudioEngine } from './audio/audio_engine';
import {
  durationToString,
  generateRandomAlphaNumericString,
  LumoraAudioPlayer,
  LIVE_BADGE_TEXT,
  NO_NETWORK_MESSAGE,
  PLAYBACK_FAILED_MESSAGE,
  type AudioTrack,
  type LumoraAudioPlayerProps,
} from './lumora_audio_player';
import { TEXT_CONTRAST, contrastRatio } from '../core/contrast';
import { LIVE_STALL_LIMIT_MS, QUIET_MS } from './audio/playback_rules';
import { LumoraTheme, argbToCss } from './lumora_theme';
import { routeObserver } from './nav/route_observer';

const theme = LumoraTheme.of('light');
/**
 * Marked live up front, so the card can treat it as a stream before any player has reported a
 * length. Tests that need another track spread this one and change a field, or pass one without
 * the live mark.
 */
const LIVE: AudioTrack = {
  location: 'http://127.0.0.1:8787/8s5u5tpdtwzuv',
  kind: 'network',
  title: 'البث المباشر',
  live: true,
};

function Card({ source = LIVE }: { source?: AudioTrack }) {
  // The colours come from the same theme the contrast test reads, so that test measures the alert
  // against the card's real background. Pausing when covered is switched on for the pushed-page
  // test near the end.
  const props: LumoraAudioPlayerProps = {
    source,
    titleStyle: theme.titleLarge,
    timeStyle: theme.labelMedium,
    cardColor: theme.secondaryBackground,
    buttonColor: theme.primary,
    trackColor: theme.alternate,
    errorColor: theme.error,
    cardElevation: 4,
    pauseWhenCovered: true,
    backgroundMode: 'pauseAndResume',
  };
  return <LumoraAudioPlayer {...props} />;
}

/**
 * A function rather than a constant, because a new connection makes a new player: after a
 * reconnect or a second press, a reference taken earlier points at a released one.
 */
const lastPlayer = () => createdPlayers[createdPlayers.length - 1] as FakeAudioPlayer;
/**
 * An empty async act lets pending promises settle and their state updates render. The engine opens
 * a track asynchronously, so without this the card would still be the empty view.
 */
const flush = () => act(async () => {});

afterEach(async () => {
  // Real timers come back first, so the disposal awaited next does not depend on a clock that
  // nobody advances.
  jest.useRealTimers();
  // Engines are registered by id outside the component tree. One left over here would be counted
  // by the test that expects exactly two live ids.
  for (const id of AudioEngine.liveIds()) await AudioEngine.withId(id).dispose();
});

test('takes no space until the engine has opened the track, then shows the card; a live one fetches nothing', async () => {
  const before = createdPlayers.length;
  render(<Card />);
  // Checked before the flush, while the track is still opening: a view without children is there,
  // but nothing is drawn in it.
  expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });
  await flush();
  expect(screen.getByText('البث المباشر')).toBeOnTheScreen();
  expect(screen.getByText(LIVE_BADGE_TEXT)).toBeOnTheScreen();
  expect(screen.getByText('00:00')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'تشغيل' })).toBeOnTheScreen();
  // The unchanged count shows that opening a live track makes no player, so nothing is downloaded
  // until play is pressed.
  expect(createdPlayers.length).toBe(before);
});

/**
 * Throws when several buttons are on screen, so this and the helper below suit tests that render a
 * single card.
 */
const button = () => screen.getByRole('button');
/**
 * Gathers the button's state in one object, so a test can compare label, busy and failure
 * together. A missing accessibility state counts as not busy. The failed flag looks for the
 * playback message alone, so the no-network message leaves it false.
 */
const shown = () => ({
  label: button().props.accessibilityLabel,
  busy: button().props.accessibilityState?.busy ?? false,
  failed: screen.queryByText(PLAYBACK_FAILED_MESSAGE) !== null,
});

test('the button shows what the player does: connecting, playing, paused; the label names it', async () => {
  render(<Card />);
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  expect(lastPlayer().calls).toEqual(['play']);
  expect(shown()).toEqual({ label: 'جارٍ التحميل', busy: true, failed: false });
  // The player says it is playing, but at position 0 nothing has been heard yet, so the card must
  // stay on its connecting label.
  act(() => lastPlayer().emit({ playing: true, currentTime: 0 }));
  expect(shown().label).toBe('جارٍ التحميل'); // started, but silent
  // Positions are in seconds: 3723 is 1 hour, 2 minutes and 3 seconds. The card shows minutes and
  // seconds without the hour, hence the 02:03 expected below.
  act(() => lastPlayer().emit({ playing: true, currentTime: 3723 }));
  expect(shown()).toEqual({ label: 'إيقاف مؤقت', busy: false, failed: false });
  // Heard without a length: live, so the time listened and no total of 00:00.
  expect(screen.getByText(LIVE_BADGE_TEXT)).toBeOnTheScreen();
  expect(screen.getByText('02:03')).toBeOnTheScreen();
  expect(screen.queryByText(/\/00:00/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'إيقاف مؤقت' }));
  expect(shown()).toEqual({ label: 'تشغيل', busy: false, failed: false });
  expect(lastPlayer().released).toBe(true); // a paused live stream downloads nothing
});

test('a tap on the spinner gives up connecting', async () => {
  render(<Card />);
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  // The button stays pressable while busy; this second press cancels the attempt, and the player
  // it had opened is released.
  fireEvent.press(screen.getByRole('button', { name: 'جارٍ التحميل' }));
  expect(shown().label).toBe('تشغيل');
  expect(lastPlayer().released).toBe(true);
});

test('a failing stream logs one error and shows the message on the card until the next press', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<Card />);
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  // The error comes before any position has advanced, so the attempt ends at once as a failure.
  // The reconnect test further down reports a position first and gets a retry instead.
  act(() => lastPlayer().emit({ error: 'Playback error (code 4)' }));
  expect(shown()).toEqual({ label: 'تشغيل', busy: false, failed: true });
  expect(log.mock.calls).toEqual([['Audio player error: Playback error (code 4)']]);
  // An alert in the error colour, shaded to read 4.5:1 on the card, laid over the card's top
  // edge so the card keeps its height.
  const alert = screen.getByRole('alert');
  // The style may be a single object or an array; both are flattened into one object, with later
  // entries winning as they do when drawn.
  const color = Object.assign({}, ...[alert.props.style].flat()).color as string;
  const [r, g, b] = color.match(/\d+/g)!.map(Number);
  // The contrast function takes a number with alpha in the top byte. Bitwise operators give signed
  // 32-bit results, so the final shift by zero makes it unsigned: pure red would otherwise be
  // -65536 instead of 4294901760.
  const argb = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  expect(color).not.toBe(argbToCss(theme.secondaryText));
  expect(contrastRatio(argb, theme.secondaryBackground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  // Climbs two levels from the alert to the box that positions it, so adding or removing a wrapper
  // in the card changes what is checked here.
  const box = Object.assign({}, ...[alert.parent!.parent!.props.style].flat());
  expect(box).toMatchObject({ position: 'absolute', bottom: '100%' });
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  expect(shown()).toEqual({ label: 'جارٍ التحميل', busy: true, failed: false });
  log.mockRestore();
});

describe("with no network (the phone's word, from NetInfo)", () => {
  const onLine = (value: boolean) => act(() => setConnected(value));
  // The fake network state is shared by the whole module, so it is put back even when a test fails
  // midway; otherwise later tests would start offline.
  afterEach(() => onLine(true));

  test('play asks nothing of the stream and says there is no network; with it back, play plays', async () => {
    render(<Card />);
    await flush();
    const players = createdPlayers.length;
    onLine(false);
    fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
    expect(screen.getByRole('alert')).toHaveTextContent(NO_NETWORK_MESSAGE);
    expect(shown()).toEqual({ label: 'تشغيل', busy: false, failed: false });
    // No player was made by the press: the refusal comes before any connection is tried.
    expect(createdPlayers.length).toBe(players);
    onLine(true);
    fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
    expect(screen.queryByText(NO_NETWORK_MESSAGE)).toBeNull();
    expect(lastPlayer().calls).toEqual(['play']);
  });

  test('a stream that fails while the device has no network says so, not that the stream failed', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<Card />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
    // The network goes after the connection has begun, so the press itself was accepted and it is
    // the later error that has to be explained by the missing network.
    onLine(false);
    act(() => lastPlayer().emit({ error: 'Playback error (code 2)' }));
    expect(screen.getByRole('alert')).toHaveTextContent(NO_NETWORK_MESSAGE);
    expect(screen.queryByText(PLAYBACK_FAILED_MESSAGE)).toBeNull();
    log.mockRestore();
  });
});

test('a live stream that drops while playing shows the spinner while it reconnects', async () => {
  // Set before rendering, so that the timers the card and its engine start run on the fake clock.
  jest.useFakeTimers();
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<Card />);
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  // A position past 0 makes this a stream that was heard, which is what turns the next error into
  // a reconnect instead of a failure.
  act(() => lastPlayer().emit({ playing: true, currentTime: 0.4 }));
  act(() => lastPlayer().emit({ error: 'Playback error (code 2)' }));
  expect(shown()).toEqual({ label: 'جارٍ التحميل', busy: true, failed: false });
  // Kept so the check below can tell that the retry opened a new player rather than reusing the
  // dropped one.
  const dropped = lastPlayer();
  act(() => jest.advanceTimersByTime(1000));
  expect(lastPlayer()).not.toBe(dropped);
  // The new connection counts from its own start, so 0.2 is progress even though the dropped one
  // had reached 0.4.
  act(() => lastPlayer().emit({ playing: true, currentTime: 0.2 }));
  expect(shown().label).toBe('إيقاف مؤقت');
  log.mockRestore();
});

test('the play button is a 48 by 48 touch target around its 34 icon, and keeps the row as it was', async () => {
  render(<Card />);
  await flush();
  const style = Object.assign({}, ...[button().props.style].flat());
  // The padding makes the target 34 + 7 + 7 = 48, and the equal negative margin takes 14 off
  // again, so the row still lays the button out as 34.
  expect(style).toMatchObject({ padding: 7, margin: -7 });
});

test('a track known to be live is live from the first draw, before play, paused and failed: no total, and a bar that is no slider and sends no seek', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<Card />);
  await flush();
  // A live track's bar is hidden from accessibility, and queries skip hidden elements unless told
  // to include them.
  const bar = () => screen.getByTestId('position-seek-bar', { includeHiddenElements: true });
  const isLive = () => {
    expect(screen.getByText(LIVE_BADGE_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(/\/00:00/)).toBeNull();
    expect(screen.queryByRole('adjustable')).toBeNull();
    expect(bar().props).toMatchObject({ 'aria-hidden': true, focusable: false });
  };
  isLive();
  // Sends the bar the action a screen reader would use to move a slider. It is sent here before
  // play and again while playing, since a seek could slip through in either state.
  fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  act(() => lastPlayer().emit({ playing: true, currentTime: 0 }));
  act(() => lastPlayer().emit({ playing: true, currentTime: 2 }));
  isLive();
  fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  // Looks at every player made so far, not just the newest, so a seek sent to an earlier
  // connection would also be caught.
  expect(createdPlayers.every((p) => p.seeks.length === 0)).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'إيقاف مؤقت' }));
  isLive();
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  act(() => lastPlayer().emit({ error: 'Playback error (code 4)' }));
  isLive();
  log.mockRestore();
});

test('a recording shows its length as soon as the engine has read it, before play, and keeps its elapsed/total line and its seekable bar', async () => {
  render(<Card source={{ location: 'http://127.0.0.1:8787/olvane.mp3', kind: 'network', title: 'حديث' }} />);
  await flush();
  expect(screen.getByText('00:00/00:00')).toBeOnTheScreen(); // still reading its head
  // Unlike a live track, a recording gets a player before play is pressed, just to read its
  // length.
  const reading = lastPlayer();
  // A duration of 90 seconds is shown as 01:30, and once it is known the reading player is
  // released, as checked below. Playing then opens a player of its own.
  act(() => reading.emit({ duration: 90 }));
  expect(screen.getByText('00:00/01:30')).toBeOnTheScreen();
  expect(screen.queryByText(LIVE_BADGE_TEXT)).toBeNull();
  expect(screen.getByRole('adjustable', { name: 'موضع التشغيل' }).props.focusable).toBe(true);
  expect(reading.released).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  act(() => lastPlayer().emit({ playing: true, currentTime: 0, duration: 90 }));
  act(() => lastPlayer().emit({ playing: true, currentTime: 21, duration: 90 }));
  expect(screen.getByText('00:21/01:30')).toBeOnTheScreen();
  expect(screen.queryByText(LIVE_BADGE_TEXT)).toBeNull();
});

test('a stream the page did not call live shows it is, once the engine has read its head, before play', async () => {
  render(<Card source={{ location: 'http://127.0.0.1:8787/radio/doskin', kind: 'network', title: 'Doskin' }} />);
  await flush();
  expect(screen.queryByText(LIVE_BADGE_TEXT)).toBeNull();
  // A reported duration of 0 is taken as having no length, which makes the track live: the badge
  // appears, and the total and the slider go.
  act(() => lastPlayer().emit({ duration: 0 }));
  expect(screen.getByText(LIVE_BADGE_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText(/\/00:00/)).toBeNull();
  expect(screen.queryByRole('adjustable')).toBeNull();
});

test('a stream whose position stops advancing shows the busy state after the quiet time, long before the stall limit', async () => {
  jest.useFakeTimers();
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<Card />);
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  act(() => lastPlayer().emit({ playing: true, currentTime: 0.2 }));
  act(() => lastPlayer().emit({ playing: true, currentTime: 0.4 }));
  // Stops one millisecond short of the quiet time, so the two checks around the next step pin the
  // exact moment the card turns busy.
  act(() => jest.advanceTimersByTime(QUIET_MS - 1));
  act(() => lastPlayer().emit({ playing: true, currentTime: 0.4 })); // a report, but no advance
  expect(shown()).toEqual({ label: 'إيقاف مؤقت', busy: false, failed: false });
  act(() => jest.advanceTimersByTime(1));
  expect(shown()).toEqual({ label: 'جارٍ التحميل', busy: true, failed: false });
  // The sound comes back: playing again, and the stall limit counts from this advance.
  act(() => lastPlayer().emit({ playing: true, currentTime: 0.6 }));
  expect(shown()).toEqual({ label: 'إيقاف مؤقت', busy: false, failed: false });
  const connection = lastPlayer();
  // One millisecond before the stall limit the connection is still the same, yet the button is
  // already busy, because the shorter quiet time has passed since the last advance.
  act(() => jest.advanceTimersByTime(LIVE_STALL_LIMIT_MS - 1));
  expect(lastPlayer()).toBe(connection);
  expect(shown().busy).toBe(true);
  act(() => jest.advanceTimersByTime(1)); // the stall limit: it reconnects, still busy
  expect(connection.released).toBe(true);
  expect(shown()).toEqual({ label: 'جارٍ التحميل', busy: true, failed: false });
  // A press on the busy button pauses: nothing stays busy.
  fireEvent.press(screen.getByRole('button', { name: 'جارٍ التحميل' }));
  expect(shown()).toEqual({ label: 'تشغيل', busy: false, failed: false });
  log.mockRestore();
});

describe('a rebuild with another track', () => {
  test('with the same location and kind does not reopen, whatever the title', async () => {
    render(<Card />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
    const before = createdPlayers.length;
    // Title and track id change while location and kind stay, so the new title must show without
    // the stream being interrupted.
    screen.rerender(<Card source={{ ...LIVE, title: 'عنوان آخر', trackId: 'x' }} />);
    await flush();
    expect(createdPlayers.length).toBe(before);
    expect(lastPlayer().calls).toEqual(['play']);
    expect(screen.getByText('عنوان آخر')).toBeOnTheScreen();
  });

  test('with a new location while paused loads it without starting', async () => {
    render(<Card />);
    await flush();
    const before = createdPlayers.length;
    const next = { ...LIVE, location: 'http://127.0.0.1:8787/radio/ferrow' };
    screen.rerender(<Card source={next} />);
    await flush();
    // A live track needs no player until it plays, so loading the new location leaves the count as
    // it was. The press that follows shows which location was taken.
    expect(createdPlayers.length).toBe(before);
    fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
    expect(lastPlayer().source).toBe(next.location);
  });

  test('with a new location while playing leaves the old track playing', async () => {
    render(<Card />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
    act(() => lastPlayer().emit({ playing: true, currentTime: 0.2 }));
    screen.rerender(<Card source={{ ...LIVE, location: 'http://127.0.0.1:8787/radio/ferrow', title: 'جديد' }} />);
    await flush();
    // A single play call and the old source show that the running connection was neither stopped
    // nor replaced, although the card already carries the new title.
    expect(lastPlayer().calls).toEqual(['play']);
    expect(lastPlayer().source).toBe(LIVE.location);
    expect(screen.getByText('جديد')).toBeOnTheScreen();
  });
});

test('two cards own two engine instances, and unmounting releases them', async () => {
  render(
    <View>
      <Card />
      <Card source={{ ...LIVE, location: 'http://127.0.0.1:8787/radio/varnel' }} />
    </View>,
  );
  await flush();
  const ids = AudioEngine.liveIds();
  expect(ids).toHaveLength(2);
  expect(new Set(ids).size).toBe(2);
  for (const id of ids) expect(id).toMatch(/^[a-z0-9]{8}$/);
  for (const play of screen.getAllByRole('button', { name: 'تشغيل' })) fireEvent.press(play);
  // Taken before unmounting, because a player that has been released could no longer be picked out
  // as live afterwards.
  const mine = livePlayers().slice(-1);
  screen.unmount();
  // Disposal is asynchronous, so the list of live engines is read only after it has had a chance
  // to settle.
  await flush();
  expect(AudioEngine.liveIds()).toEqual([]);
  for (const p of mine) expect(p.released).toBe(true);
});

describe('under another page', () => {
  const Stack = createStackNavigator();

  function RadioLike() {
    const nav = useNavigation<NavigationProp<ParamListBase>>();
    return (
      <View>
        <Card />
        <Pressable accessibilityRole="button" onPress={() => nav.navigate('Other')}>
          <Text>open</Text>
        </Pressable>
      </View>
    );
  }

  function Other() {
    const nav = useNavigation();
    return (
      <Pressable accessibilityRole="button" onPress={() => nav.goBack()}>
        <Text>back</Text>
      </Pressable>
    );
  }

  test('a pushed page pauses the card; popping back leaves it paused', async () => {
    const ref = createNavigationContainerRef<ParamListBase>();
    // The observer learns of route changes only through these two callbacks. The container does
    // not report its first state as a change, so the ready callback hands it over; without that
    // the observer would not know which page was on top before the push. Turning the animation off
    // spares the test a transition to wait for.
    render(
      <NavigationContainer
        ref={ref}
        onReady={() => routeObserver.didChangeState(ref.getRootState())}
        onStateChange={(s) => routeObserver.didChangeState(s)}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Radio" component={RadioLike} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
    act(() => lastPlayer().emit({ playing: true, currentTime: 0.2 }));
    const before = createdPlayers.length;
    fireEvent.press(screen.getByText('open'));
    await flush();
    // Paused for good: the live connection is let go.
    expect(lastPlayer().calls).toEqual(['play', 'remove', 'release']);
    fireEvent.press(screen.getByText('back'));
    await flush();
    // Coming back opens no player: the card waits for a press instead of resuming by itself.
    expect(createdPlayers.length).toBe(before);
    expect(screen.getByRole('button', { name: 'تشغيل' })).toBeOnTheScreen();
  });
});

// Part seconds are cut, not rounded, so 9,999 ms is 00:09. Whole hours drop out: 3,723,000 ms is
// 62 minutes and 3 seconds, shown as 02:03, and exactly one hour shows as 00:00.
test.each([
  [0, '00:00'],
  [9_999, '00:09'],
  [65_000, '01:05'],
  [3_723_000, '02:03'],
  [3_600_000, '00:00'],
])('durationToString(%d ms) is %s', (ms, text) => {
  expect(durationToString(ms)).toBe(text);
});

test('instance ids are 8 characters of a-z and 1-0, fresh each time', () => {
  const ids = Array.from({ length: 200 }, generateRandomAlphaNumericString);
  for (const id of ids) expect(id).toMatch(/^[a-z0-9]{8}$/);
  // A set drops duplicates, so equal sizes mean no id came twice. Eight characters from 36 give
  // about 2.8 trillion ids, so a chance repeat among 200 evenly drawn ones is very unlikely to
  // fail this.
  expect(new Set(ids).size).toBe(ids.length);
});
