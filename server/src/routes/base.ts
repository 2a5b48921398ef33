import { ok } from '../http/envelope'
import { articleText } from './article'
import { open, type RouteTable } from './types'

export const baseRoutes: RouteTable = {
  // the service desk's contacts travel beside `data`
  'base/configdata': open((ctx) => {
    const settings = new Map(ctx.store.sql<[], { name: string; value: string }>("SELECT name, value FROM settings WHERE name LIKE 'service_%'").all().map((row) => [row.name, row.value]))
    return ok(null, '操作成功', {
      mobile: settings.get('service_mobile') ?? '',
      qrcode: ctx.pictures.url(settings.get('service_qrcode')),
      time: settings.get('service_time') ?? '',
      wechat_number: settings.get('service_wechat') ?? '',
    })
  }),

  'base/userrole': open((ctx) => ok(null, '操作成功', { userrole: articleText(ctx, 'userrole').content })),
}
