// @vitest-environment happy-dom
import { describe, it } from 'vitest'
import { envelope, operatorRecord } from '@/testing/create-test-app'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * The delete label counts from 1, so 第2张 removes /h/2.png and leaves the first and third. An added
 * picture goes to the end of the list.
 */
const rows: Record<string, TapCase> = {
  'a picture\'s delete mark and 修改 save the others': { taps: [{ label: '删除第2张图片' }, '修改'], sends: ['Warehouse/setinfo', [{ honor: '/h/1.png,/h/3.png' }]] },
  '添加图片 uploads the chosen picture and 修改 saves it with the others': {
    taps: [{ label: '添加图片' }, '修改'], sends: ['Warehouse/setinfo', [{ honor: '/h/1.png,/h/2.png,/h/3.png,/uploads/h4.png' }]],
  },
}

describe('qualification pictures view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const view = await openView('/pages/warehouse/honor', {
      setup: (app) => {
        app.login(operatorRecord())
        app.server.reply('Warehouse/myinfo', envelope({ honor: ['/h/1.png', '/h/2.png', '/h/3.png'] }))
        app.server.reply('Upload/image', envelope({ url: '/uploads/h4.png' }))
        app.server.reply('Warehouse/setinfo', envelope(null))
        // Stands ready as the picture the user picks. Its local path is only uploaded; the save
        // must send the address from the upload reply, /uploads/h4.png.
        app.platform.chosenImages.push({ path: '/tmp/h4.png', size: 1000, type: 'image/png' })
      },
    })
    await view.run(row)
  })
})
