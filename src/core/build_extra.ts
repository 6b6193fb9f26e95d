import Constants from 'expo-constants';

/** The `extra` settings of the app configuration the build was made with. */
export function buildExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}
