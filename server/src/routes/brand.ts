/*
 * Answers the protocol operation with the article stored under 'brand'.
 */
import { articleRoute } from './article'
import type { RouteTable } from './types'

export const brandRoutes: RouteTable = {
  'account.getServerProto': articleRoute('brand'),
}
