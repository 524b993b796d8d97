import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const subsystems = ['account', 'orders', 'invoices', 'catalogue', 'earnings', 'chat', 'notifications', 'profile'];

// A subsystem may use another's records, never its screens (PascalCase .tsx files).
const screenBoundaries = subsystems.map((own) => ({
  files: [`src/${own}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: subsystems
          .filter((s) => s !== own)
          .map((s) => ({
            regex: `(^|/)${s}/[A-Z][A-Za-z0-9]*(\\.tsx)?$`,
            message: `Open screens of ${s}/ by route name, not by import.`,
          })),
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.data/', 'android/', 'bench/results/', 'test-results/', 'public/'] },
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
  ...screenBoundaries,
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./(?!platform/)', message: 'platform/ imports nothing of the app.' }] },
      ],
    },
  },
);
