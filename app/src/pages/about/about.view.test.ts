// @vitest-environment jsdom
import { describe, it } from 'vitest'
import { envelope } from '@/testing/create-test-app'
import { openView } from '@/testing/view-harness'

const URL = '/pages/about/about?type=1'

describe('about view', () => {
  it('a link of the text to one of our routes opens it; the text itself and an outside link open nothing', async () => {
    const view = await openView(URL, {
      setup: (app) => app.server.reply('About/detail', envelope({ data: '<p>欢迎</p><p><a href="https://example.com/x">外链</a><a href="/pages/goods/list?first_category=8">酒水</a></p>' })),
    })
    await view.app.clock.advance(200)
    await view.settle()
    // the page frame around the text names its own route: a tap beside a link must not open the page again
    await view.run({ taps: ['欢迎', '外链'], opens: URL })
    await view.run({ taps: [{ role: 'link', name: '酒水' }], opens: '/pages/goods/list?first_category=8' })
  })
})
