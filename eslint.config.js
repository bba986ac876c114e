// Lint catches faults only: unused code, promises nobody waits for, loose equality and what
// Vue's own rules flag. Layout belongs to Prettier, whose config switches the layout rules off.
import { defineConfig, globalIgnores } from 'eslint/config';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

export default defineConfig([
  globalIgnores(['**/dist/', '**/dist-server/', 'data/', 'app/public/static/', 'bench/results/', 'test-results/', 'playwright-report/']),
  vue.configs['flat/recommended'],
  {
    files: ['**/*.{js,mjs,ts,vue}'],
    languageOptions: {
      parserOptions: {
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        // Each file is checked with the types of the workspace tsconfig that includes it; the few
        // config files no workspace includes get a default one.
        projectService: {
          allowDefaultProject: ['*.js', '*.ts', 'scripts/*.mjs', 'server/vitest.*.ts', 'app/public/*.js'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // `x == null` is kept on purpose: it is the one test for both null and undefined.
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      // A form's sections fill in the fields of the draft their screen hands them; handing them
      // another object instead is the fault.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // A prop typed optional is `T | undefined` to the compiler, which already makes its readers
      // handle the missing case; a default only to please the rule would hide that.
      'vue/require-default-prop': 'off',
    },
  },
  {
    // Screens are opened by the router, never written as a tag, so one word names them well.
    files: ['app/src/screens/**/*.vue', 'console/src/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: ['**/*.{js,mjs,ts}'],
    languageOptions: { parser: tseslint.parser },
  },
  prettier,
]);
