// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { recordingUi } from '../../testing/recording-ui'
import { createSandbox } from './sandbox-frame'

const origin = window.location.origin

/**
 * With ok false the adapter does not read the body and takes both login and payment as absent.
 */
function serveStatus(body: unknown, ok = true) {
  vi.stubGlobal('fetch', vi.fn(async () => ({ ok, json: async () => body })))
}

/** the frame the adapter opened, once it is there */
async function openedFrame(): Promise<HTMLIFrameElement> {
  // The overlay is built only after the status request settles, so the frame cannot be queried
  // straight after the call.
  await vi.waitFor(() => expect(document.querySelector('.sandbox-overlay iframe')).not.toBeNull())
  return document.querySelector('.sandbox-overlay iframe') as HTMLIFrameElement
}

/**
 * Building the event by hand lets a test choose origin and source, which a real postMessage fills
 * in itself. The default null source matches no open frame, so a message meant to be accepted must
 * pass frame.contentWindow.
 */
function post(data: unknown, from: { origin?: string; source?: Window | null } = {}) {
  window.dispatchEvent(new MessageEvent('message', { data, origin: from.origin ?? origin, source: from.source ?? null }))
}

// Overlays sit directly in the body; emptying it keeps a leftover frame from being found by the
// next openedFrame.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('sandbox adapters', () => {
  it('report "not available" with a toast when the server has no sandbox', async () => {
    serveStatus({ message: 'not found' }, false)
    const { ui, toasts } = recordingUi()
    // One sandbox serves all three calls below. An answer that is not ok is kept as the status,
    // unlike a fetch that throws, so they share a single request.
    const sandbox = createSandbox({ ui })
    await expect(sandbox.thirdPartyLogin.login('weixin')).resolves.toMatchObject({ ok: false, reason: 'unavailable' })
    await expect(sandbox.payment.alipay('order_sn=SN1')).resolves.toBe('unavailable')
    expect(toasts.map((toast) => toast.title)).toEqual(['当前环境不支持微信登录', '当前环境不支持支付宝支付'])
    expect(await sandbox.thirdPartyLogin.providers()).toEqual([])
    expect(document.querySelector('.sandbox-overlay')).toBeNull()
  })

  it('takes the sign-in result only from our origin and from the frame it opened', async () => {
    serveStatus({ sms: true, alipay: true, oauth: true })
    const sandbox = createSandbox({ ui: recordingUi().ui })
    const login = sandbox.thirdPartyLogin.login('weixin')
    const frame = await openedFrame()
    expect(frame.getAttribute('src')).toBe(`${origin}/dev/oauth?provider=weixin`)
    const result = { type: 'oauth-result', provider: 'weixin', openid: 'o', unionid: 'u', access_token: 't', nickname: 'n', avatar: '' }
    // The first three posts each break one condition: the origin, the source window, then the
    // provider. If either of the first two were accepted, the login would resolve with the unionid
    // 'forged'.
    post({ ...result, unionid: 'forged' }, { origin: 'https://evil.example', source: frame.contentWindow })
    post({ ...result, unionid: 'forged' }, { source: window })
    post({ ...result, provider: 'qq' }, { source: frame.contentWindow })
    post(result, { source: frame.contentWindow })
    // The identity is picked field by field, so type is left out. The empty avatar passes because
    // only openid, unionid and access_token must be non-empty.
    await expect(login).resolves.toEqual({ ok: true, identity: { provider: 'weixin', openid: 'o', unionid: 'u', access_token: 't', nickname: 'n', avatar: '' } })
    expect(document.querySelector('.sandbox-overlay')).toBeNull()
  })

  // The second row lacks access_token, so its message is accepted and closes the frame, yet the
  // login ends as failed.
  it.each([
    [{ cancelled: true }, 'cancelled'],
    [{ openid: 'o', unionid: 'u' }, 'failed'],
  ])('ends a sign-in that posts %o as %s', async (extra, reason) => {
    serveStatus({ oauth: true })
    const sandbox = createSandbox({ ui: recordingUi().ui })
    const login = sandbox.thirdPartyLogin.login('weixin')
    const frame = await openedFrame()
    post({ type: 'oauth-result', provider: 'weixin', ...extra }, { source: frame.contentWindow })
    await expect(login).resolves.toMatchObject({ ok: false, reason })
  })

  // Only 9000 and 6001 have outcomes of their own; 4000 takes the fallback, as would a missing
  // code.
  it.each([
    ['9000', 'success'],
    ['6001', 'cancelled'],
    ['4000', 'failed'],
  ])('maps the cashier\'s result %s for its own order to %s', async (resultStatus, outcome) => {
    serveStatus({ alipay: true })
    const sandbox = createSandbox({ ui: recordingUi().ui })
    const paid = sandbox.payment.alipay('order_sn=SN7')
    const frame = await openedFrame()
    expect(frame.getAttribute('src')).toBe(`${origin}/dev/alipay/cashier?order_sn=SN7`)
    // The success for SN8 comes first on purpose: if the order number were not compared, the 6001
    // and 4000 rows would end as success.
    post({ type: 'alipay-result', order_sn: 'SN8', resultStatus: '9000' }, { source: frame.contentWindow })
    post({ type: 'alipay-result', order_sn: 'SN7', resultStatus }, { source: frame.contentWindow })
    await expect(paid).resolves.toBe(outcome)
  })

  it('counts a closed cashier as cancelled', async () => {
    serveStatus({ alipay: true })
    const sandbox = createSandbox({ ui: recordingUi().ui })
    const paid = sandbox.payment.alipay('order_sn=SN7')
    // The close button exists only once the overlay is up. Clicking it resolves the overlay with
    // null, which alipay turns into cancelled.
    await openedFrame()
    ;(document.querySelector('.sandbox-overlay button') as HTMLButtonElement).click()
    await expect(paid).resolves.toBe('cancelled')
    expect(document.querySelector('.sandbox-overlay')).toBeNull()
  })
})
