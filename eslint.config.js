import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import screenImports from './eslint/screen_imports.js';
import silentCatch from './eslint/silent_catch.js';
import inlineStyle from './eslint/inline_style.js';

const tavrin = { rules: { ...screenImports.rules, ...silentCatch.rules, ...inlineStyle.rules } };

// The layers, lowest first; a layer may import the ones below it, never those above:
//   models ← platform ← services, controllers, utility ← themes ← shared ← screens ← routes and the
//   app's root (main, app, composition root). Tests may import anything.
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const ROOT = ['./src/main.tsx', './src/app.tsx', './src/routes.ts', './src/composition_root.ts'];
const ABOVE_SERVICES = ['./src/themes', './src/shared', './src/screens', ...ROOT];
// The widgets that the project's layout keeps among the services (the dialogs and the rating card)
// stand at the level of the shared screens.
const SERVICE_WIDGETS = ['./src/services/*.tsx'];

const layerZones = [
  {
    target: './src/models',
    from: './src',
    except: ['./models', './platform/documents.ts', './platform/platform_error.ts', './platform/clock.ts'],
    message: "Models depend on nothing but the ports' value types.",
  },
  {
    target: './src/platform',
    from: ['./src/services', './src/controllers', './src/utility', ...ABOVE_SERVICES],
    message: 'The platform layer sits below the services and the screens.',
  },
  ...['./src/services/**/*.ts', './src/controllers', './src/utility'].map((target) => ({
    target,
    from: ABOVE_SERVICES,
    message:
      'Services, controllers and utilities never reach up to the kit, the shared screens or the screens.',
  })),
  {
    target: SERVICE_WIDGETS,
    from: ['./src/screens', ...ROOT],
    message: 'A widget never imports a screen or the app root.',
  },
  {
    target: './src/themes',
    from: ['./src/shared', './src/screens', ...ROOT],
    message: 'The theme kit sits below the shared screens and the screens.',
  },
  {
    target: './src/shared',
    from: ['./src/screens', ...ROOT],
    message: 'Shared screens and widgets never import a screen or the app root; open screens by route name.',
  },
  {
    target: './src/screens',
    from: ROOT,
    message: 'Screens never import the app root or the route table.',
  },
  {
    target: './src',
    from: './devcloud',
    message: 'The app never imports the local cloud.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-emulators',
      'node_modules',
      'android',
      '.devcloud',
      '.test-output',
      '.bench',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app's import graph: no cycles, layers pointing down only, screens opened by name.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, tavrin },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'tavrin/no-screen-imports': 'error',
      'tavrin/no-silent-catch': 'error',
      'tavrin/no-theme-inline-style': 'error',
    },
  },
  {
    // Tests reach across the layers and render screens directly.
    files: TESTS,
    rules: {
      'import-x/no-restricted-paths': 'off',
      'tavrin/no-screen-imports': 'off',
      'tavrin/no-silent-catch': 'off',
    },
  },
  {
    // Only the platform layer may talk to the SDKs and device plugins.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Use the ports in src/platform.' },
            {
              group: ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-community/*'],
              message: 'Use the ports in src/platform.',
            },
          ],
        },
      ],
    },
  },
);
