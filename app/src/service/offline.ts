import type { ReplyStorePort } from '../platform/ports'

/**
 * The reads a phone shows again without a connection: the home feed with its banner and menu, the goods tab,
 * the warehouse tab with its labels, and a warehouse's details with its goods.
 */
export const READABLE_OFFLINE: ReadonlySet<string> = new Set([
  'Banner/index', 'Indexmenu/index', 'Goods/index', 'Goods/indexgoods', 'Category/template',
  'Warehouse/index', 'Warehouse/list', 'Warelabel/list', 'Warehouse/detail', 'Goods/goodslist',
])

export interface OfflineReplies {
  store: ReplyStorePort
  /** the scope replies are kept in now */
  scope(): string
  /** whether the last answer came from the kept replies (true) or the service (false) */
  answered(offline: boolean): void
}

/**
 * The scope of a session's replies: the guest's, or one per member's token, named by a hash so that the token
 * itself is not written anywhere else.
 */
export function replyScope(token: string): string {
  if (!token) return 'guest'
  let hash = 0x811c9dc5
  for (let at = 0; at < token.length; at++) hash = Math.imul(hash ^ token.charCodeAt(at), 0x01000193) >>> 0
  return `member-${hash.toString(36)}-${token.length}`
}
