/*
 * Follows a portrait from its placeholder to the picture or to a lasting failure by firing the
 * load and error events by hand, and checks how the initial is picked from a name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Portrait, initialOf } from './portrait';

const URL = 'https://portraits.example/doskin.png';

const portrait = (uri: string | null, name = 'Doskin') => <Portrait uri={uri} name={name} size={300} radius={100} />;

// Surrounding spaces are skipped and the letter's case is kept, so "  varnel" gives a small "v".
test.each([
  ['Doskin', 'D'],
  ['  varnel', 'v'],
  ['حديث فضيلة الشيخ Olvane', 'ح'],
  ['', ''],
])('the initial of %p is %p', (name, initial) => {
  expect(initialOf(name)).toBe(initial);
});

test('while loading the initial stands in its place; once loaded only the picture shows', () => {
  render(portrait(URL));
  expect(screen.getByRole('image', { name: 'Doskin' })).toBeTruthy();
  expect(screen.getByTestId('portrait-placeholder')).toHaveTextContent('D');
  act(() => fireEvent(screen.getByTestId('portrait'), 'load', { nativeEvent: {} }));
  expect(screen.queryByTestId('portrait-placeholder')).toBeNull();
  expect(screen.getByTestId('portrait')).toBeTruthy();
});

test('a picture that fails leaves the initial for good, still named by the person', () => {
  render(portrait(URL, 'Ferrow'));
  act(() => fireEvent(screen.getByTestId('portrait'), 'error', { nativeEvent: {} }));
  // The failed picture leaves the tree instead of being hidden under the initial.
  expect(screen.queryByTestId('portrait')).toBeNull();
  expect(screen.getByTestId('portrait-placeholder')).toHaveTextContent('F');
  expect(screen.getByRole('image', { name: 'Ferrow' })).toBeTruthy();
});

test('without an address nothing is fetched; another address starts loading afresh', () => {
  const { rerender } = render(portrait(null));
  expect(screen.queryByTestId('portrait')).toBeNull();
  expect(screen.getByTestId('portrait-placeholder')).toBeTruthy();
  // A null address counts as failed, so the picture appears here just because a changed address
  // resets that state.
  rerender(portrait(URL));
  // Searching the serialised source keeps the check independent of the shape the image component
  // gives it.
  expect(JSON.stringify(screen.getByTestId('portrait').props.source)).toContain(URL);
  expect(screen.getByTestId('portrait-placeholder')).toBeTruthy();
});
