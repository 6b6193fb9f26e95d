import type { ReactElement } from 'react';
import { ImageBackground, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../../config';
import type { AudioTrack } from '../../lumora/lumora_audio_player';
import { argbToCss, useLumoraTheme } from '../../lumora/lumora_theme';
import { BackButton, ImageAppBar, PageFrame, DEFAULT_TOOLBAR_HEIGHT } from '../page_frame';
import { PlaybackCard } from '../playback_card';
import { usePageStart } from '../use_page_start';
import { RadioModel } from './radio_model';
import { useArtwork } from '../artwork';

/** The station's live broadcast. */
export const STATION_TRACK: AudioTrack = {
  location: `${config.liveStationOrigin}/8s5u5tpdtwzuv`,
  kind: 'network',
  title: 'البث المباشر',
  trackId: '8s5u5tpdtwzuv-93b58dfe',
  live: true,
};

/** What the body's artwork shows in words. */
export const RADIO_ARTWORK_LABEL = 'إذاعة القرآن الكريم';

/** The live radio screen: header, body image, and the player card with the station's stream. */
export function RadioWidget(): ReactElement {
  usePageStart(() => new RadioModel(), 'Radio');
  const theme = useLumoraTheme();
  const insets = useSafeAreaInsets();

  return (
    <PageFrame color={theme.primaryBackground} title={STATION_TRACK.title!} testID="page-Radio">
      <ImageAppBar
        height={DEFAULT_TOOLBAR_HEIGHT}
        header={useArtwork('headerTitle')}
        headerRadius={0}
        heading={STATION_TRACK.title!}
        leading={<BackButton iconSize={40} buttonSize={70} tapEvent="RADIO_PAGE_arrow_back_rounded_ICN_ON_TAP" />}
      />
      <View style={{ flex: 1, paddingBottom: insets.bottom, paddingStart: insets.left, paddingEnd: insets.right }}>
        <ImageBackground
          source={useArtwork('radioBody')}
          resizeMode="cover"
          style={{ flex: 1, backgroundColor: argbToCss(theme.secondaryBackground) }}
          imageStyle={{ width: '100%', height: '100%' }}
          // The artwork names the station in its picture: it is read as an image of that name.
          accessible
          accessibilityRole="image"
          accessibilityLabel={RADIO_ARTWORK_LABEL}
        />
        <PlaybackCard source={STATION_TRACK} />
      </View>
    </PageFrame>
  );
}
