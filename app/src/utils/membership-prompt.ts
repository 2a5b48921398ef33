import type { AppContext } from '@/app/context'

export const membershipPromptText = '该商品需获取专业版商家采购价后，到线下店铺拿货或与商家协商发货'

/**
 * The offer of the paid membership to a member without it; "去购买" opens the purchase page on top.
 * The warehouse tab and the warehouse detail show the same prompt.
 */
export async function showMembershipPrompt(context: Pick<AppContext, 'platform' | 'nav' | 'primaryColor'>): Promise<void> {
  const confirmed = await context.platform.ui.modal({
    title: '提示',
    content: membershipPromptText,
    confirmText: '去购买',
    cancelText: '取消',
    confirmColor: context.primaryColor,
  })
  if (confirmed) await context.nav.navigateTo('/pages/member/upgrade')
}
