/*
 * Drives the snack bar through a real provider and a page with two buttons, using fake timers to
 * step through its display time. The bar is found by its alert role, so its presence and its text
 * are both checked as drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { SNACK_BAR_DURATION_MS, SnackBarProvider, useSnackBar } from './snack_bar';

function Page() {
  const bar = useSnackBar();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => bar.show('first')}>
        <Text>one</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          bar.hideCurrent();
          bar.show('second');
        }}
      >
        <Text>two</Text>
      </Pressable>
    </>
  );
}

test('a snack bar shows its text, is replaced by the next, and goes after its display time', () => {
  jest.useFakeTimers();
  try {
    render(
      <SnackBarProvider>
        <Page />
      </SnackBarProvider>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByText('one'));
    expect(screen.getByRole('alert')).toHaveTextContent('first');
    // At 3500 of 4000 ms the first bar still has 500 ms to run when the second replaces it.
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 500));
    fireEvent.press(screen.getByText('two'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('second');
    // The replaced bar's timer does not cut the new one short.
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
    expect(screen.getByText('second')).toBeTruthy();
    // The second bar's own 4000th millisecond takes it away.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  } finally {
    // Restored even when a check fails, so later tests keep real time.
    jest.useRealTimers();
  }
});
