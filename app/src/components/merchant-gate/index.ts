export { ENTER_ROUTE, checkMerchant, merchantActions, merchantState, type MerchantState } from './merchant-gate'
