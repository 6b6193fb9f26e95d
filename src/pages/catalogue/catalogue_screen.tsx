import { Fragment, type ReactElement } from 'react';
import { View, type ImageResizeMode, type ImageSourcePropType } from 'react-native';

import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { config, type PortraitName } from '../../config';
import { useLumoraTheme } from '../../lumora/lumora_theme';
import { useScreenSize } from '../../lumora/frame/screen_size';
import { useLmNavigation } from '../../lumora/nav/use_lm_navigation';
import type { RouteParams } from '../../lumora/nav/routes';
import { serializeParam } from '../../lumora/nav/serialization_util';
import { TRANSITION_INFO_KEY, TransitionInfo, TransitionKind } from '../../lumora/nav/transition_info';
import { BackButton, ImageAppBar, ImageBody, ImageEntryButton, PageFrame } from '../page_frame';
import { useArtwork, type ArtworkName } from '../artwork';

/** One reciter of a catalogue, fixed in the screen. */
export interface CatalogueEntry {
  image: ImageSourcePropType;
  nameOfReciter: string;
  /** Path of the reciter's stream in this style on the reciter stream server. */
  path: string;
  portrait: PortraitName;
  tapEvent: string;
}

/** Where the two catalogue screens differ. */
export interface CatalogueLook {
  screenName: 'Mojawad' | 'Morattal';
  /** The page's heading, as the home page names the catalogue. */
  heading: string;
  header: ArtworkName;
  backEvent: string;
  appBarShare: number;
  /** Share of the screen height; the toolkit's default toolbar when absent. */
  toolbarShare?: number;
  backIconSize: number;
  backButtonSize: (screenWidth: number) => number;
  backAlign: 'center' | 'flex-start';
  backgroundFit: ImageResizeMode;
  /** The list's items from its entries, with the screen's own gaps. */
  spaceOut: (entries: ReactElement[]) => ReactElement[];
}

/** The player's parameters for an entry: its name, its stream in this style, its portrait. */
export function playerParameters(entry: CatalogueEntry): RouteParams<'Player'> {
  return {
    nameOfReciter: serializeParam(entry.nameOfReciter),
    urlOfReciter: serializeParam(`${config.reciterStreamOrigin}${entry.path}`),
    img: serializeParam(config.portraitUrls[entry.portrait]),
  };
}

/** A catalogue page: app bar with its back button, and one image button per reciter. */
export function CatalogueScreen({
  look,
  entries,
}: {
  look: CatalogueLook;
  entries: readonly CatalogueEntry[];
}): ReactElement {
  const theme = useLumoraTheme();
  const nav = useLmNavigation();
  const screen = useScreenSize();

  const open = (entry: CatalogueEntry) => {
    logFirebaseEvent(entry.tapEvent);
    logFirebaseEvent('Image_navigate_to');
    nav.pushOnce('Player', {
      queryParameters: playerParameters(entry),
      extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, TransitionKind.topToBottom, 300) },
    });
  };

  const buttons = entries.map((entry) => (
    <ImageEntryButton
      key={entry.path}
      image={entry.image}
      label={entry.nameOfReciter}
      widthShare={0.9}
      heightShare={0.122}
      onPress={() => open(entry)}
    />
  ));

  return (
    <PageFrame color={theme.primaryBackground} title={look.heading} testID={`page-${look.screenName}`}>
      <ImageAppBar
        height={screen.height * look.appBarShare}
        toolbarHeight={look.toolbarShare === undefined ? undefined : screen.height * look.toolbarShare}
        header={useArtwork(look.header)}
        heading={look.heading}
        leadingAlign={look.backAlign}
        leading={
          <BackButton
            iconSize={look.backIconSize}
            buttonSize={look.backButtonSize(screen.width)}
            tapEvent={look.backEvent}
          />
        }
      />
      <ImageBody
        color={theme.secondaryBackground}
        image={useArtwork('backgroundList')}
        fit={look.backgroundFit}
        style={{ justifyContent: 'space-evenly' }}
      >
        {look.spaceOut(buttons).map((item, i) => (
          <Fragment key={i}>{item}</Fragment>
        ))}
      </ImageBody>
    </PageFrame>
  );
}

/** An empty box of the given height between list items. */
export function Gap({ height }: { height: number }): ReactElement {
  return <View style={{ height }} />;
}
