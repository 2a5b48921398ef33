/*
 * Binds the member paths to their schema types and passes on the goods form field type.
 */
import type { memberSchemas } from '../../../../contract/member'
import { memberPaths } from '../../../../contract/paths'
import { typed } from '../operation'

export type { GoodsFormFields } from '../../../../contract/member'

export const memberCatalogue = typed<typeof memberSchemas>()(memberPaths)
