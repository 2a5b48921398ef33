export { accountCatalogue } from './account'
export { goodsCatalogue } from './goods'
export { memberCatalogue } from './member'
