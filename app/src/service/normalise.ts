type Fields = Record<string, unknown>

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)

const goodsItem = ['warehouse_info']
const warehouseItem = ['warehouse_member']

/**
 * The records each list item of these replies carries and the screens read through (`item.member_info.avatar`),
 * by path: every field of a list item that holds a record.
 */
export const relatedRecords: Readonly<Record<string, readonly string[]>> = {
  'Comment/list': ['member_info'],
  'Goods/goodslist': goodsItem,
  'Goods/index': goodsItem,
  'Goods/indexgoods': goodsItem,
  'Goods/mylist': goodsItem,
  'Warehouse/index': warehouseItem,
  'Warehouse/list': warehouseItem,
  'Collection/list': ['member_info', 'warehouse_info', 'goods_info'],
  'Follow/list': ['member_info', 'warehouse_info'],
}

/**
 * The reply as the screens read it: `msg` is text, and in the lists above no item is anything but a record
 * and no related record is missing or malformed (it reads as an empty record), so a malformed item shows
 * empty fields instead of stopping the page. Works in place on the decoded reply.
 */
export function normaliseReply(path: string, reply: Fields): Fields {
  if (typeof reply.msg !== 'string') reply.msg = ''
  const related = relatedRecords[path]
  const holder = isRecord(reply.data) && Array.isArray(reply.data.data) ? reply.data : reply
  if (related && Array.isArray(holder.data)) {
    holder.data = holder.data.filter(isRecord)
    for (const item of holder.data as Fields[]) for (const name of related) if (!isRecord(item[name])) item[name] = {}
  }
  return reply
}
