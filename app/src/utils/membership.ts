import type { AppContext } from '../app/context'
import type { MemberRecord, WarehouseInfo } from '../service/records'

/**
 * The paid-membership flag of whoever uses the app now: false for a visitor (who has no member record, so
 * nothing is asked), the record's `isvip` for a member, and undefined when the service did not answer it.
 */
export async function membershipOf(app: Pick<AppContext, 'isLogin' | 'api'>): Promise<boolean | undefined> {
  if (!app.isLogin) return false
  const reply = await app.api.member.getUserInfo()
  return reply.status === 200 && reply.data ? Boolean(reply.data.isvip) : undefined
}

/** keeps a page's `vipstatus` up to date; an unanswered read leaves the flag the page had */
export async function readMembership(app: Pick<AppContext, 'isLogin' | 'api'>, state: { vipstatus: boolean }): Promise<void> {
  const vip = await membershipOf(app)
  if (vip !== undefined) state.vipstatus = vip
}

/** the membership as the member tab and the purchase page state it: never an expiry line without its date */
export function membershipLine(member: Partial<Pick<MemberRecord, 'isvip' | 'expire_time'>> | null | undefined): string {
  if (!member?.isvip) return '您还不是专业版用户'
  return member.expire_time ? `会员有效期：${member.expire_time}` : '专业版会员'
}

/** a member who holds the membership renews it; anyone else buys it */
export const buyVerb = (member: Partial<Pick<MemberRecord, 'isvip'>> | null | undefined): '续费' | '开通' => (member?.isvip ? '续费' : '开通')

const UNDER_REVIEW = 0
const APPROVED = 1

export type ProfileState = 'none' | 'review' | 'approved' | 'refused'

/** The company profile's review state; a status the app does not know counts as not approved. */
export function profileState(info: MemberRecord['warehouse_info'] | undefined): ProfileState {
  const status = (info as Partial<WarehouseInfo> | null | undefined)?.status
  if (!info || status === undefined || status === null) return 'none'
  if (Number(status) === APPROVED) return 'approved'
  return Number(status) === UNDER_REVIEW ? 'review' : 'refused'
}
