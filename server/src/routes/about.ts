/*
 * Answers the about operation with the article stored under 'about'.
 */
import { articleRoute } from './article'
import type { RouteTable } from './types'

export const aboutRoutes: RouteTable = {
  'account.getAbout': articleRoute('about'),
}
