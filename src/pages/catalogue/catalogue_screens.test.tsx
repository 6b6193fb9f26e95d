/*
 * Runs one set of checks over both catalogue pages, driven by a table of their expected entries.
 * Analytics and navigation are replaced by mocks that write to one shared journal, so a single
 * comparison covers what happened and in which order. Each test opens the page first, and those
 * that check a tap then clear the journal to drop the opening's own records.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { config, type PortraitName } from '../../config';
import { TRANSITION_INFO_KEY, TransitionInfo, TransitionKind } from '../../lumora/nav/transition_info';
import { MojawadWidget } from '../mojawad/mojawad_widget';
import { MorattalWidget } from '../morattal/morattal_widget';
import { journal, renderPage, resetJournal } from '../../../test_support/render_page';
import { BACK_LABEL } from '../page_frame';

// Jest hoists this call above the imports, so the factory has to require the mock itself instead
// of using an imported name.
jest.mock(
  '../../backend/firebase_analytics/analytics',
  () => require('../../../test_support/render_page').analyticsMock,
);
jest.mock('../../lumora/nav/use_lm_navigation', () => require('../../../test_support/render_page').navigationMock);

/**
 * toEqual compares by structure, so this separate instance matches the one the page creates on
 * each tap.
 */
const topToBottom = { [TRANSITION_INFO_KEY]: new TransitionInfo(true, TransitionKind.topToBottom, 300) };
const stream = (path: string) => `${config.reciterStreamOrigin}${path}`;

/**
 * Each entry lists the label, stream path, portrait key and tap event, in the order in which the
 * test below takes its arguments.
 */
const screens = [
  {
    name: 'Mojawad',
    Page: MojawadWidget,
    back: 'MOJAWAD_arrow_back_rounded_ICN_ON_TAP',
    entries: [
      ['Doskin', '/radio/doskin_mojawwad', 'doskin', 'MOJAWAD_PAGE_Image_j5h44a5j_ON_TAP'],
      ['Ferrow', '/radio/ferrow_mojawwad', 'ferrow', 'MOJAWAD_PAGE_Image_8sqwetuv_ON_TAP'],
      ['Varnel', '/radio/varnel_mojawwad', 'varnel', 'MOJAWAD_PAGE_Image_pmyze8me_ON_TAP'],
      ['Gallum', '/radio/gallum_mojawwad', 'gallum', 'MOJAWAD_PAGE_Image_nzmk1ag9_ON_TAP'],
    ],
  },
  {
    name: 'Morattal',
    Page: MorattalWidget,
    back: 'MORATTAL_arrow_back_rounded_ICN_ON_TAP',
    entries: [
      ['Doskin', '/radio/doskin', 'doskin', 'MORATTAL_PAGE_Image_5pzg11i7_ON_TAP'],
      ['Ferrow', '/radio/ferrow', 'ferrow', 'MORATTAL_PAGE_Image_kijn7f4w_ON_TAP'],
      ['Varnel', '/radio/varnel', 'varnel', 'MORATTAL_PAGE_Image_5pw5rb7t_ON_TAP'],
      ['Tressol', '/radio/tressol', 'tressol', 'MORATTAL_PAGE_Image_4jcje8hx_ON_TAP'],
      ['Gallum', '/radio/gallum', 'gallum', 'MORATTAL_PAGE_Image_bm1t45ax_ON_TAP'],
    ],
  },
] as const;

beforeEach(() => {
  resetJournal();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function open(Page: () => React.ReactElement) {
  renderPage(<Page />);
  // Runs the timers waiting after the first render, but not those they schedule in turn, and lets
  // act apply the resulting updates.
  await act(async () => jest.runOnlyPendingTimers());
}

describe.each(screens)('$name catalogue', ({ name, Page, back, entries }) => {
  test('one screen_view, the back button, then the reciters in table order', async () => {
    await open(Page);
    expect(journal).toEqual([{ event: 'screen_view', parameters: { screen_name: name } }]);
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The whole list is compared, so an extra, missing or reordered button fails: five labels for
    // Mojawad, six for Morattal.
    expect(labels).toEqual([BACK_LABEL, ...entries.map(([reciter]) => reciter)]);
  });

  test.each(entries)(
    '%s: two events, then the player with its three parameters; every tap pushes again',
    async (reciter, path, portrait, tapEvent) => {
      await open(Page);
      resetJournal();
      const entry = screen.getByRole('button', { name: reciter });
      fireEvent.press(entry);
      fireEvent.press(entry);
      const once = [
        { event: tapEvent },
        { event: 'Image_navigate_to' },
        {
          push: 'Player',
          options: {
            queryParameters: {
              nameOfReciter: reciter,
              urlOfReciter: stream(path),
              img: config.portraitUrls[portrait as PortraitName],
            },
            extra: topToBottom,
          },
        },
      ];
      // Two presses must leave six records, the second three following the first three without
      // interleaving.
      expect(journal).toEqual([...once, ...once]);
    },
  );

  test('back logs its two events and pops one page', async () => {
    await open(Page);
    resetJournal();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: BACK_LABEL }));
    });
    expect(journal).toEqual([{ event: back }, { event: 'IconButton_navigate_back' }, { pop: true }]);
  });

  test('entry boxes follow the screen: 90% of its width, 12.2% of its height', async () => {
    await open(Page);
    // A function, so that the button is queried again after the resize and its new style is read.
    const box = () => StyleSheet.flatten(screen.getByRole('button', { name: 'Doskin' }).props.style);
    const before = Dimensions.get('window');
    try {
      act(() =>
        Dimensions.set({
          window: { ...before, width: 320, height: 560 },
          screen: { ...before, width: 320, height: 560 },
        }),
      );
      // With a 320 by 560 window the width is 320 * 0.9 = 288. The height stays a product, about
      // 68.32, to avoid a rounded literal.
      expect(box()).toMatchObject({ width: 288, height: 560 * 0.122 });
    } finally {
      // Dimensions is shared by the whole test file, so the old size is put back even when the
      // expectation fails.
      act(() => Dimensions.set({ window: before, screen: before }));
    }
  });
});
