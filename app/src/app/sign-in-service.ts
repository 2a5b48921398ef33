import type { SignInService } from '../platform/ports'
import type { Services } from '../service/services'

/**
 * The service's half of a sign-in in a provider's own app, through the one request layer: the shell's sign-in
 * asks it for the state and has it exchange the code. `api` is read at each call, since the platform that
 * needs this is made before the services it calls.
 */
export function createSignInService(api: () => Services): SignInService {
  return {
    async state(provider) {
      const reply = await api().account.signInState({ provider })
      return reply.status === 200 && reply.data?.state ? { ok: true, value: reply.data.state } : { ok: false, message: reply.msg }
    },
    async exchange(provider, code, state) {
      const reply = await api().account.signInCode({ provider, code, state })
      if (reply.status !== 200 || !reply.data?.access_token) return { ok: false, message: reply.msg }
      const { openid, unionid, access_token, nickname, avatar } = reply.data
      return { ok: true, value: { provider, openid, unionid, access_token, nickname, avatar } }
    },
  }
}
