// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { envelope, paged } from '@/testing/create-test-app'
import { goodsItem } from '@/testing/view-fixtures'
import { openView } from '@/testing/view-harness'

// The feed's rows are slots handed from card to card as it scrolls: every row drawn must show its own card, and its
// controls must act on that card, after any number of hand-overs.

const goods = Array.from({ length: 40 }, (_, at) => goodsItem(101 + at, 701 + at, { picture: [`/p/${101 + at}.png`] }))

function drawnRows() {
  return [...document.querySelectorAll<HTMLElement>('.page-frame:not(.page-frame--hidden) [data-row]')].map((element) => ({
    element,
    row: Number(element.dataset.row),
    company: element.querySelector('.goods-card__company')?.textContent?.trim(),
    title: element.querySelector('.goods-card__title')?.textContent?.trim(),
    picture: element.querySelector('.goods-card__picture')?.getAttribute('aria-label'),
  }))
}

describe('goods feed: rows handed from card to card', () => {
  it('scrolled down, further and back up, each row shows its own card and 收藏 sends its goods id', async () => {
    const view = await openView('/pages/goods/list?first_category=8', {
      setup: (app) => {
        app.login()
        app.server.reply('Category/tree', envelope([{ value: 8, label: '酒水饮料', children: [{ value: 81, label: '啤酒' }] }]))
        app.server.reply('Goods/indexgoods', paged(goods, 1))
        app.server.reply('Collection/collect', envelope(null))
      },
    })
    const frame = document.querySelector<HTMLElement>('.page-frame:not(.page-frame--hidden)')!
    await vi.waitFor(() => expect(drawnRows().length).toBeGreaterThan(3))
    const firstElements = new Set(drawnRows().map(({ element }) => element))
    // the window places itself once drawn, in a task after the frame, before anything scrolls
    await view.app.clock.advance(0)
    // the spacers stand for the rows not drawn, whichever rows are: the page keeps the whole list's height
    const host = document.querySelector<HTMLElement>('.page-frame:not(.page-frame--hidden) .goods-list')!
    const drawnHeight = () => drawnRows().reduce((sum, { element }) => sum + parseFloat(element.style.height), 0)
    const listHeight = () => parseFloat(host.style.paddingTop) + drawnHeight() + parseFloat(host.style.paddingBottom)
    const wholeList = listHeight()
    const collected: number[] = []
    for (const top of [2500, 6000, 1200]) {
      const before = drawnRows().map(({ row }) => row)
      frame.scrollTop = top
      frame.dispatchEvent(new Event('scroll'))
      // the window follows in a task after the frame that scrolled
      await view.app.clock.advance(0)
      await vi.waitFor(() => expect(drawnRows().map(({ row }) => row)).not.toEqual(before))
      await view.settle()
      expect(listHeight()).toBe(wholeList)
      const rows = drawnRows()
      expect(rows.map(({ row, company, title }) => ({ row, company, title }))).toEqual(rows.map(({ row }) => ({
        row, company: `货仓${701 + row}`, title: expect.stringMatching(new RegExp(`货源${101 + row}$`)),
      })))
      expect(rows.every(({ row, picture }) => picture?.startsWith(`货源${101 + row}`))).toBe(true)
      const tapped = rows.at(-1)!
      tapped.element.querySelector<HTMLElement>('.goods-card__collect')!.click()
      await view.settle()
      collected.push(101 + tapped.row)
      expect(view.sent('Collection/collect')).toEqual(collected.map((goods_id) => ({ goods_id })))
    }
    // scrolled on a little at a time, rows leave the window at one end and come at the other in different steps:
    // whichever are drawn, they follow each other and the page keeps its height
    for (let top = 1200; top < 1800; top += 20) {
      frame.scrollTop = top
      frame.dispatchEvent(new Event('scroll'))
      await view.app.clock.advance(0)
      await view.settle()
      const rows = drawnRows().map(({ row }) => row)
      expect(rows).toEqual(rows.map((_row, at) => rows[0] + at))
      expect(listHeight()).toBe(wholeList)
    }
    // the rows drawn now are, at least in part, the first rows' elements with other cards in them
    expect(drawnRows().some(({ element }) => firstElements.has(element))).toBe(true)

    // at the list's end the window holds fewer rows: the slots left over are kept as spares, which keep their cards
    // but take no room, since the spacers already stand for the rows they no longer show
    frame.scrollTop = wholeList - 300
    frame.dispatchEvent(new Event('scroll'))
    await view.app.clock.advance(0)
    await view.settle()
    expect(drawnRows().at(-1)?.row).toBe(goods.length - 1)
    const spares = [...host.querySelectorAll<HTMLElement>('.goods-list__row[hidden]')]
    expect(spares.length).toBeGreaterThan(0)
    expect(spares.map((spare) => spare.style.height)).toEqual(spares.map(() => '0px'))
    expect(drawnRows().every(({ element }) => parseFloat(element.style.height) > 0)).toBe(true)
  })
})
