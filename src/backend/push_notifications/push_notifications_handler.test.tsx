/*
 * Drives the notification handler inside a real navigation stack and checks which pages it opens.
 * A fake messaging source supplies the launch message and pushes opened messages to whichever
 * handlers have subscribed. Every screen wraps its page in a handler of its own, so a deeper stack
 * means more listeners for the same message. Tests wait until a handler has subscribed before
 * sending, then compare the pages shown, the stack, the recorded mounts and the console output.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { routerStateFromParams } from '../../lumora/nav/lm_parameters';
import type { CloudClient, CloudMessaging, RemoteMessage } from '../firebase/cloud_client';
import { setCloudClientForTesting } from '../firebase/firebase_config';
import { PushNotificationsHandler } from './push_notifications_handler';
import { ParameterData, parametersBuilderMap, type ParametersBuilder } from './serialization_util';

/** A messaging source the test drives: a launch message and opened messages on demand. */
class FakeMessaging implements Partial<CloudMessaging> {
  /**
   * Read when the handler asks for it, so a test has to set it before rendering.
   */
  initial: RemoteMessage | null = null;
  /**
   * Its size tells how many handlers are subscribed; a message opened while it is empty reaches
   * nobody.
   */
  readonly listeners = new Set<(m: RemoteMessage) => void>();
  getInitialMessage = jest.fn(async () => this.initial);
  onNotificationOpenedApp = (l: (m: RemoteMessage) => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  open(message: RemoteMessage) {
    // act flushes the state changes the listeners make at once. Work that waits on promises is
    // still pending afterwards, so tests wait for the resulting page.
    act(() => this.listeners.forEach((l) => l(message)));
  }
}

let messaging: FakeMessaging;
let mounts: string[];
let log: jest.SpyInstance;

/**
 * A page that shows its route, its query parameters (what its location holds) and its extra map,
 * and counts how many times it was built from scratch.
 */
function Probe({ route }: { route: RouteProp<ParamListBase> }) {
  const state = routerStateFromParams(route.params as Record<string, unknown>);
  // A screen's route name does not change, so the effect runs once per mount and a repeated name
  // in mounts means the page was built anew.
  useEffect(() => {
    mounts.push(route.name);
  }, [route.name]);
  return (
    <Text
      testID={`page-${route.name}`}
    >{`${route.name} ${JSON.stringify(state.queryParameters)} ${JSON.stringify(state.extra ?? {})}`}</Text>
  );
}

const Stack = createStackNavigator();
/**
 * Shared by all tests; it follows whichever container is currently rendered.
 */
const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The route names of the stack, bottom first. */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Animations are off so that a page change does not wait for a transition.
 */
function App({ initialRoute = 'HomePage' }: { initialRoute?: string }) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation: 'none' }}>
        {['HomePage', 'Player', 'Radio'].map((name) => (
          <Stack.Screen key={name} name={name}>
            {({ route }) => (
              <PushNotificationsHandler>
                <Probe route={route} />
              </PushNotificationsHandler>
            )}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The parameters travel as JSON text inside the data map, so the handler has to parse them before
 * the route can use them.
 */
const player = (messageId: string | null): RemoteMessage => ({
  messageId,
  data: {
    initialPageName: 'Player',
    parameterData: JSON.stringify({
      nameOfReciter: 'المنشاوي',
      urlOfReciter: 'http://s/radio/x',
      img: 'http://s/x.png',
    }),
  },
});

beforeEach(() => {
  messaging = new FakeMessaging();
  mounts = [];
  setCloudClientForTesting({ messaging } as unknown as CloudClient);
  // Silences the console and records it, so tests can also assert that nothing was printed.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  setCloudClientForTesting(null);
});

/**
 * Turns a logged Error object into text such as "Error: ...", which the patterns below match.
 */
const printed = () => log.mock.calls.map((c) => String(c[0]));

test('a launch message opens the player over the first page with its three values in its location, once', async () => {
  messaging.initial = player('launch-1');
  render(<App />);
  expect(await screen.findByTestId('page-Player')).toHaveTextContent(
    'Player {"nameOfReciter":"المنشاوي","urlOfReciter":"http://s/radio/x","img":"http://s/x.png"} {}',
  );
  // The player's own handler asked for the launch message again and ignored it; so does the stream.
  await waitFor(() => expect(messaging.getInitialMessage).toHaveBeenCalledTimes(2));
  messaging.open(player('launch-1'));
  // An empty async act gives pending promises time to settle, so a wrongly opened second page
  // would show up in the next check.
  await act(async () => {});
  expect(screen.getAllByTestId('page-Player')).toHaveLength(1);
  expect(printed()).toEqual([]);
});

test('the page is replaced by the spinner while the message is handled and comes back as a new page', async () => {
  render(<App />);
  await waitFor(() => expect(messaging.listeners.size).toBe(1));
  expect(mounts).toEqual(['HomePage']);
  // No await follows before the next two checks: the page must give way to the spinner within the
  // same act as the message.
  messaging.open({ messageId: 'radio-1', data: { initialPageName: 'Radio' } });
  // Opened messages run their builder asynchronously: the page is gone until it finishes.
  expect(screen.queryByTestId('page-HomePage')).toBeNull();
  expect(screen.getByLabelText('جار التحميل')).toBeTruthy();
  expect(await screen.findByTestId('page-Radio')).toHaveTextContent('Radio {} {}');
  // HomePage appears twice because the spinner unmounted it and it was mounted again once the
  // message was handled; Radio was opened after that.
  expect(mounts).toEqual(['HomePage', 'HomePage', 'Radio']);
});

test('of several handlers only one takes a message; messages without an id count as one', async () => {
  render(<App />);
  // Only the home page's handler exists yet; the count becomes 2 once Radio is on the stack with
  // its own.
  await waitFor(() => expect(messaging.listeners.size).toBe(1));
  messaging.open({ messageId: null, data: { initialPageName: 'Radio' } });
  await screen.findByTestId('page-Radio');
  await waitFor(() => expect(messaging.listeners.size).toBe(2));
  // A second message with a null id is taken for a repeat of the first, even though it names
  // another page.
  messaging.open({ messageId: null, data: { initialPageName: 'Player' } });
  // This one has a new id and reaches both subscribed handlers, yet only one of them may open the
  // page.
  messaging.open({ messageId: 'p-2', data: { initialPageName: 'Player' } });
  expect(await screen.findByTestId('page-Player')).toHaveTextContent('Player {} {}');
  await act(async () => {});
  // A single mount covers both rules: neither the null-id repeat nor the second handler added a
  // Player.
  expect(mounts.filter((m) => m === 'Player')).toHaveLength(1);
});

// The last column is the expected console output: a text that names no usable page is ignored
// silently, while a missing or non-text name logs an error.
test.each([
  ['an unknown page name', { initialPageName: 'Settings' }, []],
  ['a route that takes no notifications', { initialPageName: '_initialize' }, []],
  ['no page name', { parameterData: '{}' }, [expect.stringMatching(/^Error: /)]],
  ['a page name that is no text', { initialPageName: 7 }, [expect.stringMatching(/^Error: /)]],
])('%s opens nothing', async (_, data, messages) => {
  // The id is built from the row's data, so no row can pass for a repeat of an earlier one.
  messaging.initial = { messageId: `bad-${JSON.stringify(data)}`, data };
  render(<App />);
  // A bad launch message must not stop the handler from subscribing to later ones.
  await waitFor(() => expect(messaging.listeners.size).toBe(1));
  expect(await screen.findByTestId('page-HomePage')).toBeTruthy();
  expect(screen.queryByTestId('page-Player')).toBeNull();
  expect(printed()).toEqual(messages);
});

test('a failing launch-message query subscribes to nothing and reports nothing', async () => {
  messaging.getInitialMessage.mockRejectedValue(new Error('offline'));
  render(<App />);
  await waitFor(() => expect(messaging.getInitialMessage).toHaveBeenCalled());
  // Waits for the rejection to be processed; checked earlier, the empty listener set would prove
  // nothing.
  await act(async () => {});
  expect(messaging.listeners.size).toBe(0);
  expect(printed()).toEqual([]);
});

test('the subscription ends with the handler', async () => {
  const view = render(<App />);
  await waitFor(() => expect(messaging.listeners.size).toBe(1));
  view.unmount();
  // The size drops to 0 only if the handler called the unsubscribe function it was given.
  expect(messaging.listeners.size).toBe(0);
});

test('a burst of 100 opened messages opens the first and the newest, and back leads home through them', async () => {
  render(<App />);
  await waitFor(() => expect(messaging.listeners.size).toBe(1));
  const reciters = Array.from({ length: 100 }, (_, i) => `reciter-${i}`);
  // The whole burst is sent in one synchronous loop, so no promise callback can run between
  // messages: numbers 1 to 99 arrive while number 0 is still being handled.
  act(() => {
    for (const [i, name] of reciters.entries()) {
      messaging.listeners.forEach((l) =>
        l({
          messageId: `burst-${i}`,
          data: { initialPageName: 'Player', parameterData: `{"nameOfReciter":"${name}"}` },
        }),
      );
    }
  });
  // Of the waiting messages only the newest survives, so 1 to 98 are dropped and two players lie
  // above the home page.
  await waitFor(() => expect(stack()).toEqual(['HomePage', 'Player', 'Player']));
  await act(async () => {});
  // slice(1) leaves out the home page at the bottom.
  const opened = navigationRef
    .getRootState()!
    .routes.slice(1)
    .map((r) => routerStateFromParams(r.params as Record<string, unknown>).queryParameters);
  expect(opened).toEqual([{ nameOfReciter: 'reciter-0' }, { nameOfReciter: 'reciter-99' }]);
  // Each step back removes one player: first reciter-99, then reciter-0.
  act(() => navigationRef.goBack());
  act(() => navigationRef.goBack());
  await waitFor(() => expect(stack()).toEqual(['HomePage']));
  expect(printed()).toEqual([]);
});

test('a page that goes while its message is being handled opens nothing, and says so', async () => {
  // Replaced by the real resolver when the slow builder is called, so the test decides when the
  // builder ends.
  let finish: () => void = () => {};
  const slowRadio: ParametersBuilder = () => new Promise((resolve) => (finish = () => resolve(new ParameterData())));
  // The original lookup is bound before the spy replaces it; calling get on the map from inside
  // the spy would recurse forever.
  const get = parametersBuilderMap.get.bind(parametersBuilderMap);
  jest.spyOn(parametersBuilderMap, 'get').mockImplementation((name) => (name === 'Radio' ? slowRadio : get(name)));
  render(<App />);
  await waitFor(() => expect(messaging.listeners.size).toBe(1));
  messaging.open({ messageId: 'radio-late', data: { initialPageName: 'Radio' } });
  // The home page, whose handler took the message, leaves the stack before the builder ends.
  act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Player' }] }));
  await screen.findByTestId('page-Player');
  // The builder finishes only now, after the page that took the message has left the stack.
  await act(async () => finish());
  await act(async () => {});
  expect(stack()).toEqual(['Player']);
  expect(screen.queryByTestId('page-Radio')).toBeNull();
  // The dropped message must leave a trace in the log, since nothing on screen shows it.
  expect(printed()).toEqual([expect.stringMatching(/^Error: .*no longer shown/)]);
});
