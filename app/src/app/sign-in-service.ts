import type { LoginProvider, ServiceAnswer, SignInService, ThirdPartyIdentity } from '../platform/ports'
import type { Envelope, SignInIdentity } from '../service/records'
import type { Services } from '../service/services'

/** the person the service named for the provider asked about, or its refusal's text */
function identityOf(provider: LoginProvider, reply: Envelope<SignInIdentity>): ServiceAnswer<ThirdPartyIdentity> {
  if (reply.status !== 200 || !reply.data?.access_token) return { ok: false, message: reply.msg }
  const { openid, unionid, access_token, nickname, avatar } = reply.data
  return { ok: true, value: { provider, openid, unionid, access_token, nickname, avatar } }
}

/**
 * The service's half of a sign-in in a provider's own app, through the one request layer: the shell's sign-in
 * asks it for the state and has it exchange the code, or check the token a provider's SDK gave. `api` is read at
 * each call, since the platform that needs this is made before the services it calls.
 */
export function createSignInService(api: () => Services): SignInService {
  return {
    async state(provider) {
      const reply = await api().account.signInState({ provider })
      return reply.status === 200 && reply.data?.state ? { ok: true, value: reply.data.state } : { ok: false, message: reply.msg }
    },
    async exchange(provider, code, state) {
      return identityOf(provider, await api().account.signInCode({ provider, code, state }))
    },
    async verifyToken(provider, token, uid) {
      return identityOf(provider, await api().account.signInToken({ provider, token, uid }))
    },
  }
}
