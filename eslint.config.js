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

const SQL = /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH|CREATE|DROP|ALTER|PRAGMA)\s/i.source
const APP = { regex: '(^|/)app/src(/|$)', message: 'the server shares only the contract with the app' }

/** A server folder's rules: what it may not import, and (outside the repositories) no drivers and no SQL text. */
const serverLayer = (files, ignores, noSql, ...patterns) => ({
  files,
  ignores: [...ignores, '**/*.test.ts'],
  rules: {
    'no-restricted-imports': ['error', {
      ...(noSql ? { paths: ['kysely', 'better-sqlite3', 'pg'].map((name) => ({ name, message: 'SQL and the database drivers belong in server/src/repositories/' })) } : {}),
      patterns: [APP, ...patterns],
    }],
    ...(noSql ? {
      'no-restricted-syntax': ['error',
        { selector: `Literal[value=/${SQL}/i]`, message: 'SQL belongs in server/src/repositories/' },
        { selector: `TemplateElement[value.raw=/${SQL}/i]`, message: 'SQL belongs in server/src/repositories/' },
      ],
    } : {}),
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
    files: ['server/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '(^|/)app/src(/|$)', message: 'the server shares only the contract with the app' }],
      }],
    },
  },
  // the server's SQL lives in its repositories (and the schema and seed in db/): nowhere else names a driver or
  // writes a statement; imports go one way, routes → domain → repositories → db
  serverLayer(['server/src/**'], ['server/src/repositories/**', 'server/src/db/**', 'server/src/domain/**', 'server/src/testing/**'], true),
  serverLayer(['server/src/domain/**'], [], true, { regex: '(^|/)routes(/|$)', message: 'the domain never imports the routes' }),
  serverLayer(['server/src/repositories/**'], [], false, {
    regex: '(^|/)(routes|domain|http|limits|dev)(/|$)', message: 'a repository takes the database handle and imports nothing above it',
  }),
  layer(['contract/**'], 'the contract stands alone', 'app', 'server'),
)
