import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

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

// A module exports what it defines: one that passes on another module's names becomes a hub, and whoever
// imports through it loads all the hub holds. Only a platform interface's index hands on its own ./types.
const reExport = {
  selector: ":matches(ExportNamedDeclaration[source], ExportAllDeclaration):not([source.value='./types'])",
  message: 'Import the name from the module that holds it; do not pass it on.',
};

// The layers, lowest first, one folder each: base (the pure tools) -> native -> net -> model -> component ->
// pages -> the root files (src/*.tsx). A folder imports only from the layers beneath it. tools/ holds the tools
// that stand on native or net: net reads only the key-value store of them, the rest may stand on net. Tests
// and their helpers may import anything. See docs/layout.md.
const up = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
const ROOT = '^(\\.\\./)+(app|appinit|apptabs|main)$';
const layer = (files, patterns) => ({
  files,
  ignores: ['src/test/**', 'src/**/*.test.{ts,tsx}'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
const forbid = (regex, message) => ({ regex, message });
const rootRule = forbid(ROOT, 'The root files wire the app; nothing beneath imports them.');
const layerRules = [
  layer(['src/pages/**/*.{ts,tsx}'], [rootRule]),
  layer(
    ['src/component/**/*.{ts,tsx}'],
    [forbid(up(['pages']), 'Shared controls may not import pages.'), rootRule],
  ),
  layer(
    ['src/model/**/*.{ts,tsx}'],
    [forbid(up(['component', 'pages']), 'Models sit beneath the controls and pages.'), rootRule],
  ),
  layer(
    ['src/net/**/*.{ts,tsx}'],
    [
      forbid(
        up(['model', 'component', 'pages']),
        'The request client loads no model or page: reach the app through net/session.',
      ),
      forbid(
        '^(\\.\\./)+tools/(?!localstorage$)',
        'Of tools, net reads only the key-value store; the others stand on net.',
      ),
      rootRule,
    ],
  ),
  layer(
    ['src/tools/**/*.{ts,tsx}'],
    [
      forbid(up(['model', 'component', 'pages']), 'Tools sit beneath the models, controls and pages.'),
      rootRule,
    ],
  ),
  layer(
    ['src/native/**/*.{ts,tsx}'],
    [
      forbid(
        up(['tools', 'model', 'component', 'pages']),
        'Native stand-ins sit beneath everything but the pure tools of base/.',
      ),
      forbid('^(\\.\\./)+net/(?!config$)', 'Native stand-ins read only the build settings from net.'),
      rootRule,
    ],
  ),
  layer(
    ['src/base/**/*.{ts,tsx}'],
    [
      forbid(
        up(['native', 'tools', 'net', 'model', 'component', 'pages', 'test']),
        'A pure tool imports only other pure tools of base/.',
      ),
      rootRule,
    ],
  ),
];

export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'dist-bench', 'node_modules', 'test-results', 'playwright-report', 'android'] },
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
    // A new import cycle fails lint; a lazily loaded page (a dynamic import) breaks no start-up order.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }] },
  },
  ...layerRules,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', secretInLog, secretMemberInLog, reExport] },
  },
  {
    // Playwright fixtures take an empty pattern and a `use` callback that is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // A stand-in route file imports no other: what two modules share lives in server/data/.
    files: ['server/routes/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [forbid('^\\./', 'Routes share messages and helpers through server/data/.')] },
      ],
    },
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
