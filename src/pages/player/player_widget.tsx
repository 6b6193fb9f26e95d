import { useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { config } from '../../config';
import { useKufiFont } from '../../lumora/fonts/fonts';
import { useTextStyle } from '../../lumora/fonts/use_text_style';
import { argbToCss, BrightnessContext, override, useLumoraTheme } from '../../lumora/lumora_theme';
import { addToStart } from '../../lumora/lumora_util';
import { Portrait, PORTRAIT_RIM } from '../../lumora/widgets/portrait';
import { useScreenSize } from '../../lumora/frame/screen_size';
import { useRouteAware } from '../../lumora/nav/use_route_aware';
import { BackButton, ImageAppBar, ImageBody, PageFrame, PageTitle } from '../page_frame';
import { PlaybackCard } from '../playback_card';
import { usePageStart } from '../use_page_start';
import { loadablePortrait, playableStream } from './openable_url';
import { PlayerModel } from './player_model';
import { isReciterStream } from './reciter_stream';
import { useArtwork } from '../artwork';

export interface PlayerWidgetProps {
  nameOfReciter: string | null;
  urlOfReciter: string | null;
  img: string | null;
}

export const STREAM_UNAVAILABLE = 'هذا البث غير متاح حالياً';
/** The page's heading when it came without a name. */
export const PLAYER_HEADING = 'المشغل';

/** The portrait's side where the screen is wide enough, and the room it leaves on either side when it is not. */
const PORTRAIT_SIZE = 300;
const PORTRAIT_MARGIN = 16;

/** The fixed stream of the start-up action: the same on every visit, for every reciter. */
export function fixedStreamUrl(): string {
  return `${config.fixedStreamOrigin}/;`;
}

/**
 * After the first frame: two events, then the fixed stream on the page's simple player. It sounds
 * until the card starts (the engine gives the sound to one player at a time, and the simple player
 * stops for good when it loses it), follows the app to the background and back like the card, and
 * pauses for good when a page covers this one.
 */
function startUpSound(model: PlayerModel): void {
  logFirebaseEvent('PLAYER_PAGE_Player_ON_INIT_STATE');
  logFirebaseEvent('Player_play_sound');
  const player = model.createFixedStreamPlayer();
  void player.setVolume(1.0);
  player
    .setUrl(fixedStreamUrl())
    .then(() => void player.play())
    .catch((error: unknown) => console.log(`Player: the fixed stream was not played: ${String(error)}`));
}

/** One reciter's stream (or the talk programme): name, portrait and the player card. */
export function PlayerWidget({ nameOfReciter, urlOfReciter, img }: PlayerWidgetProps): ReactElement {
  // Checked once per page: parameters from a link or a notification open only the build's own
  // streams and portraits.
  const [checks] = useState(() => ({ stream: playableStream(urlOfReciter), portrait: loadablePortrait(img) }));
  const { stream, portrait } = checks;
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    if (!stream.ok) console.log(`Player: stream not opened (urlOfReciter ${stream.reason})`);
    if (!portrait.ok) console.log(`Player: portrait not loaded (img ${portrait.reason})`);
  }, [stream, portrait]);
  // Only a refused stream is left out: the page's start-up action (its events and the fixed
  // stream, which no parameter names) runs all the same.
  const model = usePageStart(() => new PlayerModel(), 'Player', startUpSound);
  useRouteAware({ didPushNext: () => model.fixedStreamPlayer?.pause() });
  // The name is set in Kufi: its face loads with this page (in the browser too), and the name
  // redraws in it.
  useKufiFont();
  const theme = useLumoraTheme();
  const brightness = useContext(BrightnessContext);
  const screen = useScreenSize();
  const name = nameOfReciter ?? '';
  // A narrow window (a phone at 200% zoom) gets a smaller portrait of the same shape, never one cut at the sides.
  const portraitSize = Math.min(PORTRAIT_SIZE, screen.width - 2 * PORTRAIT_MARGIN);

  const unavailableStyle = useTextStyle(override(theme.titleLarge, { fontFamily: 'Outfit' }), STREAM_UNAVAILABLE);
  const nameStyle = useTextStyle(
    override(theme.headlineMedium, { fontFamily: 'Kufi', color: 0xffffffff, fontSize: 22, useGoogleFonts: false }),
  );
  const card = stream.ok ? (
    <PlaybackCard source={{ location: stream.url, kind: 'network', title: name, live: isReciterStream(stream.url) }} />
  ) : (
    <View
      testID="stream-unavailable"
      style={{
        alignSelf: 'stretch',
        backgroundColor: argbToCss(theme.secondaryBackground),
        borderRadius: 10,
        padding: 16,
        elevation: 4,
        boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
      }}
    >
      <Text style={[unavailableStyle, { textAlign: 'center' }]}>{STREAM_UNAVAILABLE}</Text>
    </View>
  );

  const items = addToStart(
    [
      <Portrait
        key="portrait"
        uri={portrait.ok ? portrait.url : null}
        name={name}
        size={portraitSize}
        radius={portraitSize / 3}
        rim={PORTRAIT_RIM[brightness]}
      />,
      <View key="card" testID="player-card" style={{ alignSelf: 'stretch' }}>
        {card}
      </View>,
    ],
    <View key="gap" style={{ height: 10 }} />,
  );

  return (
    <PageFrame color={theme.primaryBackground} title={name || PLAYER_HEADING} testID="page-Player">
      <ImageAppBar
        height={screen.height * 0.1}
        header={useArtwork('emptyHeader')}
        leading={<BackButton iconSize={40} buttonSize={70} tapEvent="PLAYER_arrow_back_rounded_ICN_ON_TAP" />}
        title={
          // The name is never cut where it can shrink to fit: down to 16 before an ellipsis.
          <PageTitle heading={name || PLAYER_HEADING} minFontSize={16} text={name} style={nameStyle} />
        }
      />
      <ImageBody color={theme.secondaryBackground} image={useArtwork('playerBody')} fit="stretch">
        {/* Where the portrait and the card do not fit under the bar (a landscape phone, large text),
            the page scrolls, so the whole card can be reached. */}
        <ScrollView
          style={{ flex: 1 }}
          contentContainerStyle={{ flexGrow: 1, alignItems: 'center', justifyContent: 'space-between' }}
        >
          {items}
        </ScrollView>
      </ImageBody>
    </PageFrame>
  );
}
