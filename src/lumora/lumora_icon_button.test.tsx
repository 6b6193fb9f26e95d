/*
 * Exercises the icon button as a user meets it, by role and accessible name, and checks what it
 * draws, how large it is to touch and what happens when its handler is slow or fails. `button`
 * supplies a full set of props, and each rendering test overrides what it is about. Tests that
 * look at styles first wait for `lm-icon`, so the asynchronous font load has settled before they
 * read the tree. `updateIcon` is also checked directly, with no rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet } from 'react-native';

import { LumoraIconButton, updateIcon, type LmIcon } from './lumora_icon_button';
import { argbToCss } from './lumora_theme';

const back: LmIcon = { family: 'material', name: 'arrow-back', size: 40, color: 0xffffffff };

/**
 * `props` is spread last, so a test's value replaces the default above it.
 */
function button(props: Partial<Parameters<typeof LumoraIconButton>[0]> = {}) {
  return (
    <LumoraIconButton
      icon={back}
      borderRadius={30}
      buttonSize={70}
      showLoadingIndicator={false}
      onPressed={jest.fn()}
      accessibilityLabel="رجوع"
      {...props}
    />
  );
}

test('two quick taps run the handler once; a failure re-enables the button and reaches the caller', async () => {
  // Assigned inside the promise executor, which runs only when the handler is called, so `fail` is
  // usable only after the first press.
  let fail!: (e: Error) => void;
  const handler = jest
    .fn()
    .mockImplementationOnce(() => new Promise<void>((_res, rej) => (fail = rej)))
    .mockResolvedValue(undefined);
  render(button({ onPressed: handler }));
  const target = screen.getByRole('button', { name: 'رجوع' });

  let first!: Promise<void>;
  // `fireEvent.press` hands back what `onPress` returned, here the guard's promise, which the test
  // keeps to see the failure arrive.
  act(() => {
    first = fireEvent.press(target) as unknown as Promise<void>;
  });
  // The first promise is still pending, so this tap must be dropped.
  fireEvent.press(target);
  expect(handler).toHaveBeenCalledTimes(1);

  await act(async () => {
    // Rejecting and expecting inside one async `act` gives the rejection a listener at once and
    // flushes the guard's state change before the next press.
    fail(new Error('boom'));
    await expect(first).rejects.toThrow('boom');
  });
  await act(async () => {
    fireEvent.press(target);
  });
  expect(handler).toHaveBeenCalledTimes(2);
});

/** The square the button draws: the pressable's only child. */
const drawn = () => screen.getByRole('button', { name: 'رجوع' }).children[0] as ReturnType<typeof screen.getByTestId>;

test('without border or fill the outline is invisible and nothing is filled', async () => {
  render(button());
  await screen.findByTestId('lm-icon');
  const style = StyleSheet.flatten(drawn().props.style);
  expect(style).toMatchObject({ width: 70, height: 70, borderRadius: 30, borderColor: 'transparent', borderWidth: 0 });
  expect(style.backgroundColor).toBeUndefined();
});

// For a drawn size of 39 the target is max(39, 48) = 48 and the margin (39 - 48) / 2 = -4.5 per
// side, so the layout still counts 48 - 9 = 39.
test.each([
  // drawn size, the square that takes touches, the margin that keeps the drawn size in the layout
  [70, 70, 0],
  [48, 48, 0],
  [40, 48, -4],
  [39, 48, -4.5],
])('a button drawn %p square takes touches on %p square', async (size, target, margin) => {
  render(button({ buttonSize: size }));
  await screen.findByTestId('lm-icon');
  expect(StyleSheet.flatten(screen.getByRole('button', { name: 'رجوع' }).props.style)).toMatchObject({
    width: target,
    height: target,
    margin,
  });
  expect(StyleSheet.flatten(drawn().props.style)).toMatchObject({ width: size, height: size });
});

test('a rebuild with a new icon updates the glyph and its colour', async () => {
  const { rerender } = render(button());
  // The icon font loads asynchronously; the glyph is drawn once it has.
  const before = await screen.findByTestId('lm-icon');
  expect(before).toHaveTextContent(String.fromCodePoint(Number(MaterialIcons.glyphMap['arrow-back'])));
  expect(StyleSheet.flatten(before.props.style)).toMatchObject({ color: argbToCss(0xffffffff), fontSize: 40 });

  // The share glyph of the solid Font Awesome set, code point 0xF1E0.
  rerender(button({ icon: { family: 'fontAwesome5', name: 'share-alt', size: 24, color: 0xff756328 } }));
  // Queried again because the other family is drawn by a different component, so `before` no
  // longer stands for what is shown.
  const after = await screen.findByTestId('lm-icon');
  expect(after).toHaveTextContent(String.fromCodePoint(0xf1e0));
  expect(StyleSheet.flatten(after.props.style)).toMatchObject({ color: argbToCss(0xff756328), fontSize: 24 });
});

test('updateIcon keeps glyph and size, and moves the colour out of the icon', () => {
  expect(updateIcon({ family: 'fontAwesome5', name: 'share-alt', size: 24, color: 0xffffffff })).toEqual({
    effectiveIcon: { family: 'fontAwesome5', name: 'share-alt', size: 24 },
    iconColor: 0xffffffff,
  });
});
