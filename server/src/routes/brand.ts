import { articleRoute } from './article'
import type { RouteTable } from './types'

export const brandRoutes: RouteTable = {
  'Brand/detail': articleRoute('brand'),
}
