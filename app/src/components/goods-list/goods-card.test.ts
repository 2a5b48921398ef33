// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { GoodsItem } from '@/service/records'
import { createPictureSizer } from '@/utils/picture-address'
import GoodsCard from './goods-card.vue'
import ContactPopup from './contact-popup.vue'

/**
 * Overrides are merged one level deep, so a case that changes one field of warehouse_info has to
 * spread the rest back in.
 */
const item = (extra: Partial<GoodsItem> = {}): GoodsItem => ({
  goods_id: 1, title: '整箱牛奶', type: 1, picture: ['/p/1.png', '/p/2.png'], create_time: '2026-12-01', is_collection: false,
  is_follow: false, warehouse_id: 7, warehouse_member: { avatar: '/a.png' },
  warehouse_info: { warehouse_id: 7, companyname: '货仓7', address: '上海市', mobile: 138, wechat: 'wx', qrcode: '/q.png', latitude: 1, longitude: 2 },
  ...extra,
})

// the shell gives every view the sizer of the service's pictures
const shell = { mocks: { $picture: createPictureSizer(null, () => ({ width: 390, pixelRatio: 2 })) } }

describe('goods card', () => {
  it.each([
    [1, '正品批发'],
    [2, '临期特卖'],
    [3, null],
  ])('type %s shows the label chip %s', (type, chip) => {
    const card = mount(GoodsCard, { props: { item: item({ type }) }, global: shell })
    // The chip is looked for before its text is read, since reading text from an element that was
    // not found throws. Type 3 has no chip and so yields null.
    expect(card.find('.goods-card__chip').exists() ? card.find('.goods-card__chip').text() : null).toBe(chip)
  })

  it('shows one thumbnail per picture and no picture row without pictures; the toggles say their state', () => {
    expect(mount(GoodsCard, { props: { item: item() }, global: shell }).findAll('.goods-card__picture')).toHaveLength(2)
    // An empty picture list must drop the whole row, not leave an empty one; both flags are set to
    // reach the other wording of the toggles.
    const bare = mount(GoodsCard, { props: { item: item({ picture: [], is_follow: true, is_collection: true }) }, global: shell })
    expect(bare.find('.goods-card__pictures').exists()).toBe(false)
    expect(bare.find('.goods-card__follow').text()).toBe('已关注')
    expect(bare.find('.goods-card__collect').text()).toBe('取消收藏')
  })
})

describe('contact popup', () => {
  // The popup component is replaced by a plain div around its slot, so the content is rendered in
  // place and can be searched from the wrapper.
  const open = (shown: GoodsItem | null) =>
    mount(ContactPopup, { props: { show: true, item: shown }, global: { ...shell, stubs: { 'van-popup': { template: '<div><slot /></div>' } } } })

  it('shows the supplier with its four rows and the buttons that hand over what they act on', async () => {
    const popup = open(item())
    // Three of the four rows are text; the fourth holds the QR code and is checked separately.
    expect(popup.findAll('.contact-popup__text').map((row) => row.text())).toEqual(['地址：上海市', '电话：138', '微信：wx'])
    expect(popup.find('.contact-popup__qrcode').exists()).toBe(true)
    for (const button of popup.findAll('.contact-popup__button')) await button.trigger('click')
    // Click order and additional events do not matter here; each of the four names must merely
    // have been emitted.
    expect(Object.keys(popup.emitted())).toEqual(expect.arrayContaining(['navigate', 'call', 'copy', 'save']))
    // The number is handed over as stored, a number and not the text shown in the row.
    expect(popup.emitted('call')?.[0]).toEqual([138])
  })

  // Columns are the case's name, the item, the expected row count and whether the QR row exists.
  // The first case keeps a complete warehouse_info, so the missing member alone empties the popup.
  it.each([
    ['without a supplier member it is empty', item({ warehouse_member: null }), 0, false],
    ['with an empty QR code it has no QR-code row', item({ warehouse_info: { ...item().warehouse_info, qrcode: '' } }), 3, false],
  ])('%s', (_case, shown, rows, qr) => {
    const popup = open(shown)
    expect(popup.findAll('.contact-popup__row')).toHaveLength(rows)
    expect(popup.find('.contact-popup__qr').exists()).toBe(qr)
  })
})
