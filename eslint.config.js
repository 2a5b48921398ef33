import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The layers of docs/architecture.md: each folder may import only the layers below it.
// Tests may compose the layers they test.
const layer = (files, message, ...folders) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: [{ regex: `(^|/|@/)(${folders.join('|')})(/|$)`, message }],
    }],
  },
})

export default tseslint.config(
  { ignores: ['node_modules/', 'app/dist/', 'data/', '.e2e/', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'no-console': 'off',
    },
  },
  layer(['app/src/platform/**'], 'platform adapters import nothing of the app', 'runtime', 'service', 'app', 'utils', 'components', 'pages', 'contract'),
  layer(['app/src/runtime/**'], 'the runtime builds on the platform only', 'service', 'app', 'utils', 'components', 'pages'),
  layer(['app/src/service/**'], 'the service layer builds on the platform and the contract only', 'runtime', 'app', 'utils', 'components', 'pages'),
  layer(['app/src/app/**', 'app/src/utils/**'], 'the shell and the utilities never import components or pages', 'components', 'pages'),
  layer(['app/src/components/**'], 'a component never imports a page', 'pages'),
  {
    files: ['app/src/pages/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(@/pages/|\\.\\./)', message: 'a page never imports another page: move what both need into utils/ or components/' }],
      }],
    },
  },
  {
    // a timer started past the page's lifetime outlives the page and acts on whichever page is on top
    files: ['app/src/pages/**', 'app/src/components/**', 'app/src/utils/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: 'CallExpression[callee.name=/^set(Timeout|Interval)$/], CallExpression[callee.property.name=/^set(Timeout|Interval)$/]',
        message: 'start timers with the lifetime\'s later() / every(), which end with the page',
      }],
    },
  },
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '(^|/)app/src(/|$)', message: 'the server shares only the contract with the app' }],
      }],
    },
  },
  layer(['contract/**'], 'the contract stands alone', 'app', 'server'),
)
