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

/** The cloud client is below the schema: the schema maps records onto its values, never the reverse. */
const CLIENT_LAYER = {
  regex: '^\\.{1,2}/(.*/)?schema(/|$)',
  message:
    'The cloud client (src/backend/firebase/) does not import the schema; the value conversions both use are in cloud_values.ts.',
};

/** The layer patterns of a folder beside the SDK edges: the kit's, the cloud client's. */
function layersOf(folder) {
  if (folder.startsWith('src/lumora/') && folder !== 'src/lumora/nav') return [KIT_LAYER];
  if (folder.startsWith('src/backend/firebase/')) return [CLIENT_LAYER];
  return [];
}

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
  {
    files: ['src/backend/firebase/**/*.ts', 'src/backend/firebase/**/*.tsx'],
    ignores: TESTS,
    rules: restrictedImports(null, CLIENT_LAYER),
  },
  ...SDK_EDGES.map((e) => ({
    files: [`${e.folder}/**/*.ts`, `${e.folder}/**/*.tsx`],
    ignores: TESTS,
    rules: restrictedImports(e.folder, ...layersOf(e.folder)),
  })),
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**', 'tools/**', 'bench/**', 'e2e/**', '*.config.js', 'plugins/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
