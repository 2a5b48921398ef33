import { accountCatalogue } from './account'
import { goodsCatalogue } from './goods'
import { memberCatalogue } from './member'

export { accountCatalogue, goodsCatalogue, memberCatalogue }

/** All three catalogues, for code that walks every operation (the server's contract test). */
export const catalogues = { goods: goodsCatalogue, account: accountCatalogue, member: memberCatalogue } as const
