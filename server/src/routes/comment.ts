import type { ReviewRecord, ReviewSummary } from '../../../contract/records'
import { formatTime } from '../format'
import { ok, refuse } from '../http/envelope'
import { paged, readPage } from '../queries/paging'
import { visibleWarehouse } from '../queries/warehouses'
import { member, type RouteTable } from './types'

interface ReviewRow { comment_id: number; warehouse_id: number; status: number; star: number; content: string; created_at: number; avatar: string; username: string }

export const commentRoutes: RouteTable = {
  'Comment/add': member((ctx) => {
    const warehouse = visibleWarehouse(ctx, ctx.fields.id('warehouse_id', '货仓'))
    if (!warehouse) throw refuse.missing('货仓不存在')
    if (warehouse.member_id === ctx.memberId) throw refuse.forbidden('不能点评自己的货仓')
    const star = ctx.fields.int('star', '评分', { min: 1, max: 5, required: '请进行评分' })!
    const content = ctx.fields.text('content', '点评内容', { max: 500 }).trim()
    ctx.store.sql('INSERT INTO comments (warehouse_id, member_id, star, content, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(warehouse.warehouse_id, ctx.memberId, star, content, ctx.now)
    return ok(null, '评价成功，货仓审核后展示')
  }),

  'Comment/info': member((ctx) => {
    const warehouse = visibleWarehouse(ctx, ctx.fields.id('id', '货仓'))
    if (!warehouse) throw refuse.missing('货仓不存在')
    const stats = ctx.store.sql<[number], { score: number | null; n: number }>(
      'SELECT AVG(star) AS score, COUNT(*) AS n FROM comments WHERE warehouse_id = ? AND status = 1',
    ).get(warehouse.warehouse_id)!
    const summary: ReviewSummary = {
      warehouse_id: warehouse.warehouse_id,
      companyname: warehouse.companyname,
      comment_score: stats.score === null ? 0 : Math.round(stats.score),
      comment_count: stats.n,
    }
    return ok(summary)
  }),

  // the reviews of the caller's own warehouse, those awaiting approval first
  'Comment/list': member((ctx) => {
    const own = ctx.store.sql<[number], { warehouse_id: number }>('SELECT warehouse_id FROM warehouses WHERE member_id = ?').get(ctx.memberId)
    if (!own) throw refuse.forbidden('您还没有货仓')
    const page = readPage(ctx.fields)
    const rows = ctx.store.sql<[number, number, number], ReviewRow>(
      `SELECT c.comment_id, c.warehouse_id, c.status, c.star, c.content, c.created_at, m.avatar, m.username
         FROM comments c JOIN members m ON m.member_id = c.member_id
        WHERE c.warehouse_id = ? ORDER BY c.status ASC, c.created_at DESC, c.comment_id DESC LIMIT ? OFFSET ?`,
    ).all(own.warehouse_id, page.size, page.offset)
    const total = ctx.store.sql<[number], { n: number }>('SELECT COUNT(*) AS n FROM comments WHERE warehouse_id = ?').get(own.warehouse_id)!.n
    const records: ReviewRecord[] = rows.map((row) => ({
      comment_id: row.comment_id,
      warehouse_id: row.warehouse_id,
      status: row.status,
      star: row.star,
      content: row.content,
      create_time: formatTime(row.created_at),
      member_info: { avatar: ctx.pictures.url(row.avatar), username: row.username },
    }))
    return ok(paged(records, total, page))
  }),

  'Comment/update': member((ctx) => {
    const commentId = ctx.fields.id('comment_id', '评价')
    if (ctx.fields.int('status', '审核状态', { required: '缺少审核状态' }) !== 1) throw refuse.badInput('审核状态不正确')
    const row = ctx.store.sql<[number], { owner: number }>(
      'SELECT w.member_id AS owner FROM comments c JOIN warehouses w ON w.warehouse_id = c.warehouse_id WHERE c.comment_id = ?',
    ).get(commentId)
    if (!row) throw refuse.missing('评价不存在')
    if (row.owner !== ctx.memberId) throw refuse.forbidden('只能审核自己货仓的评价')
    ctx.store.sql('UPDATE comments SET status = 1 WHERE comment_id = ?').run(commentId)
    return ok(null, '审核成功')
  }),
}
