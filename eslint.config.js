const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The layers of `src/`, kept by lint rather than by habit. Each SDK is imported only by the one
 * folder of ours that wraps it; everything else goes through that folder's exports.
 */
const SDK_EDGES = [
  {
    folder: 'src/lumora/audio',
    regex: '^expo-audio(/|$)',
    message: 'expo-audio is reached only through src/lumora/audio/ (the audio engine and the simple player).',
  },
  {
    folder: 'src/backend/firebase/web',
    regex: '^(@?firebase)(/|$)',
    message: 'The Firebase JS SDK is reached only through src/backend/firebase/ (the cloud client).',
  },
  {
    folder: 'src/backend/firebase/native',
    regex: '^@react-native-firebase/',
    message: 'React Native Firebase is reached only through src/backend/firebase/ (the cloud client).',
  },
  {
    folder: 'src/lumora/nav',
    regex: '^@react-navigation/',
    message: 'React Navigation is reached only through src/lumora/nav/ (the router, its hooks and helpers).',
  },
];

/** The kit outside nav/ is below the screens and the services: it never imports them. */
const KIT_LAYER = {
  regex: '^\\.{1,2}/(.*/)?(pages|backend|auth)(/|$)',
  message: 'The kit (src/lumora/ outside nav/) does not import pages, the backend or auth.',
};

/** The no-restricted-imports rule for a folder: every SDK but the one it wraps, and any further patterns. */
function restrictedImports(except, ...more) {
  const patterns = SDK_EDGES.filter((e) => e.folder !== except).map(({ regex, message }) => ({ regex, message }));
  return { 'no-restricted-imports': ['error', { patterns: [...patterns, ...more] }] };
}

// Tests and their shared helpers set up the SDKs they stand in for; they are exempt from the layers.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'test_support/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'functions/lib/*', 'functions/node_modules/*', 'coverage/*', 'bench/results/*'],
  },
  // Expo's web settings match any `*.web.*` file, and would read tsconfig.web.json as a script.
  { ignores: ['**/*.json'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'warn',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  { files: ['src/**/*.ts', 'src/**/*.tsx'], ignores: TESTS, rules: restrictedImports(null) },
  {
    files: ['src/lumora/**/*.ts', 'src/lumora/**/*.tsx'],
    ignores: [...TESTS, 'src/lumora/nav/**'],
    rules: restrictedImports(null, KIT_LAYER),
  },
  ...SDK_EDGES.map((e) => ({
    files: [`${e.folder}/**/*.ts`, `${e.folder}/**/*.tsx`],
    ignores: TESTS,
    rules: restrictedImports(
      e.folder,
      ...(e.folder.startsWith('src/lumora/') && e.folder !== 'src/lumora/nav' ? [KIT_LAYER] : []),
    ),
  })),
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**', 'tools/**', 'bench/**', 'e2e/**', '*.config.js', 'plugins/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
