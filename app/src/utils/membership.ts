import type { AppContext } from '../app/context'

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
