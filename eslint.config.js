import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import inlineText from './scripts/lint/noInlineText.mjs';

/**
 * Each name serves as a directory under src/ and, unescaped, as a branch of a regex alternation,
 * so it must hold no regex metacharacters.
 */
const subsystems = [
  'account',
  'orders',
  'invoices',
  'catalogue',
  'earnings',
  'chat',
  'notifications',
  'profile',
  'language',
];

/** A lint rule pair that refuses imports matching `regex`, static ones and import() alike. */
function refuseImports(regex, message) {
  // Selector regexes cannot hold "/": spell it as an escape.
  const selector = `ImportExpression[source.value=/${regex.replaceAll('/', '\\u002F')}/]`;
  // The first rule sees static imports, while import() is an expression that only the syntax
  // selector catches. Case must count: for chat, '../orders/OrderList' is refused but
  // '../orders/records' passes because of its lowercase r.
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex, caseSensitive: true, message }] }],
    'no-restricted-syntax': ['error', { selector, message }],
  };
}

// A subsystem may use another's records, never its screens (PascalCase .tsx files).
const screenBoundaries = subsystems.map((own) => ({
  files: [`src/${own}/**/*.{ts,tsx}`],
  rules: refuseImports(
    `(^|/)(${subsystems.filter((s) => s !== own).join('|')})/[A-Z][A-Za-z0-9]*(\\.tsx)?$`,
    'Open screens of another subsystem by route name, not by import.',
  ),
}));

// The layers, bottom first: each imports only what is below it (see ARCHITECTURE.md).
const layers = [
  { name: 'lib/', paths: ['src/lib'] },
  { name: 'platform/', paths: ['src/platform'] },
  { name: 'backend/', paths: ['src/backend'] },
  { name: 'locale/', paths: ['src/locale'] },
  { name: 'ui/', paths: ['src/ui'] },
  { name: 'a subsystem', paths: subsystems.map((s) => `src/${s}`) },
  { name: 'the shell', paths: ['src/app', 'src/main.tsx'] },
];

/**
 * Turns the order of the table into zones, one per path. For backend/ (index 2), lib/ and
 * platform/ are named as allowed and all paths from src/locale upwards are forbidden.
 */
const layerZones = layers.flatMap((layer, i) => {
  const below = layers.slice(0, i).map((l) => l.name);
  const message = below.length
    ? `${layer.name} imports only the layers below it: ${below.join(', ')}.`
    : `${layer.name} imports nothing of the app.`;
  const above = layers.slice(i + 1).flatMap((l) => l.paths);
  // The top layer has nothing above it, so it yields no zone. Subsystems share one layer and are
  // not kept apart here; subsystemZones does that.
  return above.length ? layer.paths.map((target) => ({ target, from: above, message })) : [];
});

// Of another subsystem, only its records (and, for tests, its testing module).
const subsystemZones = subsystems.map((own) => ({
  target: `src/${own}`,
  from: subsystems.filter((s) => s !== own).map((s) => `src/${s}`),
  except: ['./records.ts', './testing.ts', './testing.tsx'],
  message: `Of another subsystem ${own}/ imports only its records; a screen opens by route name, a service comes from the shell.`,
}));

// Test-only code: tests, the subsystems' testing modules, the shared test kit.
const testOnly = ['src/**/*.test.{ts,tsx}', 'src/**/testing.{ts,tsx}', 'src/test/**'];

// The folders around the app: the marketplace stand-in, browser tests, benchmarks, scripts.
const outerZones = [
  {
    target: 'src',
    from: ['e2e', 'bench', 'scripts'],
    message: 'The app imports nothing of the browser tests, benchmarks or scripts.',
  },
  {
    target: 'devserver',
    from: ['src', 'e2e', 'bench', 'scripts'],
    message: 'The devserver stands for the marketplace: it imports nothing of the app or its tests.',
  },
  {
    target: ['src', 'devserver', 'e2e', 'scripts'],
    from: ['bench'],
    message: 'Nothing imports the benchmarks.',
  },
  {
    target: ['src', 'devserver', 'scripts'],
    from: ['e2e'],
    message: "Only benchmarks share the browser tests' harness.",
  },
];

// Production code: no test kit, no testing module, no devserver.
const productionZones = [
  {
    target: 'src',
    from: ['src/test', 'devserver'],
    message: 'Production code imports no test kit or devserver module.',
  },
  { target: 'src', from: ['src/**/testing.{ts,tsx}'], message: 'Production code imports no testing module.' },
];

const importResolution = {
  plugins: { 'import-x': importX },
  settings: {
    'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    'import-x/resolver-next': [createTypeScriptImportResolver({ project: `${import.meta.dirname}/tsconfig.json` })],
  },
};

const restrictedPaths = (zones) => ['error', { basePath: import.meta.dirname, zones }];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      '.data/',
      '.tmp/',
      'android/',
      'bench/results/',
      'test-results/',
      'functions/lib/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  { files: ['public/**/*.js', 'src/sw/**/*.js'], languageOptions: { globals: globals.serviceworker } },
  // The service worker is built on its own: it imports nothing of the app.
  { files: ['src/sw/**/*.js'], rules: refuseImports('^\\.\\./', 'The service worker imports nothing of the app.') },
  ...screenBoundaries,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testOnly,
    ...importResolution,
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': restrictedPaths([
        ...layerZones,
        ...subsystemZones,
        ...outerZones,
        ...productionZones,
      ]),
    },
  },
  {
    files: testOnly,
    ...importResolution,
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': restrictedPaths([...layerZones, ...subsystemZones, ...outerZones]),
    },
  },
  {
    files: ['{devserver,e2e,bench,scripts}/**/*.{ts,js,mjs}'],
    ...importResolution,
    rules: { 'import-x/no-restricted-paths': restrictedPaths(outerZones) },
  },
  {
    // Words on screen, in notifications and in documents come from the nine text maps.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/test/**',
      'src/**/testing.{ts,tsx}',
      'src/locale/languages/**',
      'src/platform/**',
    ],
    plugins: { texts: inlineText },
    rules: {
      // Not words to translate: the place services' names.
      'texts/no-inline-text': ['error', { allow: ['Google', 'Mapbox'] }],
    },
  },
  {
    // One order of imports everywhere: packages first, then the app's own modules, each group alphabetised.
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index'], 'type'],
          'newlines-between': 'ignore',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
);
