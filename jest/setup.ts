// Native modules that have no JavaScript implementation under Jest are mocked here, in one place.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Tests read the same configuration the build does, evaluated from app.config.ts.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appConfig = jest.requireActual('../app.config').default({ config: {} });
  const constants = { ...actual.default, expoConfig: appConfig };
  return { __esModule: true, ...actual, default: constants };
});

// expo-audio has no Jest mock of its own: a fake player whose status updates the tests emit.
jest.mock('expo-audio', () => jest.requireActual('./fake_expo_audio'));

// NetInfo's native module is not there under Jest: a fake whose connection the tests set.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('./fake_netinfo'));

// React Native Firebase messaging has no native side under Jest: its modular functions, each a
// jest.fn that a test programs.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'native-token'),
  onTokenRefresh: jest.fn(() => () => {}),
  getInitialNotification: jest.fn(async () => null),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  setBackgroundMessageHandler: jest.fn(),
}));
