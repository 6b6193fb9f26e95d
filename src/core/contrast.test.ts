import { LARGE_TEXT_CONTRAST, TEXT_CONTRAST, composite, contrastRatio, withContrast } from './contrast';
import { LumoraTheme } from '../lumora/lumora_theme';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

describe('contrastRatio', () => {
  test.each([
    ['black on white', BLACK, WHITE, 21],
    ['white on black (order does not matter)', WHITE, BLACK, 21],
    ['a colour on itself', 0xff7a2d2d, 0xff7a2d2d, 1],
    ['the light secondary text on white', 0xff57636c, WHITE, 6.16],
    ['the light outline grey on white', 0xffe0e3e7, WHITE, 1.29],
    ['primary on the dark card', 0xff4b39ef, 0xff14181b, 2.66],
    ['half-transparent black on white is mid grey', 0x80000000, WHITE, 4.0],
    ['fully transparent text does not show', 0x00000000, WHITE, 1],
  ])('%s', (_name, fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  test('a translucent colour is laid over the background before it is compared', () => {
    expect(composite(0x80ffffff, BLACK)).toBe(0xff808080);
    expect(composite(0xcc123456, 0xff654321)).toBe(0xff23374b);
  });
});

describe('withContrast', () => {
  test.each([
    // colour, background, wanted ratio
    [0xffe0e3e7, WHITE, LARGE_TEXT_CONTRAST],
    [0xff262d34, 0xff14181b, LARGE_TEXT_CONTRAST],
    [0xff4b39ef, 0xff14181b, LARGE_TEXT_CONTRAST],
    [0xffee8b60, WHITE, TEXT_CONTRAST],
    [0xff95a1ac, 0xff1d2428, TEXT_CONTRAST],
  ])('moves %s only as far as needed against %s', (colour, background, ratio) => {
    const adjusted = withContrast(colour, background, ratio);
    expect(contrastRatio(adjusted, background)).toBeGreaterThanOrEqual(ratio);
    // and keeps its hue: only the lightness moves
    const hue = (argb: number) => {
      const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
      return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b);
    };
    expect(Math.abs(hue(adjusted) - hue(colour))).toBeLessThan(0.12);
  });

  test('a colour that already stands out is kept', () => {
    expect(withContrast(0xff57636c, WHITE, TEXT_CONTRAST)).toBe(0xff57636c);
  });

  test('an impossible ratio ends at black or white', () => {
    expect(withContrast(0xff808080, WHITE, 30)).toBe(BLACK);
    expect(withContrast(0xff808080, BLACK, 30)).toBe(WHITE);
  });
});

describe('control colours of the palettes', () => {
  test.each(['light', 'dark'] as const)('%s: outlines and primary controls reach 3:1 on the card colour', (b) => {
    const theme = LumoraTheme.of(b);
    expect(contrastRatio(theme.controlOutline, theme.secondaryBackground)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(theme.controlPrimary, theme.secondaryBackground)).toBeGreaterThanOrEqual(3);
  });

  test('the values as they ship', () => {
    const [light, dark] = [LumoraTheme.of('light'), LumoraTheme.of('dark')];
    expect([light.controlOutline, dark.controlOutline, light.controlPrimary, dark.controlPrimary]).toEqual([
      0xff8a95a4, 0xff586878, 0xff4b39ef, 0xff5847f0,
    ]);
  });
});
