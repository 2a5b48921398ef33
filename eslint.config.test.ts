/*
 * Lints short snippets as if they were files at given paths in the repository, using the project's
 * own ESLint configuration, and compares the import rules they break with an expected list. The
 * path matters as much as the code, because it decides which configuration blocks apply. One table
 * holds imports that must be reported, the other imports that come close to a boundary but must
 * pass.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The import rules of eslint.config.js against small files placed where the layers would be broken.

const root = fileURLToPath(new URL('.', import.meta.url))
const eslint = new ESLint({ cwd: root })
/**
 * Other findings, such as the unused imports in the snippets, are dropped. The server blocks use
 * the core no-restricted-imports, which is not listed, so a server case would come back empty.
 */
const importRules = new Set(['@typescript-eslint/no-restricted-imports', 'layers/own-page-only'])

/** the import rules a file placed at `path` breaks, one entry per broken import */
async function broken(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${path}` })
  // A parse error carries no rule id, so the filter below would drop it and a mistyped snippet
  // would count as passing.
  const fatal = result.messages.find((message) => message.fatal)
  if (fatal) throw new Error(`${path}: ${fatal.message}`)
  return result.messages.filter((message) => message.ruleId && importRules.has(message.ruleId)).map((message) => message.ruleId as string)
}

/**
 * In detail.vue the page rule strips the extension from both names: './detail' equals its own name
 * and passes, './index.vue' becomes index and is reported.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`
const restricted = '@typescript-eslint/no-restricted-imports'
const otherPage = 'layers/own-page-only'

describe('the layer rules', () => {
  // Rows hold a title, path, code and the expected rule ids, one per report: goods/list.ts breaks
  // the page rule with '@/pages/' and again with '../', hence two entries.
  it.each([
    ['a page logic importing a sibling page', 'app/src/pages/warehouse/detail.ts', "import index from './index'", [otherPage]],
    ['a page view importing its own logic and a sibling page', 'app/src/pages/warehouse/detail.vue', vue("import logic from './detail'\nimport other from './index.vue'"), [otherPage]],
    ['a page importing a page of another folder', 'app/src/pages/goods/list.ts', "import home from '@/pages/index/index'\nimport tab from '../warehouse/index'", [otherPage, otherPage]],
    ['a page loading a sibling page lazily', 'app/src/pages/goods/list.ts', "export const later = () => import('./index')", [otherPage]],
    ['the service importing a schema', 'app/src/service/catalogues/goods.ts', "import { goodsSchemas } from '../../../../contract/goods'", [restricted]],
    ['a component importing a schema and the contract whole', 'app/src/components/goods-list/goods-list.ts', "import { Envelope } from '../../../../contract/wire'\nimport { operations } from '../../../../contract'", [restricted, restricted]],
    ['a utility importing the composition root', 'app/src/utils/toggle-flag.ts', "import { composeApp } from '../app/create-app'", [restricted]],
    ['a page importing the composition root', 'app/src/pages/goods/list.ts', "import { composeApp } from '@/app/create-app'", [restricted]],
    ['a utility importing a component', 'app/src/utils/goods-feed.ts', "import GoodsList from '@/components/goods-list/goods-list.vue'", [restricted]],
    ['a page reaching into a component', 'app/src/pages/goods/list.ts', "import { useWindow } from '@/components/goods-list/use-window'", [restricted]],
    ['a component reaching into its neighbour', 'app/src/components/honor-pictures/honor-pictures.ts', "import { uploadPictures } from '../picture-uploader/upload-pictures'", [restricted]],
    ['the runtime importing the shell', 'app/src/runtime/page-stack.ts', "import { appConfig } from '../app/config'", [restricted]],
  ])('fails %s', async (_case, path, code, rules) => {
    expect(await broken(path, code)).toEqual(rules)
  })

  // The schema import passes only through `import type`, contract/paths is exempt by name, and
  // '../picture-uploader' stops at the folder, so it reaches no component's insides.
  it.each([
    ['the service with the schemas as types and the path table', 'app/src/service/catalogues/goods.ts', "import type { goodsSchemas } from '../../../../contract/goods'\nimport { goodsPaths } from '../../../../contract/paths'"],
    ['the shell taking the utilities', 'app/src/app/context.ts', "import type { ListLoader } from '../utils/paged-list'\nimport { createThrottle } from '../utils/throttle'"],
    ['a utility taking the context and the SMS purposes', 'app/src/utils/sms-code.ts', "import type { AppContext } from '../app/context'\nimport { SMSType } from '../app/sms-type'"],
    ['a page taking components through views and indexes, and a helper', 'app/src/pages/goods/add.vue', vue("import logic from './add'\nimport GoodsForm from '@/components/goods-form/goods-form.vue'\nimport { goodsFormPage } from '@/components/goods-form'\nimport { sameId } from '@/utils/ids'")],
    ['a component using its own parts', 'app/src/components/goods-list/goods-list.vue', vue("import logic from './goods-list'\nimport { useWindow } from './use-window'\nimport { uploadPictures } from '../picture-uploader'")],
  ])('passes %s', async (_case, path, code) => {
    expect(await broken(path, code)).toEqual([])
  })
})
