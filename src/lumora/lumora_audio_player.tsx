import { MaterialIcons } from './widgets/app_icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { ActivityIndicator, Platform, Pressable, Text, View, type ViewStyle } from 'react-native';

import { AudioEngine, type AudioEngineInstance } from './audio/audio_engine';
import { cardOpenOptions, type AudioTrack, type BackgroundMode } from './audio/audio_track';
import { TEXT_CONTRAST, contrastRatio, withContrast } from '../core/contrast';
import { durationToString, playbackStateText } from '../core/duration_text';
import { isOffline, onBackOnline } from './audio/network_state';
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
  /** ARGB colour of the failure line (shaded to read 4.5:1 on the card). */
  errorColor: number;
  cardElevation: number;
  /** Pause when another page is pushed above this one (no resume when it goes). */
  pauseWhenCovered: boolean;
  backgroundMode: BackgroundMode;
}

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz1234567890';
const PLAY_LABEL = 'تشغيل';
const PAUSE_LABEL = 'إيقاف مؤقت';
const LOADING_LABEL = 'جارٍ التحميل';
/** Shown over the card from a failure until the next press of play, which tries again. */
export const PLAYBACK_FAILED_MESSAGE = 'تعذر تشغيل البث. اضغط زر التشغيل للمحاولة مرة أخرى.';
/** Shown on the card when play is pressed with no network, or a stream fails for want of one. */
export const NO_NETWORK_MESSAGE = 'لا يوجد اتصال بالإنترنت';
/** What the card shows of a live stream in place of a time. */
export const LIVE_BADGE_TEXT = 'مباشر';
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
      // A live station that failed comes back by itself with the network, while its page is in front.
      playerRef.current.restartsWhenOnline = true;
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
      playerRef.current?.setCovered(true);
      if (latest.current.pauseWhenCovered) playerRef.current?.pause();
    },
    didPopNext: () => playerRef.current?.setCovered(false),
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
  const hasInfo = useSyncExternalStore(
    player.realtime.subscribe,
    () => player.realtime.get() !== null,
    () => player.realtime.get() !== null,
  );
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
          position: 'relative',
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
          <TimeLine player={player} style={props.timeStyle} badgeColor={props.buttonColor} />
        </View>
        <PlayPauseButton player={player} color={props.buttonColor} onPress={press} />
      </View>
      <SeekBar player={player} color={props.trackColor} groundColor={props.cardColor} />
      <FailureLine
        player={player}
        style={props.timeStyle}
        color={props.errorColor}
        cardColor={props.cardColor}
        noNetwork={noNetwork}
      />
    </View>
  );
}

const WHITE = 0xffffffff;
const NEAR_BLACK = 0xff14181b;

/**
 * Elapsed/total; for a live stream, a "live" badge and the time listened on this connection
 * instead, since its total would only read 00:00 (the ticking time shows the sound is coming).
 */
function TimeLine({
  player,
  style,
  badgeColor,
}: {
  player: AudioEngineInstance;
  style: LmTextStyle;
  badgeColor: number;
}): ReactElement {
  const info = useStore(player, (p) => p.realtime);
  const live = useStore(player, (p) => p.live);
  const text = contrastRatio(WHITE, badgeColor) >= contrastRatio(NEAR_BLACK, badgeColor) ? WHITE : NEAR_BLACK;
  const timeStyle = useTextStyle(style);
  const badgeStyle = useTextStyle({ ...style, fontWeight: '600', color: argbToCss(text) }, LIVE_BADGE_TEXT);
  if (!live) return <Text style={timeStyle}>{playbackStateText(info ?? { positionMs: 0, durationMs: 0 })}</Text>;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 }}>
      <View
        testID="live-badge"
        style={{ backgroundColor: argbToCss(badgeColor), borderRadius: 4, paddingHorizontal: 8 }}
      >
        <Text style={badgeStyle}>{LIVE_BADGE_TEXT}</Text>
      </View>
      <Text style={timeStyle}>{durationToString(info?.positionMs ?? 0)}</Text>
    </View>
  );
}

/**
 * The failure message, from a failure until the next press: an alert in the error colour, laid
 * over the top edge of the card so nothing above it (the portrait) moves. It says there is no
 * network when play was pressed without one or the stream failed while the device had none,
 * else that the stream could not be played (a slow or failing server).
 */
function FailureLine({
  player,
  style,
  color,
  cardColor,
  noNetwork,
}: {
  player: AudioEngineInstance;
  style: LmTextStyle;
  color: number;
  cardColor: number;
  noNetwork: boolean;
}): ReactElement | null {
  const phase = useStore(player, (p) => p.phase);
  const message = noNetwork || isOffline() ? NO_NETWORK_MESSAGE : PLAYBACK_FAILED_MESSAGE;
  const textStyle = useTextStyle(
    { ...style, fontWeight: '600', color: argbToCss(withContrast(color, cardColor, TEXT_CONTRAST)) },
    message,
  );
  if (!noNetwork && phase !== 'failed') return null;
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        bottom: '100%',
        left: 0,
        right: 0,
        marginBottom: 6,
        paddingHorizontal: 12,
        paddingVertical: 6,
        borderRadius: 10,
        backgroundColor: argbToCss(cardColor),
        boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
        elevation: 4,
      }}
    >
      <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={textStyle}>
        {message}
      </Text>
    </View>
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
  const quiet = useStore(player, (p) => p.quiet);
  const busy = phase === 'connecting' || phase === 'reconnecting' || quiet;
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

function SeekBar({
  player,
  color,
  groundColor,
}: {
  player: AudioEngineInstance;
  color: number;
  groundColor: number;
}): ReactElement {
  const info = useStore(player, (p) => p.realtime);
  const live = useStore(player, (p) => p.live);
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
      groundColor={groundColor}
      live={live}
    />
  );
}
