const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

const privateComponents = require('./eslint/private_components');

const nativeModules = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-local-authentication',
  '@react-native-community/netinfo',
  'expo-camera',
  'expo-image-picker',
  'expo-document-picker',
  'expo-sharing',
  'react-native-share',
  'expo-print',
  'expo-application',
  'expo-file-system',
  'expo-intent-launcher',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'react-native-android-widget',
];

// Device services and the HTTP library stay behind their own layers.
const servicePaths = [...nativeModules, 'axios'].map((name) => ({
  name,
  message: 'Use the service folder in src/core instead.',
}));

// Each role's pages live in their own folder under src/screens; what two roles use lives in
// src/screens/shared (pages and page parts) or src/core/ui (pieces that know no domain).
const roles = ['admin', 'resident', 'reception', 'provider', 'superadmin'];
const noRoleFolder = (folders) => ({
  regex: `^(@/screens/|(\\.\\./)+)(${folders.join('|')})(/|$)`,
  message: 'A role folder is no library: move what is shared to src/screens/shared or src/core/ui.',
});
const screenFolders = [
  ...roles.map((role) => [role, roles.filter((other) => other !== role)]),
  // The access road and the shared parts come before any role.
  ['access', roles],
  ['shared', roles],
];

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      '**/*.json',
    ],
  },
  {
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.tsx', 'ketra_ui/**/*.tsx'],
    plugins: { 'private-components': privateComponents },
    processor: 'private-components/tsx',
  },
  {
    // `useFakeApi` and Playwright's fixture `use` are no React hooks.
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'ketra_ui/**/*.{ts,tsx}'],
    ignores: ['src/core/**', 'src/session/**'],
    rules: { 'no-restricted-imports': ['error', { paths: servicePaths }] },
  },
  // A file takes one set of options per rule, so each screens folder repeats the service paths.
  ...screenFolders.map(([folder, forbidden]) => ({
    files: [`src/screens/${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: servicePaths, patterns: [noRoleFolder(forbidden)] },
      ],
    },
  })),
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'axios', message: 'HTTP goes through the session client.' }] },
      ],
    },
  },
]);
