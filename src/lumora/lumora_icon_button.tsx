import { useState, type ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { FontAwesome5, MaterialIcons, type FontAwesome5IconName, type MaterialIconName } from './widgets/app_icons';
import { argbToCss } from './lumora_theme';
import { usePressGuard, type PressHandler } from './widgets/press_guard';

export type { FontAwesome5IconName, MaterialIconName };

/** The smallest square a finger can reliably hit: 48 dp on Android, and above the web's 44 CSS px. */
export const MIN_TOUCH_TARGET = 48;

/** An icon with its glyph, size and ARGB colour: from the material set or Font Awesome's solid set. */
export type LmIcon =
  | { family: 'material'; name: MaterialIconName; size: number; color?: number }
  | { family: 'fontAwesome5'; name: FontAwesome5IconName; size: number; color?: number };

/** The icon the button draws: the same glyph and size, with no colour of its own. */
export type EffectiveIcon = LmIcon extends infer I
  ? I extends LmIcon
    ? Omit<I, 'color'> & { color?: never }
    : never
  : never;

export interface IconState {
  effectiveIcon: EffectiveIcon;
  /** ARGB colour, or undefined when the icon has none. */
  iconColor: number | undefined;
}

/** Splits an icon into the colourless glyph the button draws and the colour it draws it in. */
export function updateIcon(icon: LmIcon): IconState {
  const effectiveIcon =
    icon.family === 'fontAwesome5'
      ? { family: 'fontAwesome5' as const, name: icon.name, size: icon.size }
      : { family: 'material' as const, name: icon.name, size: icon.size };
  return { effectiveIcon, iconColor: icon.color };
}

function sameIcon(a: LmIcon, b: LmIcon): boolean {
  return a.family === b.family && a.name === b.name && a.size === b.size && a.color === b.color;
}

export interface LumoraIconButtonProps {
  icon: LmIcon;
  borderRadius: number;
  buttonSize: number;
  fillColor?: number;
  borderColor?: number;
  borderWidth?: number;
  showLoadingIndicator: boolean;
  onPressed: PressHandler;
  /** What assistive technology announces for the button. */
  accessibilityLabel?: string;
  testID?: string;
  /** `inset`: the keyboard's focus ring is drawn inside the button, for a button flush with an edge. */
  focusRing?: 'inset';
}

/** A square icon button with a rounded outline; presses while its handler runs are dropped. */
export function LumoraIconButton(props: LumoraIconButtonProps): ReactElement {
  const { icon, borderRadius, buttonSize, fillColor, borderColor, borderWidth, onPressed, accessibilityLabel, testID } =
    props;
  const { press } = usePressGuard(onPressed);

  // The derived icon is kept in state and refreshed when the button is rebuilt with another icon.
  const [shown, setShown] = useState(() => ({ source: icon, ...updateIcon(icon) }));
  let current = shown;
  if (!sameIcon(shown.source, icon)) {
    current = { source: icon, ...updateIcon(icon) };
    setShown(current);
  }
  const { effectiveIcon, iconColor } = current;
  const color = iconColor === undefined ? undefined : argbToCss(iconColor);

  // The drawn button keeps its size; the part that takes touches is at least MIN_TOUCH_TARGET
  // square around it, and the negative margin keeps the layout that of the drawn size.
  const target = Math.max(buttonSize, MIN_TOUCH_TARGET);
  const spill = (buttonSize - target) / 2;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      // The web build turns this into a data attribute its focus-ring rule reads; Android ignores it.
      {...({ dataSet: props.focusRing ? { focusRing: props.focusRing } : undefined } as object)}
      onPress={press}
      style={{ width: target, height: target, margin: spill, alignItems: 'center', justifyContent: 'center' }}
    >
      <View
        style={{
          width: buttonSize,
          height: buttonSize,
          borderRadius,
          borderColor: borderColor === undefined ? 'transparent' : argbToCss(borderColor),
          borderWidth: borderWidth ?? 0,
          backgroundColor: fillColor === undefined ? undefined : argbToCss(fillColor),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {effectiveIcon.family === 'fontAwesome5' ? (
          <FontAwesome5 testID="lm-icon" name={effectiveIcon.name} size={effectiveIcon.size} color={color} />
        ) : (
          <MaterialIcons testID="lm-icon" name={effectiveIcon.name} size={effectiveIcon.size} color={color} />
        )}
      </View>
    </Pressable>
  );
}
