import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { homeShows, startApp } from '../../../test_support/render_app';
import { HOME_HEADING } from '../../pages/home_page/home_page_widget';
import { TAP_BURST_MS } from './use_lm_navigation';

/** The one of several matches on the page at the top of the stack (covered pages stay mounted). */
const top = <T,>(all: T[]): T => all[all.length - 1];

// On Android the screen reader's focus follows the pages: to the heading of a page that opens,
// back to the entry that opened a page when it closes.
test("the screen reader's focus goes to each new page's heading, and back to the entry that opened it", async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  await startApp({ uid: 'listener' });
  await homeShows();
  // Each call names the view it focused by its role and name.
  const focused = () =>
    focus.mock.calls.map(([view, event]) => {
      const { accessibilityRole, accessibilityLabel } = (view as unknown as { props: Record<string, string> }).props;
      return `${event === 'focus' ? '' : `${event} `}${accessibilityRole}:${accessibilityLabel}`;
    });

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
});
