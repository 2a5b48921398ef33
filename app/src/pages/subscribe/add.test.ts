/*
 * Drives the keyword page's actions directly and checks the requests sent, the toasts and the
 * chips in state. Each case starts from open, which logs in, prepares the list reply and opens the
 * page, by default with chips 4, 9 and 12. A reply set later replaces the earlier one, so a case
 * that expects a fresh list must set it before the action that reloads.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope } from '@/testing/create-test-app'
import addPage from './add'

/**
 * Called without entries it is the reply of a member with no keywords left: an empty list, not a
 * refusal.
 */
const keywords = (...entries: [number, string][]) => envelope({ data: entries.map(([subscribe_id, word]) => ({ subscribe_id, word })) })
const three = keywords([4, '矿泉水'], [9, '坚果'], [12, '面膜'])

async function open(list = three) {
  const app = createTestApp()
  app.login()
  app.server.reply('Subscribe/list', list)
  const page = await app.open('/pages/subscribe/add', addPage)
  return { app, page }
}

/**
 * A chip that was never tapped may have no is_choose at all; Boolean turns that into false so the
 * lists compare plainly.
 */
const chosen = (page: Awaited<ReturnType<typeof open>>['page']) => page.state.list.map((chip) => Boolean(chip.is_choose))

describe('keyword page', () => {
  // Three blanks count as empty for the check, though a word with a leading blank passes it and is
  // sent unchanged, as the next case shows.
  it.each(['', '   '])('"添加" with %j toasts "请输入关键词" and sends nothing', async (typed) => {
    const { app, page } = await open()
    page.state.keywords = typed
    await page.actions.onSubmit()
    expect(app.platform.lastToast()).toBe('请输入关键词')
    expect(app.server.sent('Subscribe/add')).toEqual([])
  })

  it('adds the keyword as typed, empties the input and shows the new chip', async () => {
    const { app, page } = await open()
    page.state.keywords = ' 燕麦奶'
    app.server.reply('Subscribe/add', envelope(null))
    // Set before the submit because onSubmit reads the list again as soon as the add succeeds.
    app.server.reply('Subscribe/list', keywords([4, '矿泉水'], [9, '坚果'], [12, '面膜'], [13, '燕麦奶']))
    await page.actions.onSubmit()
    expect(app.server.sent('Subscribe/add')).toEqual([{ word: ' 燕麦奶' }])
    expect(app.platform.lastToast()).toBe('添加成功')
    expect(page.state.keywords).toBe('')
    expect(page.state.list.map((chip) => chip.word)).toEqual(['矿泉水', '坚果', '面膜', '燕麦奶'])
  })

  it('keeps the text and shows the service\'s message when the add is refused, and sends one add per tap', async () => {
    const { app, page } = await open()
    page.state.keywords = '坚果'
    const held = app.server.hold('Subscribe/add')
    // Both taps run before the held reply comes; the second finds sending set by the first and
    // returns without a request.
    const taps = [page.actions.onSubmit(), page.actions.onSubmit()]
    await held.resolve({ status: 409, code: 0, msg: '已订阅该关键词', data: null })
    await Promise.all(taps)
    expect(app.server.sent('Subscribe/add')).toHaveLength(1)
    expect(app.platform.lastToast()).toBe('已订阅该关键词')
    expect(page.state.keywords).toBe('坚果')
    // Only the request of onLoad: a refused add does not read the list again.
    expect(app.server.sent('Subscribe/list')).toHaveLength(1)
  })

  it('chooses chips outside the edit mode too; all chosen one by one ticks "全选", un-choosing one clears it', async () => {
    const { page } = await open()
    page.actions.chooseFun(9)
    expect(chosen(page)).toEqual([false, true, false])
    page.actions.toggleEdit()
    expect(page.state.isedit).toBe(true)
    page.actions.chooseFun(4)
    // With 9 chosen before the edit mode and 4 after it, 12 is the last one missing, so this tap
    // completes the set.
    page.actions.chooseFun(12)
    expect(page.state.all_choose).toBe(true)
    page.actions.chooseFun(4)
    expect(page.state.all_choose).toBe(false)
    expect(chosen(page)).toEqual([false, true, true])
  })

  it('"全选" then "确认" sends every id in list order; afterwards no chip is left, "全选" is clear and the edit mode stays', async () => {
    const { app, page } = await open()
    page.actions.toggleEdit()
    page.actions.chooseall()
    expect(chosen(page)).toEqual([true, true, true])
    app.server.reply('Subscribe/delete', envelope(null))
    app.server.reply('Subscribe/list', keywords())
    await page.actions.delSubmit()
    expect(app.server.sent('Subscribe/delete')).toEqual([{ subscribe_id: '4,9,12' }])
    expect(app.platform.lastToast()).toBe('操作成功')
    expect(page.state).toMatchObject({ list: [], all_choose: false, isedit: true })
  })

  it('"全选" twice un-chooses every chip', async () => {
    const { page } = await open()
    page.actions.chooseFun(4)
    // One chip of three leaves all_choose false, so the first call chooses all three and the
    // second clears them, chip 4 included.
    page.actions.chooseall()
    page.actions.chooseall()
    expect(chosen(page)).toEqual([false, false, false])
    expect(page.state.all_choose).toBe(false)
  })

  // Columns: the ids tapped, the joined ids sent, the reply, and the chips expected afterwards.
  it.each([
    ['nothing chosen sends an empty id list and shows the answer', [], '', { status: 400, code: 0, msg: '请选择要删除的关键词', data: null }, [false, false, false]],
    ['a refused delete keeps the choices', [9, 12], '9,12', { status: 404, code: 0, msg: '订阅不存在', data: null }, [false, true, true]],
  ])('"确认" with %s', async (_name, picks, sent, reply, after) => {
    const { app, page } = await open()
    page.actions.toggleEdit()
    for (const id of picks) page.actions.chooseFun(id)
    app.server.reply('Subscribe/delete', reply)
    await page.actions.delSubmit()
    expect(app.server.sent('Subscribe/delete')).toEqual([{ subscribe_id: sent }])
    expect(app.platform.lastToast()).toBe(reply.msg)
    expect(chosen(page)).toEqual(after)
  })

  it('keeps the chips when the list is refused, without a message', async () => {
    const { app, page } = await open()
    page.actions.chooseFun(4)
    app.server.reply('Subscribe/list', { status: 500, code: 0, msg: '服务繁忙', data: null })
    await page.actions.labelTemplateFun()
    expect(chosen(page)).toEqual([true, false, false])
    expect(app.platform.toasts).toEqual([])
  })
})
