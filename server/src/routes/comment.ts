/*
 * Handles the reviews of warehouses from writing to approval. A member reviews a visible
 * warehouse, its owner lists what came in and approves it, and the summary counts approved
 * reviews. The owner's side finds the warehouse or the review's owner from the database and
 * compares with the signed-in member, so no request field can claim ownership.
 */
import type { ReviewRecord, ReviewSummary } from '../../../contract/records'
import { paged, readPage } from '../domain/paging'
import { visibleWarehouse } from '../domain/warehouses'
import { formatTime } from '../format'
import { ok, refuse } from '../http/envelope'
import { approveReview, approvedScore, insertReview, reviewOwner, reviewsOf } from '../repositories/reviews'
import { warehouseOf } from '../repositories/warehouses'
import { member, type RouteTable } from './types'

export const commentRoutes: RouteTable = {
  'member.goodsComment': member('write', async (ctx) => {
    const warehouse = await visibleWarehouse(ctx, ctx.fields.id('warehouse_id'))
    if (!warehouse) throw refuse.missing('货仓不存在')
    // Needs the warehouse row, so it comes after the lookup; an owner cannot raise the score of
    // their own warehouse.
    if (warehouse.member_id === ctx.memberId) throw refuse.forbidden('不能点评自己的货仓')
    const star = ctx.fields.int('star', { min: 1, max: 5, required: '请进行评分' })!
    const content = ctx.fields.text('content').trim()
    await insertReview(ctx.db, { warehouse_id: warehouse.warehouse_id, member_id: ctx.memberId, star, content, created_at: ctx.now })
    return ok(null, '评价成功，货仓审核后展示')
  }),

  'member.getCommentInfo': member('read', async (ctx) => {
    const warehouse = await visibleWarehouse(ctx, ctx.fields.id('id'))
    if (!warehouse) throw refuse.missing('货仓不存在')
    const stats = await approvedScore(ctx.db, warehouse.warehouse_id)
    // With no score to report, null becomes 0, which no real rating can be since stars start at 1.
    // Otherwise the score is rounded to a whole number: 4.4 gives 4 and 4.5 gives 5.
    const summary: ReviewSummary = {
      warehouse_id: warehouse.warehouse_id,
      companyname: warehouse.companyname,
      comment_score: stats.score === null ? 0 : Math.round(stats.score),
      comment_count: stats.n,
    }
    return ok(summary)
  }),

  // the reviews of the caller's own warehouse, those awaiting approval first
  'goods.getCommentList': member('read', async (ctx) => {
    const own = await warehouseOf(ctx.db, ctx.memberId)
    if (!own) throw refuse.forbidden('您还没有货仓')
    const page = readPage(ctx.fields)
    const { rows, total } = await reviewsOf(ctx.db, own.warehouse_id, page)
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

  'goods.commentUpdate': member('write', async (ctx) => {
    const commentId = ctx.fields.id('comment_id')
    // Approval is the one change offered here; any other status is refused before the review is
    // looked up.
    if (ctx.fields.int('status', { required: '缺少审核状态' }) !== 1) throw refuse.badInput('审核状态不正确')
    // `undefined` means there is no such review. `approveReview` is given the id alone, so the
    // owner has to be settled before it is called.
    const owner = await reviewOwner(ctx.db, commentId)
    if (owner === undefined) throw refuse.missing('评价不存在')
    if (owner !== ctx.memberId) throw refuse.forbidden('只能审核自己货仓的评价')
    await approveReview(ctx.db, commentId)
    return ok(null, '审核成功')
  }),
}
