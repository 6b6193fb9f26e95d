/*
 * Tests the text button and the self-shrinking title through what they render, along with the
 * helpers they rest on. Handlers are promises the test settles itself, which lets it look at the
 * button while a press is still running. No real layout takes place here, so tests about fitting
 * fire `layout` events by hand on the measuring elements and then read the font size of the
 * visible text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LightModeTheme } from './lumora_theme';
import {
  FittedText,
  LmButtonWidget,
  cornersAll,
  fitFontSize,
  insetsAll,
  withoutColor,
  type LmButtonOptions,
} from './lumora_widgets';

const theme = new LightModeTheme();
/**
 * With a width of 200 and a border of 2 on each side, 196 is left for the label, the width used in
 * the fitting cases below.
 */
const options: LmButtonOptions = {
  textStyle: theme.bodyLarge,
  elevation: 0,
  height: 52,
  width: 200,
  insets: insetsAll(0),
  color: theme.secondaryBackground,
  borderRadius: cornersAll(12),
  borderSide: { color: theme.alternate, width: 2 },
};

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` and `reject` are
 * set before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LmButtonWidget press guard', () => {
  test('two quick taps run the handler once; the spinner stands in for the label until it ends', async () => {
    const pending = deferred();
    const handler = jest.fn(() => pending.promise);
    render(<LmButtonWidget text="ابدأ" onPressed={handler} options={options} showLoadingIndicator />);
    const button = screen.getByRole('button', { name: 'ابدأ' });

    fireEvent.press(button);
    fireEvent.press(button);
    expect(handler).toHaveBeenCalledTimes(1);
    // Looked for while `pending` is unsettled, since the spinner is shown only as long as the
    // handler runs.
    expect(await screen.findByTestId('lm-button-spinner')).toBeTruthy();

    await act(async () => pending.resolve());
    expect(screen.queryByTestId('lm-button-spinner')).toBeNull();
    await act(async () => {
      fireEvent.press(button);
    });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  test('a failing handler re-enables the button and its failure reaches the caller of the press', async () => {
    // Fails on the first call only, so the second press can show that the button works again.
    const handler = jest.fn().mockRejectedValueOnce(new Error('refused')).mockResolvedValue(undefined);
    render(<LmButtonWidget text="ابدأ" onPressed={handler} options={options} showLoadingIndicator />);
    const button = screen.getByRole('button', { name: 'ابدأ' });

    let outcome!: Promise<void>;
    act(() => {
      outcome = fireEvent.press(button) as unknown as Promise<void>;
    });
    await act(async () => {
      // Awaited inside `act` so that the state change following the failure is applied before the
      // spinner is looked for.
      await expect(outcome).rejects.toThrow('refused');
    });
    expect(screen.queryByTestId('lm-button-spinner')).toBeNull();
    await act(async () => {
      fireEvent.press(button);
    });
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('LmButtonWidget label', () => {
  test('a text style of font size 0 leaves the label empty', () => {
    render(
      <LmButtonWidget
        text="ابدأ"
        onPressed={jest.fn()}
        options={{ ...options, textStyle: { ...theme.bodyLarge, fontSize: 0 } }}
        showLoadingIndicator
      />,
    );
    expect(screen.queryByText('ابدأ')).toBeNull();
  });

  test('a label too wide for the button shrinks, not below 12, on one line with an ellipsis', () => {
    const long = 'نص طويل جدا لا يتسع في عرض الزر';
    render(<LmButtonWidget text={long} onPressed={jest.fn()} options={options} showLoadingIndicator />);
    // Measured at its own size (16) the label is 2000 wide: far too wide for 200 - 2 * 2.
    fireEvent(screen.getByTestId('lm-button-measure', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { width: 2000, height: 20, x: 0, y: 0 } },
    });
    // The measuring element is hidden from accessibility, so this default query finds the visible
    // label.
    const shown = screen.getByText(long);
    const style = StyleSheet.flatten(shown.props.style);
    expect(style.fontSize).toBe(12);
    expect(shown.props.numberOfLines).toBe(1);
    expect(shown.props.ellipsizeMode).toBe('tail');
    // The label takes the colour of the style, through the button rather than the style itself.
    expect(style.color).toBe(theme.bodyLarge.color);
  });

  // For 220 in 196 the scaled size is 16 * 196 / 220 = 14.25, cut to 14. For 2000 it would be
  // about 1.6, so the minimum of 12 holds. A natural width of 0 means no measurement yet, and a
  // size already under 12 is neither shrunk nor raised.
  test.each([
    ['fits as it is', 16, 150, 196, 16],
    ['a little too wide shrinks by whole steps', 16, 220, 196, 14],
    ['far too wide stops at 12', 16, 2000, 196, 12],
    ['not yet measured keeps its size', 16, 0, 196, 16],
    ['already below 12 is left alone', 10, 500, 196, 10],
  ])('fitFontSize: %s', (_name, size, natural, available, expected) => {
    expect(fitFontSize(size, natural, available)).toBe(expected);
  });

  test('withoutColor keeps everything but the colour', () => {
    const stripped = withoutColor(theme.bodyLarge);
    // Asks for the key itself to be gone, not merely undefined.
    expect(stripped).not.toHaveProperty('color');
    expect(stripped).toMatchObject({ fontFamily: 'Readex Pro', fontSize: 16 });
  });
});

describe('FittedText', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 30, x: 0, y: 0 } } });
  const title = () => screen.getByRole('header');

  // 300 in 248 gives 22 * 248 / 300 = 18.2, drawn at 18. 600 would give about 9.1, so
  // `minFontSize` 16 applies, and 200 already fits.
  test.each([
    // width the text takes at size 22, width it is given, size it is drawn at
    [200, 248, 22],
    [300, 248, 18],
    [600, 248, 16],
  ])('a title %p wide at its size, given %p, is drawn at %p', (natural, available, size) => {
    render(
      <FittedText
        text="حديث فضيلة الشيخ Olvane"
        style={{ fontSize: 22 }}
        minFontSize={16}
        accessibilityRole="header"
      />,
    );
    // The size depends on both the natural and the available width, so both events are delivered
    // before the title is read.
    act(() => {
      fireEvent(screen.getByTestId('fitted-text-measure', { includeHiddenElements: true }), 'layout', layout(natural));
      fireEvent(screen.getByTestId('fitted-text'), 'layout', layout(available));
    });
    expect(StyleSheet.flatten(title().props.style).fontSize).toBe(size);
    expect(title().props.numberOfLines).toBe(1);
  });
});
