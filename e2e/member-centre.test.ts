/*
 * Walks through the member pages as a user would, checking both the service's replies and what is
 * drawn afterwards. Every case enters through memberTabAs, which logs in and hands back the page,
 * the tab and the list of errors; replyTo then pairs a tap with the reply it causes. The cases
 * share one server, and what they change stays: a deleted notice, a new nickname and new mobile
 * numbers are there for the cases that follow. The order therefore matters, and a case added or
 * moved can upset the counts and names expected later.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { eventually, onTop, openPhone, passwordLogin, requestSmsCode, serveForTests, settled, shot, toasts } from './harness'

// The member centre end to end: the tab in both modes, collections, follows, notices, feedback and the
// member detail editor, against the real server on a fresh database.

const stack = serveForTests()

const TAB = '/pages/member/index'

const tabBar = (page: Page, text: string) => page.locator('.tab-bar__item', { hasText: text })

/** taps the control and answers the service's reply to the request it sends */
async function replyTo(page: Page, path: string, tap: () => Promise<void>): Promise<{ status: number; msg: string }> {
  // The wait starts before the tap; a quick reply could otherwise arrive before anyone listens for
  // it. The address must end with the path, so a request with a query string would not match.
  const reply = page.waitForResponse((response) => response.url().endsWith(`/api/${path}`))
  await tap()
  // The status is the one in the JSON body, not the HTTP status of the response.
  return (await (await reply).json()) as { status: number; msg: string }
}

/** opens the member tab and logs in there with a demo account's password */
async function memberTabAs(account: string): Promise<{ page: Page; tab: Locator; errors: string[] }> {
  const { page, errors } = await openPhone(stack.browser, stack.url, `#${TAB}`)
  // A locator is looked up anew at each use, so `tab` stays usable while the login page covers the
  // tab and after it has closed.
  const tab = onTop(page, TAB)
  await tab.getByRole('button', { name: '登录' }).click()
  await passwordLogin(page, account)
  await tab.locator('.member-tab__name').waitFor()
  return { page, tab, errors }
}

/** a swipe to the left across a row, as a finger does it */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the caller has to wait for the
  // row first.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // The finger's path is sent as raw touch events over the DevTools protocol, which ties this
  // helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty list of points for touchEnd, so the x passed with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 20)
  // Eight moves of 20 pixels, 160 in all. On a row 390 wide at the left edge, the finger goes down
  // at 370, moves to 350, 330 and so on, and ends at 210.
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width - 20 - step * 20)
  await touch('touchEnd', 0)
}

describe('the member centre', () => {
  it('as demo: the header and counters, a goods source collected on the home page and un-collected under "我的收藏"', async () => {
    const { page, tab, errors } = await memberTabAs('demo')
    await eventually(() => tab.locator('.member-tab__name').innerText()).toBe('demo')
    await expect(tab.locator('.member-tab__vip').innerText()).resolves.toBe('您还不是专业版用户')
    // The starting counts, which later checks build on: the third counter is the collections,
    // expected to go from 3 to 4 and, on the collection page, back to 3 cards.
    await eventually(() => tab.locator('.member-tab__counter strong').allInnerTexts()).toEqual(['3', '3', '3'])
    await expect(tab.locator('.member-tab__row-text').allInnerTexts()).resolves.toEqual(['我的关注', '用户协议', '联系客服', '设置', '切换商家版'])
    await shot(page, 'member-1-tab')

    // "切换商家版" without a company profile offers to fill one in, and stays in the personal mode
    await tab.getByRole('button', { name: '切换商家版' }).click()
    const modal = page.locator('.van-dialog').filter({ hasText: '请先填写基本资料，通过审核后操作' })
    await modal.waitFor()
    await modal.getByRole('button', { name: '取消' }).click()
    await expect(tab.getByRole('button', { name: '切换商家版' }).isVisible()).resolves.toBe(true)

    await tabBar(page, '首页').click()
    const home = onTop(page, '/pages/index/index')
    // The pattern must match the whole label apart from spaces. A plain "收藏" would also match
    // longer labels that contain it, such as "取消收藏", and might pick a goods that is already
    // collected.
    const card = home.locator('.goods-card').filter({ has: page.locator('.goods-card__collect', { hasText: /^\s*收藏\s*$/ }) }).first()
    await card.waitFor()
    // Read before the tap: once the goods is collected, the filter may no longer match it, and
    // `card` would then point to another one. Only the last node of the title is taken, so
    // anything placed before the text is left out.
    const title = await card.locator('.goods-card__title').evaluate((element) => element.lastChild?.textContent?.trim() ?? '')
    expect(title).not.toBe('')
    expect((await replyTo(page, 'Collection/collect', () => card.locator('.goods-card__collect').click())).status).toBe(200)

    await tabBar(page, '我的').click()
    await eventually(() => tab.locator('.member-tab__counter strong').nth(2).innerText()).toBe('4')
    await tab.locator('.member-tab__counter', { hasText: '我的收藏' }).click()
    const collection = onTop(page, '/pages/member/collection')
    const collected = collection.locator('.collection__card').filter({ hasText: title })
    await collected.waitFor()
    await expect(collection.locator('.collection__card').count()).resolves.toBe(4)
    await shot(page, 'member-2-collection')

    // Waits for the list that is fetched again after the un-collecting. It has to be set up before
    // the tap, since that second reply may follow the first at once.
    const reload = page.waitForResponse((response) => response.url().endsWith('/api/Collection/list'))
    expect((await replyTo(page, 'Collection/collect', () => collected.getByRole('button', { name: '取消收藏' }).click())).status).toBe(200)
    await reload
    await eventually(() => collected.count()).toBe(0)
    await eventually(() => collection.locator('.collection__card').count()).toBe(3)
    expect(errors).toEqual([])
  })

  it('as demo: a warehouse followed on the warehouse tab shows under "我的关注", and its delete mark ends the follow after the question', async () => {
    const { page, tab, errors } = await memberTabAs('demo')
    await tabBar(page, '货仓').click()
    const warehouses = onTop(page, '/pages/warehouse/index')
    // Anchored for the same reason as on the home page: only a warehouse whose label is exactly
    // "关注" can be followed by the tap.
    const card = warehouses.locator('.warehouse-card').filter({ has: page.locator('.warehouse-card__follow', { hasText: /^\s*关注\s*$/ }) }).first()
    await card.waitFor()
    // The name is kept now because the label filter may stop matching this card once it is
    // followed; the row under "我的关注" is then found by this text.
    const name = (await card.locator('.warehouse-card__name strong').innerText()).trim()
    expect((await replyTo(page, 'Follow/follow', () => card.locator('.warehouse-card__follow').click())).status).toBe(200)

    await tabBar(page, '我的').click()
    await tab.locator('.member-tab__row', { hasText: '我的关注' }).click()
    const follows = onTop(page, '/pages/member/follow')
    const row = follows.locator('.follow__row').filter({ hasText: name })
    await row.waitFor()
    await shot(page, 'member-3-follows')

    // the delete mark asks first and does not open the warehouse
    await row.getByRole('button', { name: '取消关注' }).click()
    const dialog = page.getByRole('alertdialog', { name: '确认取消关注？' })
    await dialog.waitFor()
    await settled(page)
    await shot(page, 'member-4-follow-delete')
    // A single read is enough here: the open dialog shows that the tap has been handled, and a tap
    // that also reached the row would have put the warehouse on top.
    expect(await onTop(page, '/pages/warehouse/detail').count()).toBe(0)
    expect((await replyTo(page, 'Follow/delete', () => dialog.getByRole('button', { name: '取消关注' }).click())).status).toBe(200)
    await eventually(() => row.count()).toBe(0)
    await eventually(() => dialog.isVisible()).toBe(false)

    // a row itself opens its warehouse
    await follows.locator('.follow__row').first().click()
    await onTop(page, '/pages/warehouse/detail').waitFor()
    expect(errors).toEqual([])
  })

  it('as demo: opens the notices from the home page and deletes one by swiping it', async () => {
    const { page, errors } = await memberTabAs('demo')
    await tabBar(page, '首页').click()
    await onTop(page, '/pages/index/index').getByRole('button', { name: '消息' }).click()
    const notices = onTop(page, '/pages/notice/notice')
    const rows = notices.locator('.notice__cell')
    await eventually(() => rows.count()).toBe(5)
    await expect(notices.locator('.notice__type').allInnerTexts()).resolves.toEqual(['系统通知', '订阅消息', '关注通知', '系统通知', '订阅消息'])
    // rows.first() means whichever row is first at that moment, so after the deletion it is the
    // next notice. The title is kept to prove that the right one went.
    const first = await rows.first().locator('.notice__title').innerText()

    await swipeLeft(page, rows.first())
    const remove = rows.first().getByRole('button', { name: '删除' })
    // The button is polled for because it comes into view through the swipe, which may still be
    // moving the row.
    await eventually(() => remove.isVisible()).toBe(true)
    await shot(page, 'member-5-notice-swiped')
    expect((await replyTo(page, 'Notice/delete', () => remove.click())).status).toBe(200)
    await eventually(() => toasts(page)).toContain('删除成功')
    await eventually(() => rows.count()).toBe(4)
    await expect(notices.locator('.notice__title').allInnerTexts()).resolves.not.toContain(first)
    expect(errors).toEqual([])
  })

  it('as demo: sends feedback from the member menu and comes back to the tab', async () => {
    const { page, tab, errors } = await memberTabAs('demo')
    await tab.locator('.member-tab__menu-entry', { hasText: '意见反馈' }).click()
    const form = onTop(page, '/pages/message/message')
    await form.getByPlaceholder('请输入姓名').fill('张三')
    await form.getByPlaceholder('请输入手机号码').fill('13800000001')
    await form.getByPlaceholder('请输入反馈内容').fill('希望增加更多冷链货源')
    await shot(page, 'member-6-feedback')
    const reply = await replyTo(page, 'Message/add', () => form.getByRole('button', { name: '提交' }).click())
    expect(reply.status).toBe(200)
    // The toast is compared with the message in the reply, so the check holds whatever wording the
    // service uses.
    await eventually(() => toasts(page)).toContain(reply.msg)
    await eventually(() => onTop(page, TAB).isVisible()).toBe(true)
    expect(errors).toEqual([])
  })

  it('as demo-operator: the merchant rows show at once; the switch goes to the personal mode until the tab is shown again', async () => {
    const { page, tab, errors } = await memberTabAs('demo-operator')
    const rowTexts = () => tab.locator('.member-tab__row-text').allInnerTexts()
    const merchantRows = ['基本信息', '货源管理', '评价管理', '资质管理', '用户协议', '联系客服', '设置', '切换个人版']
    // No tap comes before this check: the account has to land in the merchant mode by itself after
    // logging in.
    await eventually(rowTexts).toEqual(merchantRows)
    await shot(page, 'member-7-merchant')
    await tab.getByRole('button', { name: '切换个人版' }).click()
    await eventually(rowTexts).toEqual(['我的关注', '用户协议', '联系客服', '设置', '切换商家版'])
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    // Leaving the tab and coming back brings the merchant rows again without touching the switch,
    // so the personal mode was not kept.
    await eventually(rowTexts).toEqual(merchantRows)
    expect(errors).toEqual([])
  })

  it('as demo: edits the nickname, the sex and the avatar in the detail editor, entered from the name, and sees them on the tab', async () => {
    const { page, tab, errors } = await memberTabAs('demo')
    await tab.locator('.member-tab__name').click()
    const detail = onTop(page, '/pages/member/detail')
    // The values are found by position: 0 is the nickname, 1 the sex and 2 the mobile number. A
    // row added or moved in the editor shifts the checks here and in the number changes below.
    await eventually(() => detail.locator('.detail__value').first().innerText()).toBe('demo')
    await detail.getByRole('button', { name: /昵称/ }).click()
    const input = page.getByRole('textbox', { name: '昵称' })
    await input.fill('演示采购商')
    await settled(page)
    await shot(page, 'member-8-detail-nickname')
    const reply = await replyTo(page, 'Member/setWechatInfo', () => page.getByRole('button', { name: '确定' }).click())
    expect(reply.status).toBe(200)
    await eventually(() => toasts(page)).toContain('修改成功')
    await eventually(() => detail.locator('.detail__value').first().innerText()).toBe('演示采购商')
    // The popup must be gone before the next button is tapped, as one that is still closing could
    // lie over it and take the tap.
    await eventually(() => page.locator('.van-popup:visible').count()).toBe(0)

    // the sex, from the picker
    await detail.getByRole('button', { name: /性别/ }).click()
    await page.locator('.van-picker-column__item', { hasText: '女' }).click()
    // Tapping the item only selects it; the reply is awaited around the confirm button, which is
    // the tap that saves.
    const sexSaved = await replyTo(page, 'Member/setWechatInfo', () => page.locator('.van-picker__confirm').click())
    expect(sexSaved.status).toBe(200)
    await eventually(() => detail.locator('.detail__value').nth(1).innerText()).toBe('女')
    await eventually(() => page.locator('.van-popup:visible').count()).toBe(0)

    // a new avatar: a picture picked through the file input, uploaded, then saved
    const picture = await page.evaluate(() => {
      // A real picture is made in the page, so the test needs no image file. It comes back as a
      // data URL because evaluate can return only serialisable values, not a canvas.
      const canvas = document.createElement('canvas')
      canvas.width = 120
      canvas.height = 120
      const context = canvas.getContext('2d')!
      context.fillStyle = '#3a7bd5'
      context.fillRect(0, 0, 120, 120)
      return canvas.toDataURL('image/png')
    })
    // Set up before the button is tapped, as the chooser event is lost if nobody waits for it.
    const chooser = page.waitForEvent('filechooser')
    await detail.getByRole('button', { name: '选择图片' }).click()
    // The "tap" here is the picking of the file. The reply waited for is that of the save, which
    // follows the upload, so one status covers both steps.
    const saved = replyTo(page, 'Member/setWechatInfo', async () => {
      // A data URL has one comma, between its header and the base64 data, so the second part is
      // the whole picture.
      await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: Buffer.from(picture.split(',')[1], 'base64') })
    })
    expect((await saved).status).toBe(200)
    const avatar = detail.locator('.picture-uploader__image')
    // shown at one of the kept widths of the stored picture
    await eventually(() => avatar.getAttribute('src')).toMatch(/\/uploads\/u\/[0-9a-f]+\.png@\d+$/)
    // Without its width the address can be compared across pages: "/uploads/u/3f.png@320" here
    // becomes "/uploads/u/3f.png", and the tab is expected to show "/uploads/u/3f.png@160".
    const address = (await avatar.getAttribute('src'))!.replace(/@\d+$/, '')
    await shot(page, 'member-9-detail')

    await detail.getByRole('button', { name: '返回' }).click()
    await eventually(() => tab.locator('.member-tab__name').innerText()).toBe('演示采购商')
    // The same stored picture at the tab's own width, which shows that the tab took over the new
    // avatar and not just any picture.
    await eventually(() => tab.locator('.member-tab__avatar img').getAttribute('src')).toBe(`${address}@160`)
    await eventually(() => page.getByText('正在上传中...').isVisible()).toBe(false)
    await settled(page)
    await shot(page, 'member-10-tab-edited')
    expect(errors).toEqual([])
  })

  // the number change with each proof of the member; demo was renamed above, so its number signs it in
  const numberChanges: { name: string; account: string; newMobile: string; shot: string; prove: (page: Page) => Promise<void> }[] = [
    {
      name: 'as demo-vip: moves the account to a new number with its code and the current password',
      account: 'demo-vip', newMobile: '13966660000', shot: 'member-11-detail-mobile',
      prove: (page) => page.getByLabel('当前密码').fill('demo1234'),
    },
    {
      name: 'as demo: moves the account to a new number proven by a code sent to the current one, without the password',
      account: '13800000001', newMobile: '13955550000', shot: 'member-12-detail-mobile-code',
      prove: async (page) => {
        await page.getByRole('button', { name: '原手机号验证码' }).click()
        // There can be two buttons named "获取验证码", one for each number. The row is picked by the
        // input it holds, so the code goes to the current number and not to the new one.
        const row = page.locator('.detail__code', { has: page.getByLabel('原手机号验证码') })
        await page.getByLabel('原手机号验证码').fill(await requestSmsCode(page, row.getByRole('button', { name: '获取验证码' }), stack.url, '13800000001'))
      },
    },
  ]
  // The field is renamed to shotName because the name `shot` would hide the imported function that
  // takes the picture.
  it.each(numberChanges)('$name', async ({ account, newMobile, shot: shotName, prove }) => {
    const { page, tab, errors } = await memberTabAs(account)
    await tab.locator('.member-tab__name').click()
    const detail = onTop(page, '/pages/member/detail')
    await detail.getByRole('button', { name: /手机号/ }).click()
    await page.getByRole('textbox', { name: '新手机号' }).fill(newMobile)
    // This locator finds the button by its name alone, so it needs to be the only one on the page.
    // That is why the code is requested before prove, which may bring up the second button.
    const code = await requestSmsCode(page, page.getByRole('button', { name: '获取验证码' }), stack.url, newMobile)
    // Without `exact`, the name would match as a part of a longer one, so the input "原手机号验证码"
    // could be found as well.
    await page.getByRole('textbox', { name: '验证码', exact: true }).fill(code)
    await prove(page)
    await settled(page)
    await shot(page, shotName)
    const reply = await replyTo(page, 'Member/changeMobile', () => page.getByRole('button', { name: '确定' }).click())
    // Compares only the two fields named here, so any other field in the reply is allowed.
    expect(reply).toMatchObject({ status: 200, msg: '手机号修改成功' })
    await eventually(() => detail.locator('.detail__value').nth(2).innerText()).toBe(newMobile)
    expect(errors).toEqual([])
  })
})
