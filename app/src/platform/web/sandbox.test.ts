// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { recordingUi } from '../../testing/recording-ui'
import { createWebPayment } from './sandbox'

/** window.open as a browser that opens (or blocks) the window */
function stubOpen(blocked = false) {
  // The opener starts out non-null, so finding null later proves that the payment code cut the
  // link back to the app.
  const opened = { opener: window as unknown }
  const open = vi.spyOn(window, 'open').mockImplementation(() => (blocked ? null : opened as unknown as Window))
  return { open, opened }
}

/**
 * The getter is replaced before the event fires, because a listener reads visibilityState while
 * handling it.
 */
function showApp(state: 'visible' | 'hidden') {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state)
  document.dispatchEvent(new Event('visibilitychange'))
}

// Restoring undoes the spies on window.open and visibilityState, which would otherwise leave the
// next test with a stale state; the stubbed fetch needs the separate unstub.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const signed = 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay&sign=abc'

describe('web Alipay payment', () => {
  // The third row's host is not one of Alipay's; it is paired with a configured gateway that
  // equals the address up to the query.
  it.each([
    ['Alipay\'s gateway', signed, undefined],
    ['Alipay\'s sandbox gateway', 'https://openapi-sandbox.dl.alipaydev.com/gateway.do?sign=abc', undefined],
    ['the gateway the server is configured with', 'https://pay.example.cn:8443/gateway.do?sign=abc', 'https://pay.example.cn:8443/gateway.do'],
  ])('opens the signed cashier of %s, apart from the app, and settles unsure once the app is shown again', async (_, address, gateway) => {
    const { open, opened } = stubOpen()
    const { ui, toasts } = recordingUi()
    // The payment is not awaited, since it stays pending until the app is shown again; then
    // records the value so that the test can see it still undefined while hidden.
    let outcome: string | undefined
    void createWebPayment(ui, gateway).alipay('order_sn=A1', address).then((value) => (outcome = value))
    expect(open).toHaveBeenCalledWith(address, '_blank')
    expect(opened.opener).toBeNull()
    showApp('hidden')
    await Promise.resolve()
    expect(outcome).toBeUndefined()
    showApp('visible')
    // Coming back says nothing about whether the order was paid, so the outcome is failed, and no
    // toast claims otherwise.
    await vi.waitFor(() => expect(outcome).toBe('failed'))
    expect(toasts).toEqual([])
  })

  // In the credentials row the text before the @ is only a user name, and the host is what follows
  // it. The last row is refused although it equals the configured gateway: being configured does
  // not lift the need for https.
  it.each([
    ['plain http', 'http://openapi.alipay.com/gateway.do?sign=abc', undefined],
    ['a foreign host', 'https://evil.example/gateway.do?sign=abc', undefined],
    ['a host that only ends like Alipay\'s', 'https://fake-openapi.alipay.com.evil.example/gateway.do', undefined],
    ['credentials before the host', 'https://openapi.alipay.com@evil.example/gateway.do', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['an http configured gateway', 'http://pay.example.cn/gateway.do', 'http://pay.example.cn/gateway.do'],
  ])('refuses %s with a clear message and opens nothing', async (_, address, gateway) => {
    const { open } = stubOpen()
    const { ui, toasts } = recordingUi()
    expect(await createWebPayment(ui, gateway).alipay('order_sn=A1', address)).toBe('unavailable')
    expect(open).not.toHaveBeenCalled()
    expect(toasts.map((toast) => toast.title)).toEqual(['支付地址无效，已拒绝打开'])
  })

  it('says so when the browser blocks the cashier window', async () => {
    stubOpen(true)
    const { ui, toasts } = recordingUi()
    // A blocked window gives null from window.open and ends as cancelled, which sets it apart from
    // the unavailable of a refused address.
    expect(await createWebPayment(ui).alipay('order_sn=A1', signed)).toBe('cancelled')
    expect(toasts.map((toast) => toast.title)).toEqual(['无法打开支付宝收银台，请允许弹出窗口后重试'])
  })

  it('without a cashier address goes to the sandbox, which outside development says not available', async () => {
    const { open } = stubOpen()
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: false, json: async () => null })))
    // Sandboxes are kept per ui object, so a new recordingUi means a new sandbox that asks for the
    // status again instead of reusing an earlier answer.
    const { ui, toasts } = recordingUi()
    expect(await createWebPayment(ui).alipay('order_sn=A1')).toBe('unavailable')
    expect(fetch).toHaveBeenCalledWith(`${location.origin}/dev/status`, expect.anything())
    expect(open).not.toHaveBeenCalled()
    expect(toasts.map((toast) => toast.title)).toEqual(['当前环境不支持支付宝支付'])
  })
})
