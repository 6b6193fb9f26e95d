import { useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  Text,
  View,
  type AccessibilityRole,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTextStyle } from './fonts/use_text_style';
import { argbToCss, type LmTextStyle } from './lumora_theme';
import { usePressGuard, type PressHandler } from './widgets/press_guard';

/** Spacing by side, in logical pixels. */
export interface LmInsets {
  start: number;
  top: number;
  end: number;
  bottom: number;
}

/** Corner radii of an outline. */
export interface LmCorners {
  topStart: number;
  topEnd: number;
  bottomStart: number;
  bottomEnd: number;
}

export interface LmBorderSide {
  /** ARGB colour. */
  color: number;
  width: number;
}

/** The look of an `LmButtonWidget`. Colours are ARGB values. */
export interface LmButtonOptions {
  textStyle?: LmTextStyle;
  elevation: number;
  height: number;
  width: number;
  insets?: LmInsets;
  color?: number;
  borderRadius?: LmCorners;
  borderSide?: LmBorderSide;
}

export function insetsAll(value: number): LmInsets {
  return { start: value, top: value, end: value, bottom: value };
}

export function cornersAll(radius: number): LmCorners {
  return { topStart: radius, topEnd: radius, bottomStart: radius, bottomEnd: radius };
}

/** A copy of the style without its colour, so the colour the button gives its label applies. */
export function withoutColor(style: LmTextStyle): Omit<LmTextStyle, 'color'> {
  const { color: _color, ...rest } = style;
  return rest;
}

export const MIN_LABEL_FONT_SIZE = 12;
const WHITE = 'rgba(255, 255, 255, 1)';

/**
 * The font size at which a one-line label fits: shrinks in steps of 1 from `size`, not below
 * `min`. Text width grows in proportion to the font size, so one measurement at `size` serves
 * for every step.
 */
export function fitFontSize(
  size: number,
  naturalWidth: number,
  availableWidth: number,
  min = MIN_LABEL_FONT_SIZE,
): number {
  if (!(naturalWidth > 0) || naturalWidth <= availableWidth) return size;
  let fitted = size;
  while (fitted - 1 >= min && (naturalWidth * fitted) / size > availableWidth) fitted -= 1;
  return fitted;
}

export interface LmButtonWidgetProps {
  text: string;
  onPressed: PressHandler;
  options: LmButtonOptions;
  showLoadingIndicator: boolean;
}

/** A filled text button of fixed size; with the loading indicator on, a spinner replaces the label while its handler runs. */
export function LmButtonWidget({ text, onPressed, options, showLoadingIndicator }: LmButtonWidgetProps): ReactElement {
  const { loading, press } = usePressGuard(onPressed);
  const { textStyle, width, height, insets, color, borderRadius, borderSide, elevation } = options;
  const labelColor = textStyle?.color ?? WHITE;
  const spinning = showLoadingIndicator && loading;

  const box: ViewStyle = {
    width,
    height,
    paddingStart: insets?.start ?? 0,
    paddingTop: insets?.top ?? 0,
    paddingEnd: insets?.end ?? 0,
    paddingBottom: insets?.bottom ?? 0,
    backgroundColor: color === undefined ? undefined : argbToCss(color),
    borderTopStartRadius: borderRadius?.topStart ?? 0,
    borderTopEndRadius: borderRadius?.topEnd ?? 0,
    borderBottomStartRadius: borderRadius?.bottomStart ?? 0,
    borderBottomEndRadius: borderRadius?.bottomEnd ?? 0,
    borderColor: borderSide ? argbToCss(borderSide.color) : undefined,
    borderWidth: borderSide?.width ?? 0,
    elevation,
    boxShadow: elevation > 0 ? `0px ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.25)` : undefined,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy: spinning }}
      onPress={() => (showLoadingIndicator ? press() : onPressed())}
      style={box}
    >
      {spinning ? (
        <ActivityIndicator testID="lm-button-spinner" color={labelColor} style={{ width: 23, height: 23 }} />
      ) : (
        <ButtonLabel
          text={text}
          style={textStyle}
          color={labelColor}
          availableWidth={width - (insets?.start ?? 0) - (insets?.end ?? 0) - 2 * (borderSide?.width ?? 0)}
        />
      )}
    </Pressable>
  );
}

function ButtonLabel({
  text,
  style,
  color,
  availableWidth,
}: {
  text: string;
  style?: LmTextStyle;
  color: string;
  availableWidth: number;
}) {
  const [naturalWidth, setNaturalWidth] = useState(0);
  const base = useTextStyle(style && { ...withoutColor(style), webFont: style.webFont }, text);
  if (style?.fontSize === 0) return <Text />;
  const size = style?.fontSize ?? 14;
  const fontSize = fitFontSize(size, naturalWidth, availableWidth);
  return (
    <>
      <NaturalWidth
        text={text}
        style={[base, { fontSize: size }]}
        testID="lm-button-measure"
        onWidth={setNaturalWidth}
      />
      <Text style={[base, { color, fontSize }]} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </>
  );
}

/** Laid out unconstrained and never shown: reports the width the text takes on one line in its style. */
function NaturalWidth({
  text,
  style,
  testID,
  onWidth,
}: {
  text: string;
  style: StyleProp<TextStyle>;
  testID?: string;
  onWidth: (width: number) => void;
}): ReactElement {
  return (
    <View
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 100000,
        flexDirection: 'row',
        alignItems: 'flex-start',
        opacity: 0,
      }}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text
        testID={testID}
        style={style}
        numberOfLines={1}
        onLayout={(e: LayoutChangeEvent) => onWidth(e.nativeEvent.layout.width)}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * One line of text centred in the width it is given: when it does not fit at its size, its font
 * shrinks step by step (not below `minFontSize`), and only what still does not fit is cut, so a
 * title reads whole wherever it can.
 */
export function FittedText({
  text,
  style,
  minFontSize,
  accessibilityRole,
  textProps,
}: {
  text: string;
  style: TextStyle;
  minFontSize: number;
  accessibilityRole?: AccessibilityRole;
  /** Further props of the drawn text (not of its hidden measure): a heading's name, ref and focus. */
  textProps?: object;
}): ReactElement {
  const [naturalWidth, setNaturalWidth] = useState(0);
  const [availableWidth, setAvailableWidth] = useState(0);
  const size = style.fontSize ?? 14;
  const fontSize = availableWidth > 0 ? fitFontSize(size, naturalWidth, availableWidth, minFontSize) : size;
  return (
    <View
      testID="fitted-text"
      style={{ alignSelf: 'stretch', alignItems: 'center' }}
      onLayout={(e: LayoutChangeEvent) => setAvailableWidth(e.nativeEvent.layout.width)}
    >
      <NaturalWidth
        text={text}
        style={[style, { fontSize: size }]}
        testID="fitted-text-measure"
        onWidth={setNaturalWidth}
      />
      <Text
        accessibilityRole={accessibilityRole}
        {...textProps}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[style, { fontSize }]}
      >
        {text}
      </Text>
    </View>
  );
}
