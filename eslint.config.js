import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * The app's layers point one way: core knows no feature; the request pipeline
 * and the platform adapters know only core; services know no screen; screens
 * and the frame are wired by the composition root, which nothing imports.
 * Each entry names the folders of `app/` a layer may not import from.
 */
const ROOT_MODULES = ['composition-root', 'screen-map', 'main'];
const LAYERS = [
  {
    folder: 'core',
    forbidden: ['backend', 'services', 'components', 'pages', 'layout', 'startup'],
    roots: [...ROOT_MODULES, 'services-key'],
  },
  {
    folder: 'platform',
    forbidden: ['backend', 'services', 'components', 'pages', 'layout', 'startup'],
    roots: ROOT_MODULES,
  },
  { folder: 'backend', forbidden: ['services', 'components', 'pages', 'layout', 'startup'], roots: ROOT_MODULES },
  { folder: 'services', forbidden: ['components', 'pages', 'layout', 'startup'], roots: ROOT_MODULES },
  { folder: 'components', forbidden: ['pages', 'layout', 'startup'], roots: ROOT_MODULES },
  { folder: 'layout', forbidden: ['startup'], roots: ROOT_MODULES },
  { folder: 'pages', forbidden: ['startup'], roots: ROOT_MODULES },
];
/** Deepest folder nesting below `app/` that the rule covers. */
const MAX_DEPTH = 6;

/**
 * Relative imports name a folder of `app/` by climbing exactly as many steps as
 * the importing file sits below it, so the rule is written once per depth.
 */
const layerRules = LAYERS.flatMap(({ folder, forbidden, roots }) =>
  Array.from({ length: MAX_DEPTH }, (_, index) => {
    const up = `^(\\.\\./){${index + 1}}`;
    return {
      files: [`app/${folder}/${'*/'.repeat(index)}*`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: `${up}(${forbidden.join('|')})(/|$)`,
                message: `app/${folder} may not import from app/${forbidden.join(', app/')}: the layers point one way.`,
              },
              {
                regex: `${up}(${roots.join('|')})(\\.[jt]s)?$`,
                message:
                  'Only the composition root and main.ts wire the app together; nothing below them imports them.',
              },
            ],
          },
        ],
      },
    };
  }),
);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'android/**', 'ios/**', 'test-results/**', '.vite/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // A leading underscore marks a value left unused on purpose (a skipped tuple member, a rest split).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      // Control characters are matched on purpose where outside text is cleaned (mail subjects, addresses).
      'no-control-regex': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    rules: {
      // The type checker knows every name, the DOM's and Ionic's element types too.
      'no-undef': 'off',
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // `slot` on Ionic's elements is the web components' own attribute, not Vue's old slot syntax.
      'vue/no-deprecated-slot-attribute': 'off',
      // Screens are named after their states ("chart", "home", "export").
      'vue/multi-word-component-names': 'off',
    },
  },
  ...layerRules,
  {
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(app|server)(/|$)',
              message: 'The wire records stand alone: app and server import them, never the other way.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+app(/|$)', message: 'The server shares only contract/ with the app.' }] },
      ],
    },
  },
  prettier,
);
