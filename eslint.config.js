/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The layers of the tree, top first: a layer imports only the layers below it, never one above,
 * and lint refuses the rest (import/no-restricted-paths, which resolves each import, type-only
 * ones included, to the file it names). Tests (*.test.ts) and test_support/ may import any layer.
 * The README's folder map states the same list: tools/layers.test.ts holds the two equal.
 */
const LAYERS = [
  { name: 'the benchmarks', paths: ['bench'] },
  { name: 'the browser journeys', paths: ['e2e'] },
  { name: 'the tools', paths: ['tools'] },
  { name: 'what the tests share', paths: ['test_support', 'jest'] },
  { name: 'the entries', paths: ['index.ts', 'src/main.tsx', 'src/main.web.tsx', 'src/launch_first.ts'] },
  { name: 'the root', paths: ['src/my_app.tsx', 'src/root_streams.ts'] },
  { name: 'the start path', paths: ['src/boot'] },
  { name: 'the router', paths: ['src/router'] },
  { name: 'the pages', paths: ['src/pages'] },
  { name: 'auth', paths: ['src/auth'] },
  { name: 'the backend', paths: ['src/backend'] },
  { name: 'the actions', paths: ['src/custom_code'] },
  { name: 'the kit', paths: ['src/lumora'] },
  { name: 'the settings', paths: ['src/config.ts', 'src/app_state.ts'] },
  { name: 'the pure modules', paths: ['src/core'] },
];

/** One zone a layer: its files may not import from any layer above it. */
const LAYER_ZONES = LAYERS.slice(1).map((layer, i) => {
  const above = LAYERS.slice(0, i + 1);
  return {
    target: layer.paths.map((p) => `./${p}`),
    from: above.flatMap((a) => a.paths.map((p) => `./${p}`)),
    message: `${layer.name} (${layer.paths.join(', ')}) imports only the layers below it; ${above
      .map((a) => a.name)
      .join(', ')} stand above it (LAYERS in eslint.config.js, the README's folder map).`,
  };
});

/** Each SDK is imported only by the folders of ours that wrap it. */
const SDK_EDGES = [
  {
    folders: ['src/lumora/audio'],
    regex: '^expo-audio(/|$)',
    message: 'expo-audio is reached only through src/lumora/audio/ (the audio engine and the simple player).',
  },
  {
    folders: ['src/lumora/audio'],
    regex: '^@react-native-community/netinfo(/|$)',
    message: 'NetInfo is reached only through src/lumora/audio/ (network_state, for the engine).',
  },
  {
    folders: ['src/backend/firebase/web'],
    regex: '^(@?firebase)(/|$)',
    message: 'The Firebase JS SDK is reached only through src/backend/firebase/ (the cloud client).',
  },
  {
    folders: ['src/backend/firebase/native'],
    regex: '^@react-native-firebase/',
    message: 'React Native Firebase is reached only through src/backend/firebase/ (the cloud client).',
  },
  {
    folders: ['src/lumora/nav', 'src/router'],
    regex: '^@react-navigation/',
    message:
      "React Navigation is reached only through src/router/ (the navigator) and src/lumora/nav/ (the pages' hooks).",
  },
];

/** The cloud client is below the schema: the schema maps records onto its values, never the reverse. */
const CLIENT_LAYER = {
  regex: '^\\.{1,2}/(.*/)?schema(/|$)',
  message:
    'The cloud client (src/backend/firebase/) does not import the schema; the value conversions both use are in cloud_values.ts.',
};

/** The patterns a folder keeps beside the SDK edges: the cloud client's. */
function layersOf(folder) {
  if (folder.startsWith('src/backend/firebase/')) return [CLIENT_LAYER];
  return [];
}

/** The no-restricted-imports rule for a folder: every SDK but the ones it wraps, and any further patterns. */
function restrictedImports(except, ...more) {
  const patterns = SDK_EDGES.filter((e) => !e.folders.includes(except)).map(({ regex, message }) => ({
    regex,
    message,
  }));
  return { 'no-restricted-imports': ['error', { patterns: [...patterns, ...more] }] };
}

/**
 * What the browser's first script is made of: everything it evaluates before the navigator's
 * chunk comes. It draws the splash in the page's own markup, and none of it may import the view
 * library or what stands on it, which would put them back into that script and hold the splash
 * back by tens of milliseconds. Type-only imports cost nothing and are allowed.
 * tools/web/first_script.test.ts checks that every module the first script reaches is in here.
 */
const FIRST_SCRIPT = [
  'index.ts',
  'src/main.web.tsx',
  'src/app_state.ts',
  'src/my_app.tsx',
  'src/config.ts',
  'src/root_streams.ts',
  'src/boot/**',
  'src/core/**',
  'src/auth/**',
  'src/backend/**',
  'src/lumora/lumora_theme.ts',
  'src/lumora/lumora_util.ts',
  'src/lumora/internationalization.ts',
  'src/lumora/lat_lng.ts',
  'src/lumora/fonts/**',
  'src/lumora/widgets/{loading_page.web,loading_page_look}.{ts,tsx}',
  'src/lumora/frame/phone_column_shell.tsx',
  'src/lumora/nav/{app_state_notifier,route_observer,routes}.ts',
  'src/router/{chunk_load_failure,later_pages_chunk,lm_router,navigator_chunk,route_paths}.ts',
];

const VIEW_LIBRARY = {
  regex:
    '^(react-native|react-native-web|react-native-safe-area-context|react-native-screens|react-native-gesture-handler|expo-[a-z-]+|@expo/[a-z-]+|@react-navigation/[a-z-]+)(/|$)',
  allowTypeImports: true,
  message:
    "The browser's first script imports nothing of the view library, the platform's modules or the navigator: they come with the navigator's chunk. Move this to a page or the kit, or import only its types.",
};
// The platform's runtime alone, which loads chunks, is the one part of it the first script needs.
const PLATFORM_INDEX = {
  regex: '^expo(?!/src/Expo\\.fx$)(/|$)',
  allowTypeImports: true,
  message: VIEW_LIBRARY.message,
};

/** The Android twins of the start path's web files: the first script never sees them. */
function androidTwins() {
  const twins = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.web\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name)) {
        for (const ext of ['.ts', '.tsx']) {
          const plain = file.replace(/\.web\.tsx?$/, ext);
          if (fs.existsSync(plain)) twins.push(path.relative(__dirname, plain).split(path.sep).join('/'));
        }
      }
    }
  };
  walk(path.join(__dirname, 'src'));
  return twins;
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
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: LAYER_ZONES }] },
  },
  { files: ['src/**/*.ts', 'src/**/*.tsx'], ignores: TESTS, rules: restrictedImports(null) },
  {
    files: ['src/backend/firebase/**/*.ts', 'src/backend/firebase/**/*.tsx'],
    ignores: TESTS,
    rules: restrictedImports(null, CLIENT_LAYER),
  },
  ...SDK_EDGES.flatMap((e) =>
    e.folders.map((folder) => ({
      files: [`${folder}/**/*.ts`, `${folder}/**/*.tsx`],
      ignores: TESTS,
      rules: restrictedImports(folder, ...layersOf(folder)),
    })),
  ),
  {
    files: FIRST_SCRIPT,
    ignores: [
      ...TESTS,
      ...androidTwins(),
      'src/**/*.native.ts',
      'src/**/*.native.tsx',
      'src/backend/firebase/native/**',
      // Plain data for app.config.ts too (src/core/stream_origins.js): it imports nothing.
      'src/**/*.js',
    ],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [VIEW_LIBRARY, PLATFORM_INDEX] }] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**', 'tools/**', 'bench/**', 'e2e/**', '*.config.js', 'plugins/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);

module.exports.FIRST_SCRIPT = FIRST_SCRIPT;
module.exports.LAYERS = LAYERS;
