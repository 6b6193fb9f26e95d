/*
 * Draws the hub page from a fixed table of four entries, each holding its picture, label, height,
 * tap event and navigation. A tap logs the entry's own event and a shared one, then hands the
 * navigation object to the entry's open function, so the component needs no knowledge of the
 * routes. Two more buttons run async handlers of their own: one awaits the in-app review action,
 * the other shares the store link and reports by snack bar when no share sheet was used. The page
 * holds no React state; its one ref lets the share handler measure its button.
 */
import { useRef, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { config } from '../../config';
import { inAppReview } from '../../custom_code/actions/in_app_review';
import { shareText } from '../../custom_code/actions/share_text';
import { LumoraIconButton } from '../../lumora/lumora_icon_button';
import { useTextStyle } from '../../lumora/fonts/use_text_style';
import { override, useLumoraTheme } from '../../lumora/lumora_theme';
import { getWidgetBoundingBox } from '../../lumora/lumora_util';
import { useScreenSize } from '../../lumora/frame/screen_size';
import { useLmNavigation, type LmNavigation, type PushOptions } from '../../lumora/nav/use_lm_navigation';
import { serializeParam } from '../../lumora/nav/serialization_util';
import { TRANSITION_INFO_KEY, TransitionInfo, TransitionKind } from '../../lumora/nav/transition_info';
import { useSnackBar } from '../../lumora/frame/snack_bar';
import { ImageAppBar, ImageBody, ImageEntryButton, PageFrame } from '../page_frame';
import { usePageStart } from '../use_page_start';
import { HomePageModel } from './home_page_model';
import { useArtwork } from '../artwork';

/**
 * Used both as the entry's label and as the name sent to the player, so the button and the page it
 * opens agree.
 */
export const TALK_PROGRAMME_NAME = 'حديث فضيلة الشيخ Olvane';
/** The home page's heading, announced on its header picture. */
export const HOME_HEADING = 'الصفحة الرئيسية';

/**
 * The widest the header's box may be for its height: its picture (3:1) is drawn to cover the box,
 * and a box wider than 5:1 (a phone on its side) would crop the name and the tagline across the
 * middle of the picture. The bar grows in height to keep them whole.
 */
export const HEADER_MAX_ASPECT = 5;
export const COPIED_MESSAGE = 'تم نسخ رابط التطبيق';
export const COPY_FAILED_MESSAGE = 'تعذّر نسخ رابط التطبيق';
/**
 * Colour as 0xAARRGGBB: the leading ff makes it fully opaque. Both action buttons use it.
 */
const ACTION_FILL = 0xff756328;

/**
 * One row of the table. The label is also the React key of its button, so two entries must not
 * share one.
 */
interface HomeEntry {
  image: number;
  label: string;
  /**
   * A share, not a pixel height, passed unchanged to ImageEntryButton. The four rows add up to
   * 0.395.
   */
  heightShare: number;
  tapEvent: string;
  /** The entry's navigation, for one tap burst. */
  open: (nav: LmNavigation) => void;
}

/**
 * Builds the push options' extra for a page transition. Each call makes a new object, so no two
 * pushes share one.
 */
function transition(kind: TransitionKind): PushOptions['extra'] {
  return { [TRANSITION_INFO_KEY]: new TransitionInfo(true, kind, 300) };
}

/** The four entries, top to bottom. */
export const HOME_ENTRIES: readonly HomeEntry[] = [
  {
    image: require('../../../assets/images/mubasher.webp'),
    label: 'البث المباشر',
    heightShare: 0.1,
    tapEvent: 'HOME_PAGE_PAGE_Image_c059zx69_ON_TAP',
    open: (nav) =>
      nav.pushOnce('Radio', {
        queryParameters: { url: serializeParam('') },
        extra: transition(TransitionKind.rightToLeft),
      }),
  },
  {
    image: require('../../../assets/images/morattal.webp'),
    label: 'المرتل',
    heightShare: 0.1,
    tapEvent: 'HOME_PAGE_PAGE_Image_q51nfsgy_ON_TAP',
    // Pushed with no options: unlike the radio and player entries, the two catalogue entries send
    // no parameters and no transition.
    open: (nav) => nav.pushOnce('Morattal'),
  },
  {
    image: require('../../../assets/images/mojawad.webp'),
    label: 'المجود',
    heightShare: 0.1,
    tapEvent: 'HOME_PAGE_PAGE_Image_m5iwhxkz_ON_TAP',
    open: (nav) => nav.pushOnce('Mojawad'),
  },
  {
    image: require('../../../assets/images/olvane.webp'),
    label: TALK_PROGRAMME_NAME,
    heightShare: 0.095,
    tapEvent: 'HOME_PAGE_PAGE_Image_0f0s15xu_ON_TAP',
    // The parameters are built when the entry is tapped, so config is read then and not when the
    // table is created. The slash before the file name is added here, so the configured origin has
    // to come without one at its end.
    open: (nav) =>
      nav.pushOnce('Player', {
        queryParameters: {
          nameOfReciter: serializeParam(TALK_PROGRAMME_NAME),
          urlOfReciter: serializeParam(`${config.talkProgrammeOrigin}/olvane.mp3`),
          img: serializeParam(config.portraitUrls.olvane),
        },
        extra: transition(TransitionKind.topToBottom),
      }),
  },
];

/** The hub: four entries, and the rate and share actions. */
export function HomePageWidget(): ReactElement {
  // A factory is passed instead of a model, so a re-render of this component does not itself
  // construct another one.
  usePageStart(() => new HomePageModel(), 'HomePage');
  const theme = useLumoraTheme();
  const nav = useLmNavigation();
  const snackBar = useSnackBar();
  const screen = useScreenSize();
  // Attached to the view around the share button. That view sets collapsable to false because
  // Android may otherwise flatten a plain wrapper away, leaving nothing native to measure.
  const shareBox = useRef<View>(null);
  const labelStyle = useTextStyle(override(theme.bodyMedium, { fontFamily: 'Readex Pro' }));

  // Both events are logged before navigating, the specific one first, so the tap is on record
  // ahead of anything the next page logs.
  const open = (entry: HomeEntry) => {
    logFirebaseEvent(entry.tapEvent);
    logFirebaseEvent('Image_navigate_to');
    entry.open(nav);
  };

  // The events go out before the action is awaited, so the tap is logged however the action ends.
  // Its result is not used, and nothing is shown afterwards.
  const rate = async () => {
    logFirebaseEvent('HOME_star_half_sharp_ICN_ON_TAP');
    logFirebaseEvent('IconButton_custom_action');
    await inAppReview();
  };

  const share = async () => {
    logFirebaseEvent('HOME_PAGE_PAGE_shareAlt_ICN_ON_TAP');
    logFirebaseEvent('IconButton_share');
    // Measured on each press and not at render, so a rotation or resize in between is taken into
    // account.
    const origin = await getWidgetBoundingBox(shareBox.current);
    const outcome = await shareText(config.storeListingUrl, origin);
    // A share sheet is its own feedback, so that outcome ends here and leaves any visible snack
    // bar alone.
    if (outcome === 'sheet') return;
    snackBar.hideCurrent();
    // Every outcome left other than 'copied' gets the failure text, so a new outcome of shareText
    // would be reported as a failure until it has its own case.
    snackBar.show(outcome === 'copied' ? COPIED_MESSAGE : COPY_FAILED_MESSAGE);
  };

  // The bar takes the larger of two heights. At 360×640 these are 102.4 and 72, so the screen
  // share wins; at 640×360 they are 57.6 and 128, so the aspect limit wins and the box is exactly
  // 5:1. The useArtwork calls inside the JSX are hooks, so they must stay unconditional.
  return (
    <PageFrame color={theme.primaryBackground} title={HOME_HEADING} testID="page-HomePage">
      <ImageAppBar
        height={Math.max(screen.height * 0.16, screen.width / HEADER_MAX_ASPECT)}
        toolbarHeight={10}
        header={useArtwork('header')}
        heading={HOME_HEADING}
      />
      <ImageBody
        color={theme.secondaryBackground}
        image={useArtwork('backgroundList')}
        fit="stretch"
        style={{ justifyContent: 'space-evenly' }}
      >
        {HOME_ENTRIES.map((entry) => (
          <ImageEntryButton
            key={entry.label}
            image={entry.image}
            label={entry.label}
            widthShare={0.9}
            heightShare={entry.heightShare}
            onPress={() => open(entry)}
          />
        ))}
        <View style={{ flexDirection: 'row', justifyContent: 'space-evenly' }}>
          <View style={{ alignItems: 'center' }}>
            {/* The button below carries the same name: assistive technology reads it once, there. */}
            <Text style={labelStyle} aria-hidden>
              قيم التطبيق
            </Text>
            <LumoraIconButton
              icon={{ family: 'material', name: 'star-half', size: 24, color: theme.info }}
              borderRadius={8}
              buttonSize={40}
              fillColor={ACTION_FILL}
              showLoadingIndicator={false}
              onPressed={rate}
              accessibilityLabel="قيم التطبيق"
            />
          </View>
          <View style={{ alignItems: 'center' }}>
            <Text style={labelStyle} aria-hidden>
              شارك التطبيق
            </Text>
            <View ref={shareBox} collapsable={false}>
              <LumoraIconButton
                icon={{ family: 'fontAwesome5', name: 'share-alt', size: 24, color: theme.info }}
                borderRadius={8}
                buttonSize={40}
                fillColor={ACTION_FILL}
                showLoadingIndicator={false}
                onPressed={share}
                accessibilityLabel="شارك التطبيق"
              />
            </View>
          </View>
        </View>
      </ImageBody>
    </PageFrame>
  );
}
