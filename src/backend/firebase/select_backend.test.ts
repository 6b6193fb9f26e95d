/*
 * Runs selectBackend over a table of settings and platforms, showing that a missing web config
 * forces the local backend on web but not on Android.
 */
import { selectBackend } from './select_backend';

const web = { apiKey: 'k', projectId: 'p' };

test.each([
  ['local asked for', { backend: 'local', firebaseWebConfig: web }, 'web', 'local'],
  ['firebase on web with its config', { backend: 'firebase', firebaseWebConfig: web }, 'web', 'firebase'],
  ['firebase on web without a config falls back', { backend: 'firebase', firebaseWebConfig: null }, 'web', 'local'],
  [
    'firebase on Android, where google-services.json holds the settings',
    { backend: 'firebase', firebaseWebConfig: null },
    'android',
    'firebase',
  ],
] as const)('%s', (_name, config, platform, expected) => {
  // The fallback case logs a notice, which is silenced to keep the test output readable.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  expect(selectBackend(config, platform)).toBe(expected);
});
