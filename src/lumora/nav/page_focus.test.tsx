import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
// Where react-native's findNodeHandle comes from: the test names each view's tag after it.
import * as RendererProxy from 'react-native/Libraries/ReactNative/RendererProxy';

import { homeShows, startApp } from '../../../test_support/render_app';
import { HOME_HEADING } from '../../pages/home_page/home_page_widget';
import { TAP_BURST_MS } from './use_lm_navigation';

/** The one of several matches on the page at the top of the stack (covered pages stay mounted). */
const top = <T,>(all: T[]): T => all[all.length - 1];

// On Android the screen reader's focus follows the pages: to the heading of a page that opens,
// back to the entry that opened a page when it closes.
test("the screen reader's focus goes to each new page's heading, and back to the entry that opened it", async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => {});
  // Each view's native tag is its role and name here, so a call says what it focused.
  const tags = jest.spyOn(RendererProxy, 'findNodeHandle').mockImplementation((view: unknown) => {
    const { accessibilityRole, accessibilityLabel } = (view as { props: Record<string, string> }).props;
    return `${accessibilityRole}:${accessibilityLabel}` as never;
  });
  await startApp({ uid: 'listener' });
  await homeShows();
  const focused = () => focus.mock.calls.map(([tag]) => tag as unknown as string);

  // The first page keeps the focus where the system put it.
  expect(focused()).toEqual([]);
  expect(screen.getByRole('header', { name: HOME_HEADING })).toBeOnTheScreen();

  await act(async () => fireEvent.press(top(screen.getAllByRole('button', { name: 'المرتل' }))));
  await screen.findByRole('header', { name: 'المرتل' });
  await waitFor(() => expect(focused()).toEqual(['header:المرتل']));

  // A tap on another page within a tap burst would be the first tap's double.
  await act(() => new Promise((resolve) => setTimeout(resolve, TAP_BURST_MS)));
  await act(async () => fireEvent.press(top(screen.getAllByRole('button', { name: 'Ferrow' }))));
  await waitFor(() => expect(focused()).toEqual(['header:المرتل', 'header:Ferrow']));

  // Back, twice: each time to the entry that opened the page that closed.
  await act(async () => fireEvent.press(top(screen.getAllByRole('button', { name: 'رجوع' }))));
  await waitFor(() => expect(focused()).toEqual(['header:المرتل', 'header:Ferrow', 'button:Ferrow']));
  await act(async () => fireEvent.press(top(screen.getAllByRole('button', { name: 'رجوع' }))));
  await waitFor(() => expect(focused()).toEqual(['header:المرتل', 'header:Ferrow', 'button:Ferrow', 'button:المرتل']));
  focus.mockRestore();
  tags.mockRestore();
});
