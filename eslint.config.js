/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The layers of `src/`, kept by lint rather than by habit. Imports run one way: the entries and
 * the start path (`main`, `my_app`, `boot/`, and the router in `lumora/nav/`, which wires the
 * pages together) → pages → backend and auth → the kit (`lumora/`) → the pure modules
 * (`core/`). Each SDK is imported only by the one folder of ours that wraps it.
 */
const SDK_EDGES = [
  {
    folder: 'src/lumora/audio',
    regex: '^expo-audio(/|$)',
    message: 'expo-audio is reached only through src/lumora/audio/ (the audio engine and the simple player).',
  },
  {
    folder: 'src/lumora/audio',
    regex: '^@react-native-community/netinfo(/|$)',
    message: 'NetInfo is reached only through src/lumora/audio/ (network_state, for the engine).',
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

/** App code stands on its own: tools, tests and their helpers may import it, never the other way. */
const NO_TOOLS = {
  regex: '^(\\.\\./)+(tools|e2e|bench|jest|test_support)(/|$)',
  message: 'App code never imports tools, tests or test support.',
};

/** The kit outside nav/ is below the screens, the services and the start path: it never imports them. */
const KIT_LAYER = {
  regex: '^\\.{1,2}/(.*/)?(pages|backend|auth|boot)(/|$)',
  message: 'The kit (src/lumora/ outside nav/) does not import pages, the backend, auth or the start path.',
};

/** The pure modules are the bottom layer: they import only each other. */
const CORE_LAYER = { regex: '^\\.\\./', message: 'src/core/ imports only src/core/ and packages.' };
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
  return { 'no-restricted-imports': ['error', { patterns: [...patterns, NO_TOOLS, ...more] }] };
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
  'src/lumora/nav/{app_state_notifier,lm_router,route_observer,route_paths,routes}.ts',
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
  { files: ['src/**/*.ts', 'src/**/*.tsx'], ignores: TESTS, rules: restrictedImports(null) },
  {
    files: ['src/lumora/**/*.ts', 'src/lumora/**/*.tsx'],
    ignores: [...TESTS, 'src/lumora/nav/**'],
    rules: restrictedImports(null, KIT_LAYER),
  },
  { files: ['src/core/**/*.ts', 'src/core/**/*.tsx'], ignores: TESTS, rules: restrictedImports(null, CORE_LAYER) },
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
    files: FIRST_SCRIPT,
    ignores: [
      ...TESTS,
      ...androidTwins(),
      'src/**/*.native.ts',
      'src/**/*.native.tsx',
      'src/backend/firebase/native/**',
    ],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [VIEW_LIBRARY, PLATFORM_INDEX] }] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**', 'tools/**', 'bench/**', 'e2e/**', '*.config.js', 'plugins/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);

module.exports.FIRST_SCRIPT = FIRST_SCRIPT;
