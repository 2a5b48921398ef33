/*
 * Serves the privacy policy through the article route shared by key.
 */
import { articleRoute } from './article'
import type { RouteTable } from './types'

export const privacyRoutes: RouteTable = {
  'account.getPrivatePolicy': articleRoute('privacy'),
}
