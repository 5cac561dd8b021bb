import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Logging calls must never carry a secret.
const secretInLog = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier, Literal, TemplateElement)[name=/token|password|pwd|passwd/i]",
  message: 'Do not log tokens or passwords.',
};
const secretMemberInLog = {
  selector:
    "CallExpression[callee.object.name='console'] MemberExpression[property.name=/token|password|pwd|passwd/i]",
  message: 'Do not log tokens or passwords.',
};

export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'node_modules', 'test-results', 'playwright-report', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', secretInLog, secretMemberInLog],
    },
  },
  {
    // Playwright fixtures take an empty pattern and a `use` callback that is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The app reaches the server through src/net only; native stand-ins may download files themselves.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/net/**', 'src/native/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Talk to the server through src/net.' }],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Talk to the server through src/net.' },
      ],
    },
  },
);
