import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Rooms of the app: platform plugins and UI kit only in adapters and templates (the .vue files
// beside their controllers, and src/ui/); screen templates are loaded only by the screen loader.
const noPlatformImports = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*', '@capawesome/*'],
      message: 'Reach the platform through app.platform.',
    },
    { group: ['@ionic/*'], message: 'UI kit components belong in templates.' },
    { group: ['**/*.vue'], message: 'Only the screen loader loads templates; controllers hold no markup.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'server/data/**', 'android/**', 'ios/**', 'bench-results/**'] },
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
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/ui/**', 'src/account/signinEnter.ts'],
    rules: { 'no-restricted-imports': ['error', noPlatformImports] },
  },
  {
    files: ['src/**/*.vue', 'src/ui/**', 'src/account/signinEnter.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capgo/*', '@capacitor-community/*', '@aparajita/*', '@capawesome/*'],
              message: 'Reach the platform through app.platform.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
