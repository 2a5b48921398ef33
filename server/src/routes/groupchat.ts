import { articleRoute } from './article'
import type { RouteTable } from './types'

export const groupchatRoutes: RouteTable = {
  'Groupchat/detail': articleRoute('groupchat'),
}
