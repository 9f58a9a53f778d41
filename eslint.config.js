// Flat ESLint config: Expo's rules for the app, plain TypeScript rules for the server and tools.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's layers, top to bottom. A folder may import only from the layers below its own:
//   app -> screens, menu -> widgets, store -> navigation, ui, config, login, api -> platform, lib
// Tests may import from anywhere (they assemble the app around what they test).
const LAYERS = [
  { folder: 'app', above: [] },
  { folder: 'screens', above: ['app', 'menu'] },
  { folder: 'menu', above: ['app', 'screens'] },
  { folder: 'widgets', above: ['app', 'screens', 'menu', 'store'] },
  { folder: 'store', above: ['app', 'screens', 'menu', 'widgets'] },
  ...['navigation', 'ui', 'config', 'login', 'api'].map((folder) => ({
    folder,
    above: ['app', 'screens', 'menu', 'widgets', 'store'],
  })),
  ...['platform', 'lib'].map((folder) => ({
    folder,
    above: [
      'app',
      'screens',
      'menu',
      'widgets',
      'store',
      'navigation',
      'ui',
      'config',
      'login',
      'api',
    ],
  })),
];

const layerRules = LAYERS.filter(({ above }) => above.length > 0).map(({ folder, above }) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
            message: `src/${folder}/ may not import from a layer above it (${above.join(', ')}).`,
          },
        ],
      },
    ],
  },
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'data/**',
      'reports/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/.artifacts/**',
      '.expo/**',
      'android/**',
      'ios/**',
    ],
  },
  { rules: { 'no-console': 'off' } },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...layerRules,
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'import/no-unresolved': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
]);
