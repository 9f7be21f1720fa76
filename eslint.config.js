import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The walls between the rooms of the app, held by `no-restricted-imports`. Each file set below
// gets the whole list of walls that apply to it (a later config object replaces the rule's
// options of an earlier one, it does not add to them). tests/unit/build/lint-walls.test.ts lints
// a small file per wall that must fail.

const FEATURES = [
  'account',
  'home',
  'mycars',
  'documents',
  'bookings',
  'catalogue',
  'usedcars',
  'accessories',
  'dealers',
  'notifications',
  'payments',
];

/** Both spellings of a path under src/: the `@/` alias and a relative one from one or two levels down. */
const underSrc = (path) => [`@/${path}`, `../${path}`, `../../${path}`];

const walls = {
  plugins: {
    group: [
      '@capacitor/*',
      '@capacitor-community/*',
      '@capgo/*',
      '@aparajita/*',
      '@capawesome/*',
      '@ebarooni/*',
    ],
    message:
      'Only the adapters in src/platform/capacitor/ import Capacitor plugins; reach the platform through app.platform.',
  },
  uiKit: { group: ['@ionic/*'], message: 'UI kit components belong in templates, not in controllers.' },
  templates: {
    group: ['**/*.vue'],
    message: 'Only the screen loader loads templates; controllers hold no markup.',
  },
  dataLayers: {
    group: ['backend', 'store', 'platform'].flatMap((layer) => underSrc(`${layer}/*`)),
    message: 'A template reaches the backend, the stores and the platform through its controller.',
  },
  appContext: {
    group: [...underSrc('app'), './app'],
    message:
      'backend/ knows no App: take the members you use (see Caller and LoadContext in backend/action.ts).',
  },
  anyFeature: {
    group: FEATURES.flatMap((feature) => underSrc(`${feature}/*`)),
    message:
      'The shell and the shared layers reach features only through the screen table (templates by name).',
  },
  /** Another feature's files, except its records.ts. */
  otherFeatures: (own) => ({
    group: FEATURES.filter((feature) => feature !== own).flatMap((feature) => [
      ...underSrc(`${feature}/*`),
      ...underSrc(`${feature}/records`).map((path) => `!${path}`),
    ]),
    message: 'Another feature is reached only through its records.ts (add what you need there).',
  }),
};

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// Template helpers written in TypeScript: they sit on the template side of the walls.
const TEMPLATE_HELPERS = ['src/ui/**/*.ts', 'src/account/signinEnter.ts'];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'server/data/**',
      'android/**',
      'ios/**',
      'bench-results/**',
      'bench/ionic-starter/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      // Ionic's web components take named slots through the plain slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  // A screen's state is one declared interface, so it reads in one place and needs no member casts.
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='reactive']:not([typeArguments])",
          message: 'Declare the state as an interface and create it with reactive<State>({ ... }).',
        },
      ],
    },
  },
  // Controllers and the logic under them: no markup, no UI kit, no plugins.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/main.ts', 'src/env.d.ts', ...TEMPLATE_HELPERS],
    rules: restrict(walls.plugins, walls.uiKit, walls.templates),
  },
  { files: ['src/platform/capacitor/**'], rules: restrict(walls.uiKit, walls.templates) },
  {
    files: ['src/backend/**'],
    rules: restrict(walls.plugins, walls.uiKit, walls.templates, walls.appContext, walls.anyFeature),
  },
  {
    files: ['src/shell/**/*.ts', 'src/store/**', 'src/common/**'],
    rules: restrict(walls.plugins, walls.uiKit, walls.templates, walls.anyFeature),
  },
  // The screen table names every feature's templates and takes the records a screen is handed
  // from the features' records.ts; nothing else of a feature.
  {
    files: ['src/shell/screens.ts'],
    rules: restrict(walls.plugins, walls.uiKit, walls.templates, walls.otherFeatures('')),
  },
  // Templates, the parts beside them and their helpers.
  {
    files: ['src/**/*.vue', ...TEMPLATE_HELPERS],
    rules: restrict(walls.plugins, walls.dataLayers),
  },
  {
    files: ['src/shell/**/*.vue', 'src/ui/**'],
    rules: restrict(walls.plugins, walls.dataLayers, walls.anyFeature),
  },
  // The request bodies shared with the demo server are types only: no schema code in the app.
  {
    files: ['src/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**'],
              allowTypeImports: true,
              message: 'The app takes the request bodies of server/contracts.ts with `import type` only.',
            },
          ],
        },
      ],
    },
  },
  // A feature's files reach another feature only through its records.ts.
  ...FEATURES.flatMap((feature) => [
    {
      files: [`src/${feature}/**/*.ts`],
      ignores: TEMPLATE_HELPERS,
      rules: restrict(walls.plugins, walls.uiKit, walls.templates, walls.otherFeatures(feature)),
    },
    {
      files: [
        `src/${feature}/**/*.vue`,
        ...TEMPLATE_HELPERS.filter((path) => path.startsWith(`src/${feature}/`)),
      ],
      rules: restrict(walls.plugins, walls.dataLayers, walls.otherFeatures(feature)),
    },
  ]),
  prettier,
);
