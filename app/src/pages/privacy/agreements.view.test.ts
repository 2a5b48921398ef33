// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { envelope } from '@/testing/create-test-app'
import { openView } from '@/testing/view-harness'

// the text pages' only controls: the back button and links of the service's text that name one of our routes
const pages: [url: string, path: string, reply: unknown][] = [
  ['/pages/privacy/privacy', 'Privacy/detail', envelope({ data: '<p>见下方</p><p><a href="/pages/member/contact">联系客服</a></p>' })],
  ['/pages/privacy/userrole', 'base/userrole', { userrole: '<p>见下方</p><p><a href="/pages/member/contact">联系客服</a></p>' }],
]

describe('agreement views', () => {
  it.each(pages)('%s opens a route its text links to, and 返回 goes back', async (url, path, reply) => {
    // The settings page lies underneath, so the agreement opened over it has somewhere to go back
    // to.
    const view = await openView('/pages/member/setting', { setup: (app) => app.server.reply(path, reply) })
    await view.app.stack.navigateTo(url)
    await view.shown()
    // The article appears only 200 ms after its reply; before that there is no link to tap.
    await view.app.clock.advance(200)
    await view.settle()
    await view.run({ taps: ['见下方', { role: 'link', name: '联系客服' }], opens: '/pages/member/contact' })
    await view.shown()
    // Two steps back: from the contact page to the agreement, then from the agreement to the
    // settings page.
    await view.tap({ label: '返回' })
    await view.tap({ label: '返回' })
    expect(view.top()).toBe('/pages/member/setting')
  })
})
