/*
 * Answers account.getAfterSaleGuar with the article route made for 'groupchat'.
 */
import { articleRoute } from './article'
import type { RouteTable } from './types'

export const groupchatRoutes: RouteTable = {
  'account.getAfterSaleGuar': articleRoute('groupchat'),
}
