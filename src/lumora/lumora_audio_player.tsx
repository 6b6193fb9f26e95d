import { MaterialIcons } from './widgets/app_icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { ActivityIndicator, Platform, Pressable, Text, View, type ViewStyle } from 'react-native';

import { AudioEngine, type AudioEngineInstance } from './audio/audio_engine';
import { cardOpenOptions, type AudioTrack, type BackgroundMode } from './audio/audio_track';
import { playbackStateText } from '../core/duration_text';
import { isOffline, onBackOnline } from '../core/network_state';
import { useTextStyle } from './fonts/use_text_style';
import { argbToCss, type LmTextStyle } from './lumora_theme';
import { useRouteAware } from './nav/use_route_aware';
import { PositionSeekWidget } from './widgets/position_seek_widget';
import { secureRandomString } from '../core/secure_random';

export type { AudioTrack, AudioSourceKind, BackgroundMode } from './audio/audio_track';
export { durationToString, playbackStateText } from '../core/duration_text';

export interface LumoraAudioPlayerProps {
  source: AudioTrack;
  titleStyle: LmTextStyle;
  timeStyle: LmTextStyle;
  /** ARGB fill of the card. */
  cardColor: number;
  /** ARGB colour of the play/pause icon. */
  buttonColor: number;
  /** ARGB colour of the played part of the seek bar. */
  trackColor: number;
  cardElevation: number;
  /** Pause when another page is pushed above this one (no resume when it goes). */
  pauseWhenCovered: boolean;
  backgroundMode: BackgroundMode;
}

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz1234567890';
const PLAY_LABEL = 'تشغيل';
const PAUSE_LABEL = 'إيقاف مؤقت';
const LOADING_LABEL = 'جارٍ التحميل';
/** Shown on the card from a failure until the next press of play. */
export const PLAYBACK_FAILED_MESSAGE = 'تعذر تشغيل البث';
/** Shown on the card when play is pressed with no network, or a stream fails for want of one. */
export const NO_NETWORK_MESSAGE = 'لا يوجد اتصال بالإنترنت';
const ICON_SIZE = 34;
/** The smallest touch target: 48 dp on Android (and 44 CSS px asked on the web, so 48 serves both). */
const TOUCH_TARGET = 48;
const TOUCH_PAD = (TOUCH_TARGET - ICON_SIZE) / 2;

/** Eight characters from a-z and 1-0, each drawn from the system's secure random source. */
export function generateRandomAlphaNumericString(): string {
  return secureRandomString(ALPHABET, 8);
}

function useStore<T>(
  player: AudioEngineInstance,
  select: (p: AudioEngineInstance) => { get(): T; subscribe(l: () => void): () => void },
): T {
  const store = select(player);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

function sameSource(a: AudioTrack, b: AudioTrack): boolean {
  return a.location === b.location && a.kind === b.kind;
}

/**
 * The playback card: opens its track when it appears without starting it, shows nothing until the
 * engine has published its first position, and releases its engine instance when it goes.
 */
export function LumoraAudioPlayer(props: LumoraAudioPlayerProps): ReactElement {
  const [player, setPlayer] = useState<AudioEngineInstance | null>(null);
  const playerRef = useRef<AudioEngineInstance | null>(null);
  const latest = useRef(props);
  // Declared first, so the effects below always see this render's props.
  useEffect(() => {
    latest.current = props;
  });

  const openPlayer = useCallback(async (): Promise<void> => {
    if (!playerRef.current) {
      playerRef.current = AudioEngine.withId(generateRandomAlphaNumericString());
      setPlayer(playerRef.current);
    }
    const instance = playerRef.current;
    const { source, backgroundMode } = latest.current;
    if (!instance.currentPlaylist) await instance.open([source], cardOpenOptions(backgroundMode));
    else instance.replaceFirst(source);
  }, []);

  // Subscribed before the player is opened, so its cleanup runs first when the card goes.
  useRouteAware({
    didPushNext: () => {
      if (latest.current.pauseWhenCovered) playerRef.current?.pause();
    },
  });

  useEffect(() => {
    openPlayer().catch((error: unknown) => console.log(`Audio player could not open its track: ${String(error)}`));
    return () => {
      const instance = playerRef.current;
      playerRef.current = null;
      void instance?.dispose();
    };
  }, [openPlayer]);

  // A new track while not playing is loaded (not started); while playing it waits.
  const previous = useRef(props.source);
  useEffect(() => {
    const before = previous.current;
    previous.current = props.source;
    if (before === props.source || sameSource(before, props.source)) return;
    if (playerRef.current?.playing.get() ?? false) return;
    openPlayer().catch((error: unknown) => console.log(`Audio player could not load its track: ${String(error)}`));
  }, [props.source, openPlayer]);

  if (!player) return <View />;
  return <PlayerCard player={player} {...props} />;
}

function PlayerCard({ player, ...props }: LumoraAudioPlayerProps & { player: AudioEngineInstance }): ReactElement {
  // Play pressed with no network: nothing is asked of the stream, and the card says why.
  const [noNetwork, setNoNetwork] = useState(false);
  useEffect(() => onBackOnline(() => setNoNetwork(false)), []);
  const press = () => {
    const starting = !player.playing.get();
    if (starting && isOffline()) {
      setNoNetwork(true);
      return;
    }
    setNoNetwork(false);
    player.playOrPause();
  };
  const hasInfo = useSyncExternalStore(
    player.realtime.subscribe,
    () => player.realtime.get() !== null,
    () => player.realtime.get() !== null,
  );
  const title = props.source.title ?? 'Audio Title';
  const titleStyle = useTextStyle(props.titleStyle, title);
  if (!hasInfo) return <View />;
  const shadow: ViewStyle =
    Platform.OS === 'web'
      ? { boxShadow: `0px ${props.cardElevation / 2}px ${props.cardElevation}px rgba(0, 0, 0, 0.25)` }
      : { elevation: props.cardElevation };
  return (
    <View
      style={[
        {
          backgroundColor: argbToCss(props.cardColor),
          borderRadius: 10,
          alignSelf: 'stretch',
          paddingHorizontal: 12,
          paddingTop: 12,
          paddingBottom: 4,
        },
        shadow,
      ]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <View style={{ flexShrink: 1, alignItems: 'flex-start' }}>
          <Text style={titleStyle}>{title}</Text>
          <TimeLine player={player} style={props.timeStyle} />
          <FailureLine player={player} style={props.timeStyle} noNetwork={noNetwork} />
        </View>
        <PlayPauseButton player={player} color={props.buttonColor} onPress={press} />
      </View>
      <SeekBar player={player} color={props.trackColor} />
    </View>
  );
}

function TimeLine({ player, style }: { player: AudioEngineInstance; style: LmTextStyle }): ReactElement {
  const info = useStore(player, (p) => p.realtime);
  const textStyle = useTextStyle(style);
  return <Text style={textStyle}>{playbackStateText(info ?? { positionMs: 0, durationMs: 0 })}</Text>;
}

/**
 * The failure message, from a failure until the next press: that there is no network when play
 * was pressed without one or the stream failed while the device had none, else that the stream
 * could not be played (a slow or failing server).
 */
function FailureLine({
  player,
  style,
  noNetwork,
}: {
  player: AudioEngineInstance;
  style: LmTextStyle;
  noNetwork: boolean;
}): ReactElement | null {
  const phase = useStore(player, (p) => p.phase);
  const message = noNetwork || isOffline() ? NO_NETWORK_MESSAGE : PLAYBACK_FAILED_MESSAGE;
  const textStyle = useTextStyle(style, message);
  if (!noNetwork && phase !== 'failed') return null;
  return (
    <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={textStyle}>
      {message}
    </Text>
  );
}

/**
 * Play, pause, or a spinner while the stream connects; a tap on the spinner gives up waiting.
 * The drawn icon is 34, its touch area 48 square (the padding is taken back by the margin, so
 * the row keeps its size).
 */
function PlayPauseButton({
  player,
  color,
  onPress,
}: {
  player: AudioEngineInstance;
  color: number;
  onPress: () => void;
}): ReactElement {
  const phase = useStore(player, (p) => p.phase);
  const busy = phase === 'connecting' || phase === 'reconnecting';
  const css = argbToCss(color);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busy ? LOADING_LABEL : phase === 'playing' ? PAUSE_LABEL : PLAY_LABEL}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={{ borderRadius: TOUCH_TARGET / 2, overflow: 'hidden', padding: TOUCH_PAD, margin: -TOUCH_PAD }}
    >
      {busy ? (
        <View style={{ width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator size={ICON_SIZE - 8} color={css} />
        </View>
      ) : (
        <MaterialIcons
          name={phase === 'playing' ? 'pause-circle-filled' : 'play-circle-filled'}
          size={ICON_SIZE}
          color={css}
        />
      )}
    </Pressable>
  );
}

function SeekBar({ player, color }: { player: AudioEngineInstance; color: number }): ReactElement {
  const info = useStore(player, (p) => p.realtime);
  const phase = useStore(player, (p) => p.phase);
  const onSeek = useCallback(
    (positionMs: number) => {
      player.seek(positionMs).catch((error: unknown) => console.log(`Audio player could not seek: ${String(error)}`));
    },
    [player],
  );
  return (
    <PositionSeekWidget
      position={info?.positionMs ?? 0}
      total={info?.durationMs ?? 0}
      onSeek={onSeek}
      activeColor={color}
      heard={phase === 'playing' || phase === 'paused' || phase === 'reconnecting'}
    />
  );
}
