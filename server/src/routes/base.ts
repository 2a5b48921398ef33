/*
 * Answers two open reads whose payload stands beside a null `data`: the contacts kept in settings
 * and the text of the 'userrole' article.
 */
import { ok } from '../http/envelope'
import { settingsLike } from '../repositories/content'
import { articleText } from './article'
import { open, type RouteTable } from './types'

export const baseRoutes: RouteTable = {
  // the service desk's contacts travel beside `data`
  'account.getService': open('read', async (ctx) => {
    // Looked up by name, so a mobile, time or WeChat setting without a row is answered as an empty
    // string.
    const settings = new Map((await settingsLike(ctx.db, 'service_')).map((row) => [row.name, row.value]))
    return ok(null, '操作成功', {
      mobile: settings.get('service_mobile') ?? '',
      qrcode: ctx.pictures.url(settings.get('service_qrcode')),
      time: settings.get('service_time') ?? '',
      wechat_number: settings.get('service_wechat') ?? '',
    })
  }),

  'account.getUserrole': open('read', async (ctx) => ok(null, '操作成功', { userrole: (await articleText(ctx, 'userrole')).content })),
}
