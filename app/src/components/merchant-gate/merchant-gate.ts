import type { AppContext } from '@/app/context'
import { profileState } from '@/utils/membership'

/** the company profile's page: where a member enters as a merchant */
export const ENTER_ROUTE = '/pages/warehouse/info'

export interface MerchantState {
  /** the member record says the member has no company profile: the page shows the way in instead */
  notMerchant: boolean
}

export const merchantState = (): MerchantState => ({ notMerchant: false })

/**
 * Whether a supplier workspace page may load: not for a member whose record shows no company profile (reached
 * by a link, say), who is shown the way to enter instead of a list that fails again on every retry. A record
 * that could not be read lets the page go on: its own requests say what is wrong.
 */
export async function checkMerchant(app: Pick<AppContext, 'api' | 'isLogin'>, state: MerchantState): Promise<boolean> {
  if (!app.isLogin) return true
  const reply = await app.api.member.getUserInfo()
  state.notMerchant = reply.status === 200 && Boolean(reply.data) && profileState(reply.data?.warehouse_info) === 'none'
  return !state.notMerchant
}

/** spread into a supplier workspace page's actions: the gate's button */
export const merchantActions: { enterMerchant(): void } & ThisType<Pick<AppContext, 'nav'>> = {
  enterMerchant() {
    void this.nav.navigateTo(ENTER_ROUTE)
  },
}
