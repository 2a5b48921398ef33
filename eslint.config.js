import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { basename } from 'node:path'

// The layers of docs/architecture.md: each folder of the app lists what it may not import. One entry per folder,
// since a later entry for the same file would replace an earlier one's list. Tests may compose the layers they
// test.
// Only the app's own paths count: '@capacitor/app' is a package.
const never = (message, ...folders) => ({ regex: `(^|\\./|@/)(${folders.join('|')})(/|$)`, message })

/** the contract's schemas are TypeBox values: the app takes their types, and values only from its plain-data modules */
const schemaValues = {
  regex: '(^|/)contract(/(?!(paths|sms|field-rules|picture-widths)$)[^/]+)?$',
  allowTypeImports: true,
  message: 'the app imports the contract\'s types (import type) and its plain data (paths.ts, sms.ts, field-rules.ts, picture-widths.ts) only: a schema would bring TypeBox into the bundle',
}

/** another component's insides: a component is reached through its view or its index */
const componentInsides = {
  regex: '(^|/)components/[^/]+/(?!index$)[^/]+(?<!\\.vue)$',
  message: 'import a component through its view (.vue) or its folder\'s index',
}
const siblingInsides = { ...componentInsides, regex: '^\\.\\./(?!\\.\\.)[^/]+/(?!index$)[^/]+(?<!\\.vue)$' }

const compositionRoot = { regex: '(^|/)app/create-app$', message: 'only the entry script and the shell use the composition root' }

const restrict = (files, ...patterns) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
})

/** A page's view imports its own logic; nothing else of pages/ (a second page's code belongs in utils/ or components/). */
const ownPageOnly = {
  meta: { type: 'problem', schema: [], messages: { otherPage: 'a page never imports another page: move what both need into utils/ or components/' } },
  create(context) {
    const own = basename(context.filename).replace(/\.(ts|vue)$/, '')
    const check = (node) => {
      const source = node.source?.type === 'Literal' ? node.source.value : undefined
      if (typeof source !== 'string') return
      const otherPage = source.startsWith('@/pages/') || source.startsWith('../')
        || (source.startsWith('./') && source.slice(2).replace(/\.(ts|vue)$/, '') !== own)
      if (otherPage) context.report({ node: node.source, messageId: 'otherPage' })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
  },
}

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
  // android/ and ios/ hold a copy of the built app after `cap sync`
  { ignores: ['node_modules/', 'app/dist/', 'data/', '.e2e/', '**/*.d.ts', 'android/', 'ios/'] },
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
  // the page's build hands the contract's picture widths and pattern to the inline early-request script
  { files: ['app/early-requests.js'], languageOptions: { globals: { PICTURE_WIDTHS: 'readonly', SIZED_PICTURE: 'readonly' } } },
  restrict(['app/src/platform/**'], never('platform adapters import nothing of the app', 'runtime', 'service', 'app', 'utils', 'components', 'pages', 'contract')),
  restrict(['app/src/runtime/**'], never('the runtime builds on the platform only', 'service', 'app', 'utils', 'components', 'pages')),
  restrict(['app/src/service/**'], never('the service layer builds on the platform and the contract only', 'runtime', 'app', 'utils', 'components', 'pages'), schemaValues),
  // app/ and utils/ are one layer: the shell's context hands the utilities to pages, and the utilities take it
  restrict(['app/src/app/**'], never('the shell and its utilities never import components or pages', 'components', 'pages'), schemaValues),
  restrict(['app/src/utils/**'], never('the shell and its utilities never import components or pages', 'components', 'pages'), schemaValues, compositionRoot),
  restrict(['app/src/components/**'], never('a component never imports a page', 'pages'), schemaValues, compositionRoot, componentInsides, siblingInsides),
  restrict(['app/src/pages/**'], schemaValues, compositionRoot, componentInsides),
  {
    files: ['app/src/pages/**'],
    ignores: ['**/*.test.ts'],
    plugins: { layers: { rules: { 'own-page-only': ownPageOnly } } },
    rules: { 'layers/own-page-only': 'error' },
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
  // the server's SQL lives in its repositories (and the schema and seed in db/): nowhere else names a driver or
  // writes a statement; imports go one way, routes → domain → repositories → db
  serverLayer(['server/src/**'], ['server/src/repositories/**', 'server/src/db/**', 'server/src/domain/**', 'server/src/testing/**'], true),
  serverLayer(['server/src/domain/**'], [], true, { regex: '(^|/)routes(/|$)', message: 'the domain never imports the routes' }),
  serverLayer(['server/src/repositories/**'], [], false, {
    regex: '(^|/)(routes|domain|http|limits|dev)(/|$)', message: 'a repository takes the database handle and imports nothing above it',
  }),
  restrict(['contract/**'], never('the contract stands alone', 'app', 'server')),
)
