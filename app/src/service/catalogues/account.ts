/*
 * Binds the account paths to their schema types, which are erased at run time.
 */
import type { accountSchemas } from '../../../../contract/account'
import { accountPaths } from '../../../../contract/paths'
import { typed } from '../operation'

export const accountCatalogue = typed<typeof accountSchemas>()(accountPaths)
