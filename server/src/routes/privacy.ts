import { articleRoute } from './article'
import type { RouteTable } from './types'

export const privacyRoutes: RouteTable = {
  'Privacy/detail': articleRoute('privacy'),
}
