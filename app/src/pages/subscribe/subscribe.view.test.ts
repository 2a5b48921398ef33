// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { envelope, paged, type TestApp } from '@/testing/create-test-app'
import { twoGoods } from '@/testing/view-fixtures'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * Logs in and sets the standing replies for the tab. Ids count up from 601, so the default words
 * get 601 and 602; an empty `words` gives a logged-in member with no subscription.
 */
function serve(app: TestApp, words: string[] = ['牛奶', '啤酒']) {
  app.login()
  app.server.reply('Subscribe/list', envelope({ data: words.map((word, at) => ({ subscribe_id: 601 + at, word })) }))
  app.server.reply('Goods/indexgoods', paged(twoGoods(), 1))
  app.server.reply('Collection/collect', envelope(null))
}

/**
 * The single goods request a row expects; a row adds its keyword, and `order` only after a sort
 * was picked, since the state starts with an empty one.
 */
const feed = (fields: Record<string, unknown>) => [{ page: 1, page_no: 1, is_subscribe: 1, ...fields }]

const rows: Record<string, TapCase> = {
  '分享 shares the tab': { taps: [{ label: '分享' }], shares: [{ title: 'Quorvin选品汇', path: '/pages/subscribe/subscribe' }] },
  'a keyword tab shows its goods': { taps: ['啤酒'], sends: ['Goods/indexgoods', feed({ keyword: '啤酒' })] },
  '排序 then a sort entry orders the keyword\'s goods': { taps: ['排序', '按时间排序'], sends: ['Goods/indexgoods', feed({ keyword: '牛奶', order: 'time' })] },
  '+订阅 opens the keywords page': { taps: ['+订阅'], opens: '/pages/subscribe/add' },
  '收藏 on a card collects its goods': { taps: [['收藏', 1]], sends: ['Collection/collect', [{ goods_id: 102 }]] },
}

describe('subscription tab view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    await (await openView('/pages/subscribe/subscribe', { setup: (app) => serve(app) })).run(row)
  })

  // An empty keyword list leaves `word` empty, so no goods are asked for and the view offers 去订阅
  // instead.
  it('without keywords 去订阅 opens the keywords page; logged out 去登录 the login', async () => {
    await (await openView('/pages/subscribe/subscribe', { setup: (app) => serve(app, []) })).run({ taps: ['去订阅'], opens: '/pages/subscribe/add' })
    // logged out the login opens once a visit; back on the tab, 去登录 opens it again
    const visitor = await openView('/pages/subscribe/subscribe')
    // Nobody logged in here, so the first showing opened the login by itself. After 返回
    // `loginAsked` is still set, which keeps the tab on screen long enough for 去登录 to be tapped.
    expect(visitor.top()).toBe('/pages/member/login')
    await visitor.tap({ label: '返回' })
    await visitor.run({ taps: ['去登录'], opens: '/pages/member/login' })
  })

  it('keywords that did not come show the error footer, whose retry asks for them again and then shows their goods', async () => {
    const view = await openView('/pages/subscribe/subscribe', {
      setup: (app) => {
        serve(app)
        app.server.replyOnce('Subscribe/list', { status: 500, code: 0, msg: '服务繁忙', data: null })
      },
    })
    expect(view.text()).toContain('加载失败，点击重试')
    // The 500 was good for one request, so the retry meets the keywords from `serve`; the first of
    // them becomes the chosen word and its goods load.
    await view.run({ taps: ['加载失败，点击重试'], sends: ['Subscribe/list', [{}]], shows: '货源102' })
    expect(view.text()).not.toContain('加载失败')
  })
})
