import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.data/', '.tmp/', 'android/', 'bench/results/', 'test-results/'] },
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
  ...screenBoundaries,
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: refuseImports('^\\.\\./(?!platform/)', 'platform/ imports nothing of the app.'),
  },
);
