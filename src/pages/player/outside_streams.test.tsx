// The player under a link or a notification that names another server's stream: on the phone
// nothing but this check stands between such a parameter and the speaker.
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { createdPlayers } from '../../../jest/fake_expo_audio';
import { homeShows, startApp } from '../../../test_support/render_app';
import { config } from '../../config';
import { navigationRef } from '../../router/nav';
import { fixedStreamUrl, STREAM_UNAVAILABLE } from './player_widget';

const OUTSIDE = {
  nameOfReciter: 'الشيخ دوسكن',
  urlOfReciter: 'https://a.example/a.mp3',
  img: 'http://169.254.169.254/portrait.png',
};

afterEach(() => jest.restoreAllMocks());

/** Waits for the player to show its unavailable state, and returns the sources of every player made. */
async function playerRefuses(): Promise<string[]> {
  expect(await screen.findByText(STREAM_UNAVAILABLE, undefined, { timeout: 4000 })).toBeTruthy();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Player');
  expect(screen.queryByTestId('portrait')).toBeNull();
  return createdPlayers.map((p) => String(p.source));
}

test("a link to the player with another server's stream and portrait plays neither", async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Linking is a mock of the test setup's already: replaced for this test alone.
  const initialUrl = Linking.getInitialURL;
  Linking.getInitialURL = async () => `velisto://player?${new URLSearchParams(OUTSIDE)}`;
  createdPlayers.length = 0;
  let sources: string[];
  try {
    await startApp({ uid: 'listener' });
    sources = await playerRefuses();
  } finally {
    Linking.getInitialURL = initialUrl;
  }
  expect(sources.filter((s) => s !== fixedStreamUrl())).toEqual([]);
  expect(log.mock.calls.flat().join('\n')).toContain('urlOfReciter origin https://a.example is not one');
});

test("a notification naming another server's stream opens the player in its unavailable state", async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const client = await startApp({ uid: 'listener' });
  await homeShows();
  createdPlayers.length = 0;
  act(() =>
    client.messaging.deliverOpenedMessage({
      messageId: 'outside-1',
      data: { initialPageName: 'Player', parameterData: JSON.stringify(OUTSIDE) },
    }),
  );
  const sources = await playerRefuses();
  expect(sources.every((s) => s.startsWith(config.fixedStreamOrigin))).toBe(true);
  expect(log.mock.calls.flat().join('\n')).toContain('img origin http://169.254.169.254 is not one');
});
