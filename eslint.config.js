import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Import bans. A later config object that sets `no-restricted-imports` for a
// file replaces an earlier one's setting, so every file group below gets all
// the patterns that apply to it in one list.
const cloudSdk = { group: ['firebase', 'firebase/*'], message: 'Reach the cloud through a repository.' };
const screens = {
  group: ['**/Presentation', '**/Presentation/**'],
  message: 'Only screens and the app root use src/Presentation; show notices through the screen handle.',
};
const restrictImports = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// Where the cloud SDK may be imported.
const cloudAllowed = [
  'src/repository/**',
  'src/Data/models/**',
  'src/platform/cloud*',
  'src/**/*.test.{ts,tsx}',
  'src/main.tsx',
];
// The layers below the screens.
const belowScreens = ['src/repository/**', 'src/Data/**', 'src/logic/**', 'src/platform/**', 'src/box_store/**'].map(
  (folder) => `${folder}/*.{ts,tsx}`,
);

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.emulators', '.tmp', 'coverage', 'public/notes', 'functions/lib'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The cloud SDK stays behind the repositories and the cloud set-up.
    files: ['src/**/*.{ts,tsx}'],
    ignores: cloudAllowed,
    rules: restrictImports(cloudSdk),
  },
  {
    // The lower layers never reach up into the screens.
    files: belowScreens,
    rules: restrictImports(screens),
  },
  {
    // Files under both bans.
    files: belowScreens,
    ignores: cloudAllowed,
    rules: restrictImports(cloudSdk, screens),
  },
  {
    // A longer file is split by concern, or says at its top why it is not.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }] },
  },
  {
    // Private members are TypeScript `private` with a leading underscore.
    files: ['src/**/*.{ts,tsx}', 'functions/src/**/*.ts'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'memberLike', modifiers: ['private'], format: null, leadingUnderscore: 'require' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'PrivateIdentifier', message: 'Write a private member as `private _name`, not `#name`.' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
  },
);
