import { render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';

import { MaterialIcons } from './app_icons';

/** Whether the icon set was handed a horizontal mirror for this glyph (it draws once its font has loaded). */
const mirrored = (name: string) => {
  const [glyph] = screen.UNSAFE_root.findAll((node) => node.props.name === name && 'style' in node.props);
  return (StyleSheet.flatten(glyph.props.style).transform ?? []).some((t: Record<string, number>) => t.scaleX === -1);
};

test.each([
  [true, 'arrow-back', true],
  [false, 'arrow-back', false],
  [true, 'play-circle-filled', false],
] as const)('native layout right to left %p: %s mirrored %p', (rtl, name, expected) => {
  jest.replaceProperty(I18nManager, 'isRTL', rtl);
  render(<MaterialIcons name={name} size={24} />);
  expect(mirrored(name)).toBe(expected);
});
