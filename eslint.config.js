import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Import bans. A later config object that sets `no-restricted-imports` for a
// file replaces an earlier one's setting, so every file group below gets all
// the patterns that apply to it in one list.
const cloudSdk = { regex: '^firebase(/|$)', message: 'Reach the cloud through a repository.' };
const screens = {
  group: ['**/Presentation', '**/Presentation/**'],
  message: 'Only screens and the app root use src/Presentation; show notices through the screen handle.',
};
// Screens reach stored data through the state holders. The two named
// exceptions: the notes screen's topic source, and the readable-error table a
// screen shows beside a request's own failure.
const storage = {
  regex: '(^|/)(repository|box_store)(/(?!notes_source$|firebase/readable_errors$)|$)',
  message: 'A screen reaches stored data through a state holder (notes_source and the readable-error table excepted).',
};
const holders = { group: ['**/logic', '**/logic/**'], message: 'A repository only stores and fetches; the holders above it own the rules.' };
const restrictImports = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// Where the cloud SDK may be imported.
const cloudAllowed = [
  'src/repository/**',
  'src/Data/models/**',
  'src/platform/cloud*',
  'src/**/*.test.{ts,tsx}',
  'src/main.tsx',
];
// Tests and their helpers may set up any layer.
const testCode = ['src/**/*.test.{ts,tsx}', 'src/**/*.testing.{ts,tsx}', 'src/**/testing/**'];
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
    // Screens send to holders; they never open a repository or a box.
    files: ['src/Presentation/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: restrictImports(cloudSdk, storage),
  },
  {
    // Repositories never reach up into the holders.
    files: ['src/repository/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: restrictImports(screens, holders),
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
