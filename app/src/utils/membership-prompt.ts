import type { AppContext } from '@/app/context'

export const membershipPromptText = '该商品需获取专业版商家采购价后，到线下店铺拿货或与商家协商发货'

/** the same offer before a warehouse's own contact (导航, 拨打, 添加, 联系商家): it speaks of contacting, not of prices */
export const contactPromptText = '开通专业版会员后，即可查看并联系该货仓的电话、微信与地址'

/**
 * The offer of the paid membership to a member without it; "去购买" opens the purchase page on top.
 * The warehouse tab and the warehouse detail show the same prompt.
 */
export async function showMembershipPrompt(context: Pick<AppContext, 'platform' | 'nav' | 'primaryColor'>, content = membershipPromptText): Promise<void> {
  const confirmed = await context.platform.ui.modal({
    title: '提示',
    content,
    confirmText: '去购买',
    cancelText: '取消',
    confirmColor: context.primaryColor,
  })
  if (confirmed) await context.nav.navigateTo('/pages/member/upgrade')
}
