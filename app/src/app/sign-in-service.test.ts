/*
 * Runs the sign-in service against scripted server replies, checking both what each call sends and
 * how the reply is turned into an answer. A usable reply becomes ok with a value, and a refusal
 * becomes ok: false with the service's own text.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope } from '@/testing/create-test-app'
import { createSignInService } from './sign-in-service'

const identity = { provider: 'qq', openid: 'K7', unionid: 'K7', access_token: 'proof-1', nickname: 'Q', avatar: 'https://q.example/a.png' }

describe('the service\'s half of a sign-in in a provider\'s app', () => {
  it('asks for the state and exchanges the code with it, or has a token checked', async () => {
    const app = createTestApp()
    app.server.reply('Member/oauthState', envelope({ state: 'S-1' })).reply('Member/oauthCode', envelope(identity))
    // The api is passed as a function because the service reads it at each call.
    const service = createSignInService(() => app.context.api)
    expect(await service.state('qq')).toEqual({ ok: true, value: 'S-1' })
    expect(await service.exchange('qq', 'C-1', 'S-1')).toEqual({ ok: true, value: identity })
    expect(app.server.sent('Member/oauthState')).toEqual([{ provider: 'qq' }])
    expect(app.server.sent('Member/oauthCode')).toEqual([{ provider: 'qq', code: 'C-1', state: 'S-1' }])
    // The reply names the provider asked about, but the answer's provider is taken from the call's
    // argument, not from the reply.
    app.server.reply('Member/oauthToken', envelope({ ...identity, provider: 'sinaweibo' }))
    expect(await service.verifyToken('sinaweibo', 'T-1', '5800')).toEqual({ ok: true, value: { ...identity, provider: 'sinaweibo' } })
    expect(app.server.sent('Member/oauthToken')).toEqual([{ provider: 'sinaweibo', token: 'T-1', uid: '5800' }])
  })

  it('hands on the service\'s refusal', async () => {
    const app = createTestApp()
    // Each refusal has a status other than 200 and no data; its msg must come through unchanged,
    // as it is the only explanation the caller gets.
    app.server.reply('Member/oauthState', { status: 503, code: 0, msg: '第三方账号登录暂未开通', data: null })
    app.server.reply('Member/oauthCode', { status: 403, code: 0, msg: '授权已失效，请重新授权', data: null })
    app.server.reply('Member/oauthToken', { status: 403, code: 0, msg: '第三方授权失败，请重新授权', data: null })
    const service = createSignInService(() => app.context.api)
    expect(await service.state('weixin')).toEqual({ ok: false, message: '第三方账号登录暂未开通' })
    expect(await service.exchange('weixin', 'C', 'S')).toEqual({ ok: false, message: '授权已失效，请重新授权' })
    expect(await service.verifyToken('sinaweibo', 'T', '1')).toEqual({ ok: false, message: '第三方授权失败，请重新授权' })
  })
})
