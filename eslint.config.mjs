// @ts-check
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Node built-ins, with and without the "node:" prefix. */
const nodeBuiltins = [
  'assert',
  'buffer',
  'child_process',
  'cluster',
  'crypto',
  'dgram',
  'dns',
  'events',
  'fs',
  'fs/promises',
  'http',
  'https',
  'http2',
  'net',
  'os',
  'path',
  'perf_hooks',
  'process',
  'readline',
  'stream',
  'tls',
  'url',
  'util',
  'worker_threads',
  'zlib',
];

/** Modules that only a platform implementation may touch. */
const platformModules = [
  'undici',
  'multicast-dns',
  'ws',
  'react-native-udp',
  'react-native-tcp-socket',
  'react-native-zeroconf',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-crypto',
  'expo-secure-store',
  'expo-document-picker',
  'expo-sharing',
  'expo-clipboard',
  'expo-file-system',
  'react-native-track-player',
  'react-native-google-cast',
  'react-native-volume-manager',
  'castv2',
  'castv2/lib/proto',
];

/**
 * The tail of a sentence: each message puts its subject in front, as in `Node module "fs" goes
 * through the platform layer…`. Keep it starting with a verb in the singular, or the messages for
 * modules, native facilities and globals stop reading as sentences.
 */
const PLATFORM_ONLY =
  'goes through the platform layer (src/platform): import platform() from src/platform instead, so every ' +
  'target can provide it and tests can fake it.';

/**
 * Follows a name and a colon, as in `"fetch": timers, clocks and requests come from…`. The bans on
 * bare globals and on properties share it, because `setTimeout(…)` and `globalThis.setTimeout(…)`
 * are caught by different rules.
 */
const TIMING =
  'timers, clocks and requests come from platform().clock / platform().http, so a fake clock can drive ' +
  'timed sequences in tests and every request has a time-out.';

/**
 * The view folders. src/layout is not one of them: its tier rules and phone-or-tablet texts are pure, and the
 * phone player and the app state word their messages with them.
 */
const VIEWS = ['screens', 'widgets'];

/** A pattern for relative imports that reach into one of `folders` of src/. */
function layerPattern(folders, why) {
  // Matches a path that starts with `./` or `../` and has one of the folders as a whole segment.
  // For `providers`, both `../providers` and `../../src/providers/x` match, while
  // `./providers_list` does not, because a slash or the end must follow the name. A package called
  // `providers` passes, as it has no leading dot. The segment may stand at any depth, so a
  // subfolder that shares a view folder's name is caught too. Folder names go into the expression
  // unescaped, so keep them to plain characters.
  return { regex: `^(\\.\\.?/)+(.*/)?(${folders.join('|')})(/|$)`, message: why };
}

/**
 * Each key names the layer that is being restricted, not the one it may not import, and its text
 * is what the developer reads in the lint error. Views have no entry: they sit on top and may
 * import from every layer below.
 */
const LAYERS = {
  records:
    'models, utils and layout hold the pure records and rules every layer shares, so they import nothing from ' +
    'services, providers or views; move the pure rule down into src/utils or src/models and let the service ' +
    'list it.',
  services:
    'services must run without the app state and the user interface (tests and the desktop host call them ' +
    'directly), so they import nothing from providers or views.',
  providers:
    'providers hold the app state that views show; importing a view from them turns the layering around.',
};

/** The app's import restrictions: platform-only modules everywhere, plus the layer rules given. */
function restrictedImports(layerPatterns = []) {
  // Returns the complete options, never just the layer part, because a later config block that
  // sets the same rule replaces the earlier options instead of adding to them. A file in
  // `src/services` matches both the app block and its layer block; if the latter passed only its
  // pattern, importing `fs` there would be allowed again. Entries in `paths` match exact names,
  // which is why `fs/promises` is listed beside `fs`, while the `node:*` group covers the prefixed
  // forms. From `react-native` only the listed names are banned, so ordinary components stay
  // importable.
  return [
    'error',
    {
      paths: [
        ...nodeBuiltins.map((name) => ({ name, message: `Node module "${name}" ${PLATFORM_ONLY}` })),
        ...platformModules.map((name) => ({ name, message: `Native module "${name}" ${PLATFORM_ONLY}` })),
        {
          name: 'react-native',
          importNames: ['NativeModules', 'NativeEventEmitter', 'PermissionsAndroid', 'Linking', 'Clipboard'],
          message: `This native facility ${PLATFORM_ONLY}`,
        },
      ],
      patterns: [
        { group: ['node:*'], message: `Node modules (node:*): this ${PLATFORM_ONLY}` },
        ...layerPatterns,
      ],
    },
  ];
}

/**
 * The platform layer is where the banned modules and globals are meant to be used, and tests and
 * fixtures may need them directly. The layer blocks share this list, so tests are also free to
 * import across layers.
 */
const APP_CODE_IGNORES = ['src/platform/**', '**/__tests__/**', '**/__fixtures__/**'];

/**
 * Order matters: where several blocks match a file, the later one wins for each rule. The block
 * holding nothing but `ignores` applies to the whole run. The layer blocks must follow the general
 * app block, so that their import lists replace its list. The test block comes after the strict
 * presets it loosens, and the block for plain JavaScript switches off the rules that need type
 * information. That block spreads the preset's `languageOptions` again, since setting `globals`
 * alone would drop them. `prettier` stays last to turn off formatting rules enabled before it.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      'android/**',
      'ios/**',
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.es2024 },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // App code: no platform modules, browser globals or real clocks outside the platform layer.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: APP_CODE_IGNORES,
    rules: {
      'no-restricted-imports': restrictedImports(),
      'no-restricted-globals': [
        'error',
        ...[
          'setTimeout',
          'setInterval',
          'clearTimeout',
          'clearInterval',
          'setImmediate',
          'fetch',
          'performance',
        ].map((name) => ({ name, message: `"${name}": ${TIMING}` })),
        ...[
          'window',
          'document',
          'navigator',
          'localStorage',
          'sessionStorage',
          'location',
          'process',
          'XMLHttpRequest',
          'WebSocket',
        ].map((name) => ({ name, message: `Browser and Node global "${name}" ${PLATFORM_ONLY}` })),
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: `Date.now(): ${TIMING}` },
        { object: 'performance', property: 'now', message: `performance.now(): ${TIMING}` },
        { object: 'globalThis', property: 'setTimeout', message: `setTimeout: ${TIMING}` },
        { object: 'globalThis', property: 'fetch', message: `fetch: ${TIMING}` },
      ],
    },
  },
  {
    // Layers: records and rules below services, services below providers, providers below views.
    files: ['src/models/**/*.{ts,tsx}', 'src/utils/**/*.{ts,tsx}', 'src/layout/**/*.{ts,tsx}'],
    ignores: APP_CODE_IGNORES,
    rules: {
      'no-restricted-imports': restrictedImports([
        layerPattern(['services', 'providers', ...VIEWS], LAYERS.records),
      ]),
    },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: APP_CODE_IGNORES,
    rules: {
      'no-restricted-imports': restrictedImports([layerPattern(['providers', ...VIEWS], LAYERS.services)]),
    },
  },
  {
    files: ['src/providers/**/*.{ts,tsx}'],
    ignores: APP_CODE_IGNORES,
    rules: { 'no-restricted-imports': restrictedImports([layerPattern(VIEWS, LAYERS.providers)]) },
  },
  {
    files: ['**/__tests__/**', 'test/**', 'e2e/**', 'bench/**', 'desktop/**', 'src/platform/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['**/__tests__/**', 'test/**', 'e2e/**', 'bench/**'],
    rules: {
      // Tests use small casts and non-null assertions on fixtures they built themselves.
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { ...globals.node },
    },
  },
  prettier,
);
