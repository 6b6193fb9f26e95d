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
import { AudioEngine } from './audio/audio_engine';
import {
  durationToString,
  generateRandomAlphaNumericString,
  LumoraAudioPlayer,
  NO_NETWORK_MESSAGE,
  PLAYBACK_FAILED_MESSAGE,
  type AudioTrack,
  type LumoraAudioPlayerProps,
} from './lumora_audio_player';
import { LumoraTheme } from './lumora_theme';
import { routeObserver } from './nav/route_observer';

const theme = LumoraTheme.of('light');
const LIVE: AudioTrack = { location: 'http://127.0.0.1:8787/8s5u5tpdtwzuv', kind: 'network', title: 'البث المباشر' };

function Card({ source = LIVE }: { source?: AudioTrack }) {
  const props: LumoraAudioPlayerProps = {
    source,
    titleStyle: theme.titleLarge,
    timeStyle: theme.labelMedium,
    cardColor: theme.secondaryBackground,
    buttonColor: theme.primary,
    trackColor: theme.alternate,
    cardElevation: 4,
    pauseWhenCovered: true,
    backgroundMode: 'pauseAndResume',
  };
  return <LumoraAudioPlayer {...props} />;
}

const lastPlayer = () => createdPlayers[createdPlayers.length - 1] as FakeAudioPlayer;
const flush = () => act(async () => {});

afterEach(async () => {
  jest.useRealTimers();
  for (const id of AudioEngine.liveIds()) await AudioEngine.withId(id).dispose();
});

test('takes no space until the engine has opened the track, then shows the card without fetching anything', async () => {
  const before = createdPlayers.length;
  render(<Card />);
  expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });
  await flush();
  expect(screen.getByText('البث المباشر')).toBeOnTheScreen();
  expect(screen.getByText('00:00/00:00')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'تشغيل' })).toBeOnTheScreen();
  expect(createdPlayers.length).toBe(before);
});

const button = () => screen.getByRole('button');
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
  act(() => lastPlayer().emit({ playing: true, currentTime: 0 }));
  expect(shown().label).toBe('جارٍ التحميل'); // started, but silent
  act(() => lastPlayer().emit({ playing: true, currentTime: 3723 }));
  expect(shown()).toEqual({ label: 'إيقاف مؤقت', busy: false, failed: false });
  expect(screen.getByText('02:03/00:00')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'إيقاف مؤقت' }));
  expect(shown()).toEqual({ label: 'تشغيل', busy: false, failed: false });
  expect(lastPlayer().released).toBe(true); // a paused live stream downloads nothing
});

test('a tap on the spinner gives up connecting', async () => {
  render(<Card />);
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  fireEvent.press(screen.getByRole('button', { name: 'جارٍ التحميل' }));
  expect(shown().label).toBe('تشغيل');
  expect(lastPlayer().released).toBe(true);
});

test('a failing stream logs one error and shows the message on the card until the next press', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<Card />);
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  act(() => lastPlayer().emit({ error: 'Playback error (code 4)' }));
  expect(shown()).toEqual({ label: 'تشغيل', busy: false, failed: true });
  expect(log.mock.calls).toEqual([['Audio player error: Playback error (code 4)']]);
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  expect(shown()).toEqual({ label: 'جارٍ التحميل', busy: true, failed: false });
  log.mockRestore();
});

describe('with no network', () => {
  const onLine = (value: boolean) =>
    Object.defineProperty(globalThis, 'navigator', {
      value: { ...(globalThis as { navigator?: object }).navigator, onLine: value },
      configurable: true,
    });
  afterEach(() => onLine(true));

  test('play asks nothing of the stream and says there is no network; with it back, play plays', async () => {
    render(<Card />);
    await flush();
    const players = createdPlayers.length;
    onLine(false);
    fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
    expect(screen.getByRole('alert')).toHaveTextContent(NO_NETWORK_MESSAGE);
    expect(shown()).toEqual({ label: 'تشغيل', busy: false, failed: false });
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
    onLine(false);
    act(() => lastPlayer().emit({ error: 'Playback error (code 2)' }));
    expect(screen.getByRole('alert')).toHaveTextContent(NO_NETWORK_MESSAGE);
    expect(screen.queryByText(PLAYBACK_FAILED_MESSAGE)).toBeNull();
    log.mockRestore();
  });
});

test('a live stream that drops while playing shows the spinner while it reconnects', async () => {
  jest.useFakeTimers();
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<Card />);
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  act(() => lastPlayer().emit({ playing: true, currentTime: 0.4 }));
  act(() => lastPlayer().emit({ error: 'Playback error (code 2)' }));
  expect(shown()).toEqual({ label: 'جارٍ التحميل', busy: true, failed: false });
  const dropped = lastPlayer();
  act(() => jest.advanceTimersByTime(1000));
  expect(lastPlayer()).not.toBe(dropped);
  act(() => lastPlayer().emit({ playing: true, currentTime: 0.2 }));
  expect(shown().label).toBe('إيقاف مؤقت');
  log.mockRestore();
});

test('the play button is a 48 by 48 touch target around its 34 icon, and keeps the row as it was', async () => {
  render(<Card />);
  await flush();
  const style = Object.assign({}, ...[button().props.style].flat());
  expect(style).toMatchObject({ padding: 7, margin: -7 });
});

test('the live seek bar of the card sends no seek, and calls the stream live only once it is heard', async () => {
  render(<Card />);
  await flush();
  const bar = () => screen.getByRole('adjustable', { name: 'موضع التشغيل' });
  // Nothing is fetched before play: the length is unknown, which does not make the track live.
  expect(bar().props['aria-valuetext']).toBe('00:00');
  fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
  act(() => lastPlayer().emit({ playing: true, currentTime: 0 }));
  act(() => lastPlayer().emit({ playing: true, currentTime: 2 }));
  expect(bar().props['aria-valuetext']).toBe('بث مباشر');
  fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  expect(createdPlayers.every((p) => p.seeks.length === 0)).toBe(true);
});

describe('a rebuild with another track', () => {
  test('with the same location and kind does not reopen, whatever the title', async () => {
    render(<Card />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
    const before = createdPlayers.length;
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
  const mine = livePlayers().slice(-1);
  screen.unmount();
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
    expect(createdPlayers.length).toBe(before);
    expect(screen.getByRole('button', { name: 'تشغيل' })).toBeOnTheScreen();
  });
});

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
  expect(new Set(ids).size).toBe(ids.length);
});
