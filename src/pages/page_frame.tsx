import { createContext, useContext, useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import {
  Image,
  ImageBackground,
  Keyboard,
  Pressable,
  Text,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bundledImageSize } from '../core/bundled_asset';
import { screenPicture } from '../core/picture_source';
import { LumoraIconButton } from '../lumora/lumora_icon_button';
import { FittedText } from '../lumora/lumora_widgets';
import { argbToCss } from '../lumora/lumora_theme';
import { useScreenSize } from '../lumora/frame/screen_size';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { useInertWhenCovered } from '../lumora/nav/inert_when_covered';
import { PageFocusContext, usePageFocus } from '../lumora/nav/page_focus';
import { useLmNavigation } from '../lumora/nav/use_lm_navigation';
import { useWindowTitle } from '../lumora/nav/window_title';

/** The fixed colour of every screen's app bar. */
export const APP_BAR_COLOR = 0xff7a2d2d;
/** The toolkit's toolbar height when a screen sets none. */
export const DEFAULT_TOOLBAR_HEIGHT = 56;
/** Width of the leading slot that holds a back button. */
export const LEADING_WIDTH = 56;

/**
 * The page: its background, and a tap that no control takes drops the input focus. It is the
 * page's one main region, and while it shows, the window's title names it (`title`, the name its
 * heading gives).
 */
export function PageFrame({
  color,
  title,
  testID,
  children,
}: {
  color: number;
  title: string;
  testID?: string;
  children: ReactNode;
}): ReactElement {
  const frame = useRef<View>(null);
  useInertWhenCovered(frame);
  useWindowTitle(title);
  const focus = usePageFocus();
  return (
    <PageFocusContext.Provider value={focus}>
      <Pressable
        ref={frame}
        accessible={false}
        // Only a place to tap away the keyboard: no stop for the keyboard's focus.
        focusable={false}
        tabIndex={-1}
        onPress={Keyboard.dismiss}
        style={{ flex: 1, backgroundColor: argbToCss(color) }}
        testID={testID}
      >
        <View role="main" style={{ flex: 1 }}>
          {children}
        </View>
      </Pressable>
    </PageFocusContext.Provider>
  );
}

/** What a page's heading needs to take the focus: the page's ref, and no stop for the Tab key. */
export function useHeadingFocusProps(): { ref: RefObject<never>; tabIndex: -1 } {
  return { ref: useContext(PageFocusContext).heading as RefObject<never>, tabIndex: -1 };
}

/**
 * The title of an app bar as the page's heading: one line that shrinks to fit (down to
 * `minFontSize`), named `heading` for assistive technology (the title may be empty).
 */
export function PageTitle({
  text,
  heading,
  style,
  minFontSize,
}: {
  text: string;
  heading: string;
  style: TextStyle;
  minFontSize: number;
}): ReactElement {
  const textProps = {
    ...useHeadingFocusProps(),
    accessibilityRole: 'header' as const,
    accessibilityLabel: heading,
    ...({ dataSet: { focusRing: 'inset' } } as object),
  };
  return <FittedText text={text} style={style} minFontSize={minFontSize} textProps={textProps} />;
}

/** A heading text in the page's body, where the page's focus goes when it opens. */
export function PageHeading({ style, children }: { style: StyleProp<TextStyle>; children: string }): ReactElement {
  return (
    <Text {...useHeadingFocusProps()} accessibilityRole="header" style={style}>
      {children}
    </Text>
  );
}

/** The box of the leading slot, which a back button keeps inside. */
const LeadingSlot = createContext<{ width: number; height: number } | null>(null);

export interface ImageAppBarProps {
  /** Height given to the bar below the status bar. */
  height: number;
  /** Height of the row with the leading slot and the title; held to the bar's height. */
  toolbarHeight?: number;
  header: ImageSourcePropType;
  leading?: ReactNode;
  /** Whether the leading slot centres its content or holds it at its start. */
  leadingAlign?: 'center' | 'flex-start';
  title?: ReactNode;
  /** Corner radius of the header image; 8 unless a screen asks for another. */
  headerRadius?: number;
  /**
   * The page's name, announced as its one heading on the header picture (which shows the name as
   * art). A bar with a `title` leaves it to the title (`PageTitle`).
   */
  heading?: string;
}

/**
 * The app bar of the screens: fixed colour, a shadow of elevation 10, and a header image that
 * covers the whole bar with rounded corners. The toolbar row sits at the top of the bar; a
 * toolbar taller than the bar is held to the bar's height.
 */
export function ImageAppBar({
  height,
  toolbarHeight = DEFAULT_TOOLBAR_HEIGHT,
  header,
  leading,
  leadingAlign = 'center',
  title,
  headerRadius = 8,
  heading,
}: ImageAppBarProps): ReactElement {
  const insets = useSafeAreaInsets();
  const toolbar = Math.min(toolbarHeight, height);
  const headingProps = {
    ...useHeadingFocusProps(),
    accessible: true,
    accessibilityRole: 'header' as const,
    accessibilityLabel: heading,
    // The heading takes the focus only from code; its ring, if shown, stays inside the bar.
    ...({ dataSet: { focusRing: 'inset' } } as object),
  };
  return (
    <View
      style={{
        height: height + insets.top,
        backgroundColor: argbToCss(APP_BAR_COLOR),
        elevation: 10,
        boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.35)',
        zIndex: 1,
      }}
    >
      <Image
        source={header}
        resizeMode="cover"
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', borderRadius: headerRadius }}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      {heading !== undefined && (
        <View {...headingProps} style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }} />
      )}
      <View style={{ marginTop: insets.top, height: toolbar, flexDirection: 'row', alignItems: 'center' }}>
        {title !== undefined && (
          // The title is centred on the whole bar, whatever the leading slot holds; it comes first, so
          // the heading is read (and the Tab key starts) before the back button.
          <View
            pointerEvents="box-none"
            style={{
              position: 'absolute',
              left: LEADING_WIDTH,
              right: LEADING_WIDTH,
              top: 0,
              bottom: 0,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {title}
          </View>
        )}
        {leading !== undefined && (
          <View
            style={{
              width: LEADING_WIDTH,
              height: toolbar,
              alignItems: leadingAlign,
              justifyContent: 'center',
              overflow: 'visible',
              zIndex: 1,
            }}
          >
            <LeadingSlot.Provider value={{ width: LEADING_WIDTH, height: toolbar }}>{leading}</LeadingSlot.Provider>
          </View>
        )}
      </View>
    </View>
  );
}

/** The body under the app bar: a fill colour with an image laid over it, clear of the bottom system bar. */
export function ImageBody({
  color,
  image,
  fit,
  style,
  children,
}: {
  color: number;
  image: ImageSourcePropType;
  fit: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <ImageBackground
      source={image}
      resizeMode={fit}
      style={{ flex: 1, backgroundColor: argbToCss(color) }}
      imageStyle={{ width: '100%', height: '100%' }}
    >
      <View
        style={[{ flex: 1, paddingBottom: insets.bottom, paddingStart: insets.left, paddingEnd: insets.right }, style]}
      >
        {children}
      </View>
    </ImageBackground>
  );
}

/** The size of an image of the given proportions (width / height) fitted whole into a box. */
export function fittedSize(
  box: { width: number; height: number },
  aspect: number | null,
): {
  width: number;
  height: number;
} {
  if (!aspect || !(box.height > 0)) return box;
  return box.width / box.height > aspect
    ? { width: box.height * aspect, height: box.height }
    : { width: box.width, height: box.width / aspect };
}

/** Proportions of a bundled picture: its asset's record on Android, the module's own size on web. */
function assetAspect(image: ImageSourcePropType): number | null {
  const size = bundledImageSize(image);
  return size?.width && size.height ? size.width / size.height : null;
}

/**
 * An image that is a button: the image fits its box (proportions kept) with rounded corners, and
 * a tap shows no feedback. Only the drawn image takes the tap, not the empty sides of its box.
 * It is announced by its entry's name.
 */
export function ImageEntryButton({
  image,
  label,
  widthShare,
  heightShare,
  onPress,
}: {
  image: ImageSourcePropType;
  label: string;
  widthShare: number;
  heightShare: number;
  onPress: () => void;
}): ReactElement {
  // Shares of the current screen, read on every render so rotation and resizing follow.
  const screen = useScreenSize();
  const box = { width: screen.width * widthShare, height: screen.height * heightShare };
  const drawn = fittedSize(box, assetAspect(image));
  const self = useRef<View>(null);
  const { markOpener } = useContext(PageFocusContext);
  return (
    <View style={{ alignSelf: 'center', ...box, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable
        ref={self}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => {
          // Back from the page this opens returns the focus here.
          markOpener(self.current);
          onPress();
        }}
        style={{ ...drawn, borderRadius: 8, overflow: 'hidden' }}
      >
        <Image source={screenPicture(image)} resizeMode="contain" style={{ width: '100%', height: '100%' }} />
      </Pressable>
    </View>
  );
}

/** What assistive technology announces for every back button. */
export const BACK_LABEL = 'رجوع';

/**
 * The back button of the app bars: a white rounded arrow with an invisible outline. A tap logs
 * the page's tap event and "IconButton_navigate_back", then pops the page (or goes to "/" when
 * the page was opened by a link and has nothing under it). The button keeps inside its leading
 * slot, as the slot holds any leading control to its own box: a button asked larger than the slot
 * (70 in a 56-square slot) is drawn slot-sized, so it and its focus ring stay on the bar.
 */
export function BackButton({
  iconSize,
  buttonSize,
  tapEvent,
}: {
  iconSize: number;
  buttonSize: number;
  tapEvent: string;
}): ReactElement {
  const nav = useLmNavigation();
  const slot = useContext(LeadingSlot);
  const size = slot ? Math.min(buttonSize, slot.width, slot.height) : buttonSize;
  const onPressed = () => {
    logFirebaseEvent(tapEvent);
    logFirebaseEvent('IconButton_navigate_back');
    nav.pop();
  };
  return (
    <LumoraIconButton
      icon={{ family: 'material', name: 'arrow-back', size: iconSize, color: 0xffffffff }}
      borderColor={0x00000000}
      borderRadius={30}
      borderWidth={1}
      buttonSize={size}
      showLoadingIndicator={false}
      onPressed={onPressed}
      accessibilityLabel={BACK_LABEL}
      focusRing="inset"
    />
  );
}
