// @vitest-environment happy-dom
import { describe, it } from 'vitest'
import { envelope } from '@/testing/create-test-app'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * Each row runs on a freshly opened page. The first expects 702 as a number although the address
 * carries it as text; the second expects an empty list, meaning that no review request went out.
 */
const rows: Record<string, TapCase> = {
  'a star, the text and 评价 review the warehouse of the page': {
    taps: [{ label: '4星' }, { field: { label: '点评内容' }, text: '货很新鲜' }, '评价'],
    sends: ['Comment/add', [{ warehouse_id: 702, star: 4, content: '货很新鲜' }]],
    shows: '好评',
  },
  '评价 without a star sends nothing': { taps: ['评价'], sends: ['Comment/add', []] },
}

describe('review form view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    // The summary reply is needed because the form asks for it on opening, whichever row runs.
    const view = await openView('/pages/warehouse/comment?id=702', {
      setup: (app) => {
        app.login()
        app.server.reply('Comment/info', envelope({ warehouse_id: 702, companyname: '货仓702', comment_score: 4, comment_count: 2 }))
        app.server.reply('Comment/add', envelope(null))
      },
    })
    await view.run(row)
  })
})
