/*
 * Exercises the home page through its buttons: the four entries, the review request and sharing.
 * Analytics and navigation write to one journal, which lets a test compare events and pushes as a
 * single sequence. The sharing, measuring and store review functions are bare mocks, so the tests
 * that reach them set their results before pressing. Opening the page records a screen_view, which
 * most tests clear before they act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as StoreReview from 'expo-store-review';

import { config } from '../../config';
import { TRANSITION_INFO_KEY, TransitionInfo, TransitionKind } from '../../lumora/nav/transition_info';
import { events, journal, renderPage, resetJournal } from '../../../test_support/render_page';
import { shareText } from '../../custom_code/actions/share_text';
import { getWidgetBoundingBox } from '../../lumora/lumora_util';
import { COPIED_MESSAGE, COPY_FAILED_MESSAGE, HomePageWidget, TALK_PROGRAMME_NAME } from './home_page_widget';

jest.mock(
  '../../backend/firebase_analytics/analytics',
  () => require('../../../test_support/render_page').analyticsMock,
);
jest.mock('../../lumora/nav/use_lm_navigation', () => require('../../../test_support/render_page').navigationMock);
jest.mock('../../custom_code/actions/share_text', () => ({ shareText: jest.fn() }));
// Only the measuring function is replaced; the rest of the module stays real for the code that
// imports it.
jest.mock('../../lumora/lumora_util', () => ({
  ...jest.requireActual('../../lumora/lumora_util'),
  getWidgetBoundingBox: jest.fn(),
}));
// Without a result set by the test these return undefined, so the review tests choose the
// availability themselves.
jest.mock('expo-store-review', () => ({ isAvailableAsync: jest.fn(), requestReview: jest.fn() }));

/**
 * Labels in display order. They serve as the expected accessible names, ahead of those of the two
 * action buttons.
 */
const ENTRY_NAMES = ['البث المباشر', 'المرتل', 'المجود', TALK_PROGRAMME_NAME];

beforeEach(() => {
  resetJournal();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function openHome() {
  renderPage(<HomePageWidget />);
  // The first frame, and the one extra build after it.
  await act(async () => jest.runOnlyPendingTimers());
}

test('one screen_view on creation; the entries in order, then the rate and share buttons', async () => {
  await openHome();
  // Comparing the whole journal also proves that the extra build after the first frame logs no
  // second screen_view.
  expect(journal).toEqual([{ event: 'screen_view', parameters: { screen_name: 'HomePage' } }]);
  const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(names).toEqual([...ENTRY_NAMES, 'قيم التطبيق', 'شارك التطبيق']);
});

test.each([
  [
    'البث المباشر',
    'HOME_PAGE_PAGE_Image_c059zx69_ON_TAP',
    {
      push: 'Radio',
      options: {
        queryParameters: { url: '' },
        extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, TransitionKind.rightToLeft, 300) },
      },
    },
  ],
  ['المرتل', 'HOME_PAGE_PAGE_Image_q51nfsgy_ON_TAP', { push: 'Morattal' }],
  ['المجود', 'HOME_PAGE_PAGE_Image_m5iwhxkz_ON_TAP', { push: 'Mojawad' }],
  [
    TALK_PROGRAMME_NAME,
    'HOME_PAGE_PAGE_Image_0f0s15xu_ON_TAP',
    {
      push: 'Player',
      options: {
        queryParameters: {
          nameOfReciter: TALK_PROGRAMME_NAME,
          urlOfReciter: `${config.talkProgrammeOrigin}/olvane.mp3`,
          img: config.portraitUrls.olvane,
        },
        extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, TransitionKind.topToBottom, 300) },
      },
    },
  ],
])('a tap on %s logs its two events, then pushes; each tap pushes again', async (name, tapEvent, push) => {
  // Each row gives the label, the tap event and the full push record. Rows for Morattal and
  // Mojawad have no options key, as those pages are opened by name alone.
  await openHome();
  resetJournal();
  const entry = screen.getByRole('button', { name });
  fireEvent.press(entry);
  fireEvent.press(entry);
  const once = [{ event: tapEvent }, { event: 'Image_navigate_to' }, push];
  // Two presses give six records: tap event, navigation event and push, then the same three again.
  expect(journal).toEqual([...once, ...once]);
});

test('rate without a review service logs its two events and does nothing more', async () => {
  jest.mocked(StoreReview.isAvailableAsync).mockResolvedValue(false);
  await openHome();
  resetJournal();
  // The async act waits for the promise work started by the press, so the checks below see the
  // handler's final state.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'قيم التطبيق' }));
  });
  expect(events()).toEqual(['HOME_star_half_sharp_ICN_ON_TAP', 'IconButton_custom_action']);
  // events() gives only the event names, so the length check is what rules out other records such
  // as a push.
  expect(journal).toHaveLength(2);
  expect(StoreReview.requestReview).not.toHaveBeenCalled();
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});

test('rate with a review service asks for the prompt', async () => {
  jest.mocked(StoreReview.isAvailableAsync).mockResolvedValue(true);
  jest.mocked(StoreReview.requestReview).mockResolvedValue();
  await openHome();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'قيم التطبيق' }));
  });
  expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
});

test.each([
  ['the system sheet', 'sheet', null],
  ['no sheet: the link is copied', 'copied', COPIED_MESSAGE],
  ['no sheet and the copy fails', 'copyFailed', COPY_FAILED_MESSAGE],
] as const)(
  'share logs its two events before sharing the store link from its own box (%s)',
  async (_name, outcome, message) => {
    // An arbitrary box. What matters is that the same values reach shareText as the origin.
    const box = { x: 250, y: 700, width: 40, height: 40 };
    jest.mocked(getWidgetBoundingBox).mockResolvedValue(box);
    jest.mocked(shareText).mockImplementation(async () => {
      // Puts the share call itself into the journal, so that its place after the two analytics
      // events can be checked.
      journal.push({ event: '(share)' });
      return outcome;
    });
    await openHome();
    resetJournal();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'شارك التطبيق' }));
    });
    expect(events()).toEqual(['HOME_PAGE_PAGE_shareAlt_ICN_ON_TAP', 'IconButton_share', '(share)']);
    expect(shareText).toHaveBeenCalledWith(config.storeListingUrl, box);
    // A null message stands for the system sheet, after which no snack bar may appear.
    if (message) expect(screen.getByTestId('snack-bar')).toHaveTextContent(message);
    else expect(screen.queryByTestId('snack-bar')).toBeNull();
  },
);
