/*
 * Starts the app for a signed-in user and checks how back and entry taps change the page stack and
 * what they log. The first group resets the navigator to a single page, where back has to lead
 * home instead of popping, and compares that with an ordinary pop. The second group replaces
 * Date.now with a clock that moves only when a test moves it, so taps fall inside or outside a
 * burst by choice. Both groups judge the result by route names, top page last, and wait for home
 * to show before they act.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import DeviceEventEmitter from 'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter';

import { homeShows, screenViews, startApp } from '../../test_support/render_app';
import { MORATTAL_ENTRIES } from '../pages/morattal/morattal_widget';
import { navigationRef } from './nav';
import { TAP_BURST_MS } from '../lumora/nav/use_lm_navigation';

/**
 * The player page is the one page here opened with route params; the other three are opened
 * without any.
 */
const doskin = {
  nameOfReciter: 'الشيخ دوسكن',
  urlOfReciter: 'http://127.0.0.1:9/radio/doskin',
  img: 'http://127.0.0.1:9/portraits/doskin.png',
};

/** The route of every page, top first. */
const stack = () => navigationRef.getRootState()!.routes.map((r) => r.name);

/** The state a link or a reload leaves: the page alone, nothing under it. */
async function openAlone(name: string, params?: Record<string, string>) {
  await act(async () => navigationRef.reset({ index: 0, routes: [{ name, params }] }));
}

const pressBack = () => act(async () => fireEvent.press(visible(screen.getAllByRole('button', { name: 'رجوع' }))));

/** The one of several matches on the page at the top of the stack (covered pages stay mounted). */
function visible<T>(all: T[]): T {
  // Relies on pages being rendered in stack order: with a back button on both a covered page and
  // the top one, the second match is the one to press.
  return all[all.length - 1];
}

/** The system back as Android sends it; whether some handler took it. */
function systemBack(): boolean {
  // Exiting the app is what React Native falls back to when no handler claims the press, so zero
  // calls to it means the press was handled. Stubbing and restoring it on each call keeps the
  // count from carrying over to the next press.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  try {
    (DeviceEventEmitter as unknown as { emit(name: string): void }).emit('hardwareBackPress');
    return exit.mock.calls.length === 0;
  } finally {
    exit.mockRestore();
  }
}

describe('back on a page with nothing under it', () => {
  test.each([
    ['Radio', undefined, 'RADIO_PAGE_arrow_back_rounded_ICN_ON_TAP'],
    ['Player', doskin, 'PLAYER_arrow_back_rounded_ICN_ON_TAP'],
    ['Morattal', undefined, 'MORATTAL_arrow_back_rounded_ICN_ON_TAP'],
    ['Mojawad', undefined, 'MOJAWAD_arrow_back_rounded_ICN_ON_TAP'],
  ])('%s: the button logs its events and goes home, which logs one screen_view', async (name, params, tapEvent) => {
    const client = await startApp({ uid: 'listener' });
    await homeShows();
    await openAlone(name, params);
    await screen.findByTestId(`page-${name}`);
    // Marks where the log stands once the page is open, so the slice below holds only what the
    // back press caused, in order: the tap, the navigation, then home's view.
    const before = client.analytics.ring.length;

    await pressBack();
    await homeShows();
    expect(stack()).toEqual(['_initialize']);
    expect(client.analytics.ring.slice(before).map((e) => e.name)).toEqual([
      tapEvent,
      'IconButton_navigate_back',
      'screen_view',
    ]);
    expect(screenViews(client).slice(-1)).toEqual(['HomePage']);
  });

  test('with a page under it, back pops to that page and logs no new screen_view', async () => {
    const client = await startApp({ uid: 'listener' });
    await homeShows();
    fireEvent.press(screen.getByRole('button', { name: 'المرتل' }));
    await screen.findByTestId('page-Morattal');
    // Counted with the catalogue already showing, so its own view is included and only the return
    // could add another.
    const views = screenViews(client).length;
    await pressBack();
    // The pop may finish after the press has returned, so the stack is polled.
    await waitFor(() => expect(stack()).toEqual(['_initialize']));
    expect(screenViews(client)).toHaveLength(views);
  });

  test('the system back goes home from a page alone, and leaves the app only from home', async () => {
    const client = await startApp({ uid: 'listener' });
    await homeShows();
    await openAlone('Radio');
    await screen.findByTestId('page-Radio');
    const views = screenViews(client).length;

    let handled = false;
    await act(async () => {
      handled = systemBack();
    });
    expect(handled).toBe(true);
    await homeShows();
    expect(stack()).toEqual(['_initialize']);
    // No button was tapped: no tap events, only the home page's screen_view.
    expect(screenViews(client).slice(views)).toEqual(['HomePage']);
    // Looks through the whole log, since no back button is pressed anywhere in this test.
    expect(client.analytics.ring.map((e) => e.name)).not.toContain('IconButton_navigate_back');

    await act(async () => {
      // Home is now the only page, so no handler takes this second press and it falls through to
      // the exit.
      handled = systemBack();
    });
    expect(handled).toBe(false);
  });
});

describe('entries push once per tap burst', () => {
  // Shared by the tests of this group and set again before each one; it stands still unless
  // laterBy moves it.
  let now = 0;
  /** Moves the clock the tap bursts are measured on. */
  const laterBy = (ms: number) => (now += ms);
  beforeEach(() => {
    now = Date.now();
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  // Gives Date.now its real behaviour back, so the frozen clock does not leak into other tests.
  afterEach(() => jest.restoreAllMocks());

  test.each(['البث المباشر', 'المرتل', 'المجود', 'حديث فضيلة الشيخ Olvane'])(
    'a double tap on the home entry %s pushes one page, and one back shows home again',
    async (label) => {
      await startApp({ uid: 'listener' });
      await homeShows();
      const entry = screen.getByRole('button', { name: label });
      // Both presses carry the same clock reading, a gap of 0 ms, and go to the same home entry
      // even if the first has already opened a page over it.
      await act(async () => {
        fireEvent.press(entry);
        fireEvent.press(entry);
      });
      // Home plus one page; a second push would make three, and the single back below would not
      // reach home.
      expect(stack()).toHaveLength(2);
      await pressBack();
      await waitFor(() => expect(stack()).toEqual(['_initialize']));

      // Back on home and after the burst, the entry takes a tap again.
      laterBy(TAP_BURST_MS);
      fireEvent.press(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(stack()).toHaveLength(2));
    },
  );

  test('the second tap of a burst does not reach an entry of the page the first one opened', async () => {
    await startApp({ uid: 'listener' });
    await homeShows();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'المرتل' })));
    await screen.findByTestId('page-Morattal');
    // The clock has not moved since the tap on home, so this press still counts as part of that
    // burst although it lands on another page.
    await act(async () =>
      fireEvent.press(visible(screen.getAllByRole('button', { name: MORATTAL_ENTRIES[0].nameOfReciter }))),
    );
    expect(stack()).toEqual(['_initialize', 'Morattal']);
    // Moving by exactly TAP_BURST_MS is enough: a tap at that distance is accepted.
    laterBy(TAP_BURST_MS);
    await act(async () =>
      fireEvent.press(visible(screen.getAllByRole('button', { name: MORATTAL_ENTRIES[0].nameOfReciter }))),
    );
    expect(stack()).toEqual(['_initialize', 'Morattal', 'Player']);
  });

  test('an entry tapped right after coming back pushes its page at once', async () => {
    await startApp({ uid: 'listener' });
    await homeShows();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'المرتل' })));
    await screen.findByTestId('page-Morattal');
    await pressBack();
    await waitFor(() => expect(stack()).toEqual(['_initialize']));
    // No time passes: the tap is a new decision on the same page, not the tail of a burst.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'المجود' })));
    expect(stack()).toEqual(['_initialize', 'Mojawad']);
  });

  test('a double tap on a catalogue entry pushes one player', async () => {
    await startApp({ uid: 'listener' });
    await homeShows();
    fireEvent.press(screen.getByRole('button', { name: 'المرتل' }));
    await screen.findByTestId('page-Morattal');
    // Ends the burst begun by the tap that opened the catalogue; without this both presses below
    // would be ignored and no player would open.
    laterBy(TAP_BURST_MS);
    const entry = visible(screen.getAllByRole('button', { name: MORATTAL_ENTRIES[0].nameOfReciter }));
    await act(async () => {
      fireEvent.press(entry);
      fireEvent.press(entry);
    });
    expect(stack()).toEqual(['_initialize', 'Morattal', 'Player']);
  });
});
