import { computed, reactive } from 'vue'
import type { StoragePort } from '../platform/ports'
import type { Envelope, LoginResult, MemberRecord } from '../service/records'

const TOKEN_KEY = 'session_token'
const MEMBER_KEY = 'session_member'

/** what the session keeps in the plain storage (the token lives in the secret store) */
export const sessionStorageKeys: readonly string[] = [MEMBER_KEY]

export interface SessionStore {
  readonly token: string
  readonly isLogin: boolean
  readonly userInfo: MemberRecord | null
  readonly inviteCode: string
  readonly cartNum: number
  /** takes the `data` of a successful login reply, whole */
  LOGIN(data: LoginResult): void
  /**
   * Ends the session here at once; the service is asked to revoke its token too, unless it has already ended
   * it (`revoke: false`), and nothing waits for that.
   */
  LOGOUT(options?: { revoke?: boolean }): void
  /** brings the member record up to date; nothing waits for it */
  getCartNum(): Promise<void>
}

export interface SessionOptions {
  /** where the token is kept (the keychain natively) */
  secrets: StoragePort
  storage: StoragePort
  fetchMember(): Promise<Envelope<MemberRecord>>
  /** asks the service to revoke a token; best effort, its outcome is not reported */
  revoke(token: string): void
  /** a session with this token has ended here */
  ended?(token: string): void
}

/** The session survives restarts: the token in the secret store, the member record beside it. */
export function createSession(options: SessionOptions): SessionStore {
  const state = reactive({
    token: String(options.secrets.get(TOKEN_KEY) ?? ''),
    userInfo: (options.storage.get(MEMBER_KEY) as MemberRecord | undefined) ?? null,
    cartNum: 0,
  })
  const isLogin = computed(() => state.token !== '')

  const keepMember = (member: MemberRecord | null) => {
    state.userInfo = member
    if (member) options.storage.set(MEMBER_KEY, member)
    else options.storage.remove(MEMBER_KEY)
  }

  const refresh = async () => {
    if (!state.token) return
    const token = state.token
    const reply = await options.fetchMember().catch(() => null)
    // A reply for a session that has since ended or changed must not bring its member back.
    if (reply?.status === 200 && reply.data && state.token === token) keepMember(reply.data)
  }

  return {
    get token() { return state.token },
    get isLogin() { return isLogin.value },
    get userInfo() { return state.userInfo },
    get inviteCode() { return state.userInfo?.distribution_code ?? '' },
    get cartNum() { return state.cartNum },
    LOGIN(data) {
      state.token = String(data?.token ?? '')
      options.secrets.set(TOKEN_KEY, state.token)
      keepMember(data?.userinfo ?? null)
      void refresh()
    },
    LOGOUT({ revoke = true } = {}) {
      if (revoke && state.token) options.revoke(state.token)
      if (state.token) options.ended?.(state.token)
      state.token = ''
      options.secrets.remove(TOKEN_KEY)
      keepMember(null)
      state.cartNum = 0
    },
    getCartNum: refresh,
  }
}
