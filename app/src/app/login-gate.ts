import type { SessionStore } from './session'

export const LOGIN_PAGE = '/pages/member/login'

export interface LoginGate {
  /** opens the login page on top of the current page; after the login, `next` (a member's page) is opened */
  toLogin(next?: string): void
  /** true for a logged-in member; otherwise the login page opens and the caller stops */
  requireLogin(): boolean
  /** after a completed login: the page the member was on the way to, once */
  takeNext(): string | null
}

/**
 * The one login gate. A page that needs a member asked for while logged out is remembered and opened after
 * the login; every other call forgets it, so a login started elsewhere never jumps to a stale page.
 */
export function createLoginGate(session: Pick<SessionStore, 'isLogin'>, open: (url: string) => void): LoginGate {
  let next: string | null = null
  const gate: LoginGate = {
    toLogin(target) {
      next = target ?? null
      open(LOGIN_PAGE)
    },
    requireLogin() {
      if (session.isLogin) return true
      gate.toLogin()
      return false
    },
    takeNext() {
      const target = next
      next = null
      return target
    },
  }
  return gate
}
